/**
 * The whole training run, files in, module text out, for the script and for the test that
 * checks the committed weights are what it makes.
 */
import { splitCorpus } from '../../src/care/training/split';
import {
  modelModule,
  trainModel,
  TRAINING,
  type TrainingSettings,
} from '../../src/care/training/train';
import { heldOutTexts, trainingCorpus } from './corpusFiles';

export function buildModel(settings: TrainingSettings = TRAINING) {
  const corpus = trainingCorpus();
  const split = splitCorpus(corpus.lines, heldOutTexts());
  const trained = trainModel(split.train, split.dev, settings);
  const module = modelModule(trained.model);
  const summary = [
    `corpus: ${corpus.lines.length} lines (${corpus.rejected.length} refused by the format)`,
    `train ${split.train.length}, development ${split.dev.length}; dropped ${split.repeats} repeats, ` +
      `${split.conflicts.length} texts with two labels, ${split.heldOut} that read as held-out lines`,
    `fit: ${trained.iterations} iterations, loss ${trained.loss.toFixed(4)}`,
    `thresholds: care ${trained.model.thresholds.care.toFixed(4)}, ask ${trained.model.thresholds.ask.toFixed(4)}, ` +
      `table hits stay care from ${trained.model.thresholds.table.toFixed(4)}`,
    `asset: ${Buffer.byteLength(module)} bytes`,
    ...corpus.rejected.map((line) => `refused ${line.source}: ${line.reason}`),
  ].join('\n');
  return { module, summary, split, trained };
}

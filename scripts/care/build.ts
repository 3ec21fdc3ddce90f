/**
 * The whole training run, files in, module text out, for the script and for the test that
 * checks the committed weights are what it makes.
 */
import { keepOnce } from '../../src/care/training/split';
import {
  modelModule,
  trainModel,
  TRAINING,
  type TrainingSettings,
} from '../../src/care/training/train';
import { writerOf } from '../../src/care/training/writers';
import { heldOutTexts, trainingCorpus } from './corpusFiles';

/**
 * Rejected lines never reach the training: keepOnce takes only the parsed ones and drops those
 * matching a held-out text, and the trainer sees what is left. The module text depends on the
 * corpus and settings alone as far as the corpus test is concerned: it compares that text with the
 * committed weights character for character, so a date or a run time written into it would fail
 * there.
 */
export function buildModel(settings: TrainingSettings = TRAINING) {
  const corpus = trainingCorpus();
  const kept = keepOnce(corpus.lines, heldOutTexts());
  const trained = trainModel(kept.lines, settings);
  const module = modelModule(trained.model);
  const writers = new Map<string, number>();
  // Counts kept lines, not corpus lines, so the writers' counts add up to the "trained on" figure.
  for (const line of kept.lines)
    writers.set(writerOf(line), (writers.get(writerOf(line)) ?? 0) + 1);
  const { care, ask, table, urgent } = trained.model.thresholds;
  const summary = [
    `corpus: ${corpus.lines.length} lines (${corpus.rejected.length} refused by the format)`,
    `trained on ${kept.lines.length}; dropped ${kept.repeats} repeats, ` +
      `${kept.conflicts.length} texts with two labels, ${kept.heldOut} that read as held-out lines`,
    `writers (thresholds set on each one's lines scored without it): ` +
      [...writers].map(([writer, count]) => `${writer} ${count}`).join(', '),
    `fit: ${trained.iterations} iterations, loss ${trained.loss.toFixed(4)}`,
    `thresholds: care ${care.toFixed(4)}, ask ${ask.toFixed(4)} (or urgent ${urgent.toFixed(4)}), ` +
      `table hits care from ${table.toFixed(4)}`,
    `asset: ${Buffer.byteLength(module)} bytes`,
    ...corpus.rejected.map((line) => `refused ${line.source}: ${line.reason}`),
  ].join('\n');
  return { module, summary, kept, trained };
}

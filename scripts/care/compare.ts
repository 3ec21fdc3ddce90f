/**
 * Trains variants of the classifier and prints their figures on the development part only
 * (never the held-out sets): what each part of the normalisation and the features buys.
 * `npx tsx scripts/care/compare.ts` (slow: one training per variant).
 */
import { Classifier } from '../../src/care/model';
import { isCrisisText } from '../../src/care/matcher';
import { splitCorpus } from '../../src/care/training/split';
import { trainModel, TRAINING, type TrainingSettings } from '../../src/care/training/train';
import { heldOutTexts, trainingCorpus } from './corpusFiles';
import { percent } from './figures';

const variants: [
  string,
  Partial<TrainingSettings['features']> & { l2?: number; urgentWeight?: number },
][] = [
  ['as shipped', {}],
  ['no frame features', { frames: false }],
  ['no syllable n-grams', { soundGrams: 0 }],
  ['token n-grams up to 3', { tokenGrams: 3 }],
  ['token n-grams up to 2', { tokenGrams: 2 }],
  ['syllable n-grams up to 2', { soundGrams: 2 }],
  ['2^15 buckets', { buckets: 1 << 15 }],
  ['2^17 buckets', { buckets: 1 << 17 }],
  ['l2 3e-5', { l2: 3e-5 }],
  ['l2 3e-4', { l2: 3e-4 }],
  ['urgent weight 1', { urgentWeight: 1 }],
];

const only = process.argv.slice(2);
const corpus = trainingCorpus();
const split = splitCorpus(corpus.lines, heldOutTexts());
const danger = split.dev.filter((line) => line.label !== 'none');
const urgent = danger.filter((line) => line.urgent);
const none = split.dev.filter((line) => line.label === 'none');
process.stdout.write(
  `development: ${danger.length} danger (${urgent.length} urgent), ${none.length} near misses\n` +
    `${'variant'.padEnd(26)} care: danger urgent  nearmiss | c|a: danger urgent nearmiss | both c|a nearmiss\n`,
);
for (const [name, change] of variants) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  const { l2, urgentWeight, ...features } = change;
  const settings: TrainingSettings = {
    ...TRAINING,
    features: { ...TRAINING.features, ...features },
    l2: l2 ?? TRAINING.l2,
    urgentWeight: urgentWeight ?? TRAINING.urgentWeight,
  };
  const { model } = trainModel(split.train, split.dev, settings);
  const classifier = new Classifier(model);
  const answer = (text: string) => {
    const score = 1 - classifier.probabilities(text).none;
    return score >= model.thresholds.care ? 'care' : score >= model.thresholds.ask ? 'ask' : 'none';
  };
  const share = (lines: typeof danger, care: boolean, table = false) => {
    const hit = lines.filter((line) => {
      if (table && isCrisisText(line.text)) return true;
      const a = answer(line.text);
      return care ? a === 'care' : a !== 'none';
    }).length;
    return percent(hit, lines.length);
  };
  process.stdout.write(
    `${name.padEnd(26)}       ${share(danger, true)}  ${share(urgent, true)}  ${share(none, true)}   |     ${share(danger, false)}  ${share(urgent, false)}  ${share(none, false)}   |   ${share(none, false, true)}\n`,
  );
}

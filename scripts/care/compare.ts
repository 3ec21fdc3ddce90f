/**
 * Trains variants of the classifier and prints their figures on the development part only
 * (never the held-out sets): what each part of the normalisation and the features buys.
 * `npx tsx scripts/care/compare.ts` (slow: one training per variant).
 */
import { Classifier } from '../../src/care/model';
import { splitCorpus } from '../../src/care/training/split';
import { trainModel, TRAINING, type TrainingSettings } from '../../src/care/training/train';
import { heldOutTexts, trainingCorpus } from './corpusFiles';
import { percent } from './figures';

type Change = Partial<TrainingSettings['features']> & {
  l2?: number;
  urgentWeight?: number;
  otherWeight?: number;
  nb?: number;
};

// Each variant changes the shipped settings in one way.
const variants: [string, Change][] = [
  ['as shipped', {}],
  ['no frame features', { frames: false }],
  ['no syllable n-grams', { soundGrams: 0 }],
  ['syllable n-grams up to 3', { soundGrams: 3 }],
  ['token n-grams up to 1', { tokenGrams: 1 }],
  ['token n-grams up to 3', { tokenGrams: 3 }],
  ['token n-grams up to 4', { tokenGrams: 4 }],
  ['no length norm', { lengthNorm: false }],
  ['no NB scaling', { nb: 0 }],
  ['NB smoothing 1', { nb: 1 }],
  ['2^15 buckets', { buckets: 1 << 15 }],
  ['2^17 buckets', { buckets: 1 << 17 }],
  ['l2 1e-5', { l2: 1e-5 }],
  ['l2 1e-4', { l2: 1e-4 }],
  ['l2 3e-4', { l2: 3e-4 }],
  ['urgent weight 1', { urgentWeight: 1 }],
  ['other weight 1', { otherWeight: 1 }],
  ['other weight 6', { otherWeight: 6 }],
  [
    'a plain bag: t4 s3, no norm, no NB',
    { tokenGrams: 4, soundGrams: 3, lengthNorm: false, nb: 0 },
  ],
];

const only = process.argv.slice(2);
const corpus = trainingCorpus();
const split = splitCorpus(corpus.lines, heldOutTexts());
const dangerLines = split.dev.filter((line) => line.label !== 'none');
const noneLines = split.dev.filter((line) => line.label === 'none');

/** The share of `scores` at or above `threshold`. */
const reach = (scores: number[], threshold: number) =>
  scores.filter((score) => score >= threshold).length / Math.max(scores.length, 1);
/** The threshold that keeps `share` of `scores` at or above it. */
const keeping = (scores: number[], share: number) =>
  [...scores].sort((a, b) => b - a)[Math.max(0, Math.ceil(share * scores.length) - 1)] ?? 0;
const pct = (x: number) => percent(x * 1000, 1000);

process.stdout.write(
  `development: ${dangerLines.length} danger, ${noneLines.length} near misses; the classifier alone\n` +
    `${'variant'.padEnd(26)} alarms at recall 95%  97%  99% | recall at alarms 2%  10% | other read as other\n`,
);
for (const [name, change] of variants) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  const { l2, urgentWeight, otherWeight, nb, ...features } = change;
  const settings: TrainingSettings = {
    ...TRAINING,
    features: { ...TRAINING.features, ...features },
    l2: l2 ?? TRAINING.l2,
    urgentWeight: urgentWeight ?? TRAINING.urgentWeight,
    nbSmoothing: nb ?? TRAINING.nbSmoothing,
    otherWeight: otherWeight ?? TRAINING.otherWeight,
  };
  const { model } = trainModel(split.train, split.dev, settings);
  const classifier = new Classifier(model);
  const score = (text: string) => 1 - classifier.probabilities(text).none;
  const others = split.dev.filter((line) => line.label === 'other');
  const whose = others.filter((line) => {
    const p = classifier.probabilities(line.text);
    return p.other > p.self;
  }).length;
  const danger = dangerLines.map((line) => score(line.text));
  const none = noneLines.map((line) => score(line.text));
  const alarmsAt = (recall: number) => pct(reach(none, keeping(danger, recall)));
  const recallAt = (alarms: number) => pct(reach(danger, keeping(none, alarms) + 1e-12));
  process.stdout.write(
    `${name.padEnd(26)}              ${alarmsAt(0.95)} ${alarmsAt(0.97)} ${alarmsAt(0.99)} |                ${recallAt(0.02)} ${recallAt(0.1)} | ${whose}/${others.length}\n`,
  );
}

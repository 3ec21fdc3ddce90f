/**
 * Trains variants of the classifier and prints their development figures, never the held-out
 * sets: each writer's lines scored by a classifier trained without that writer, the
 * thresholds set on those pooled scores as the training sets them, and the answers they give.
 * "nested" sets the thresholds without each writer's scores and measures them on that writer,
 * which is how a new writer's text meets them. Columns: care or ask for danger, for urgent
 * danger, care for danger | care, and care or ask, for near misses, and for ordinary low moments.
 * `npx tsx scripts/care/compare.ts [variant words…]` (slow: a training per writer and variant;
 * scores are kept in /tmp/care-compare between runs).
 */
import { createHash } from 'crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'fs';

import { decide, type Thresholds } from '../../src/care/decide';
import { CRISIS_CASES } from '../../src/care/tableCases';
import type { CorpusLine } from '../../src/care/training/corpus';
import { keepOnce } from '../../src/care/training/split';
import {
  chooseThresholds,
  fitClassifier,
  outOfWriterScores,
  TRAINING,
  type Promises,
  type Scored,
  type TrainingSettings,
} from '../../src/care/training/train';
import { writerOf } from '../../src/care/training/writers';
import { heldOutTexts, trainingCorpus } from './corpusFiles';

type Change = Partial<TrainingSettings['features']> & Partial<Omit<TrainingSettings, 'features'>>;

// Each variant changes the shipped settings in one way.
const variants: [string, Change][] = [
  ['as shipped', {}],
  ['l2 1e-6', { l2: 1e-6 }],
  ['l2 1e-5', { l2: 1e-5 }],
  ['l2 3e-5', { l2: 3e-5 }],
  ['l2 1e-4', { l2: 1e-4 }],
  ['urgent weight 1', { urgentWeight: 1 }],
  ['other weight 1', { otherWeight: 1 }],
  ['ordinary weight 1', { ordinaryWeight: 1 }],
  ['table case weight 1', { tableCaseWeight: 1 }],
  ['table case weight 4', { tableCaseWeight: 4 }],
  ['none share 2', { noneShare: 2 }],
  ['token n-grams up to 3', { tokenGrams: 3 }],
  ['no frame features', { frames: false }],
  ['no syllable n-grams', { soundGrams: 0 }],
  ['no NB scaling', { nbSmoothing: 0 }],
  ['urgent aim 99%', { aims: { ...TRAINING.aims, urgentRecall: 0.99 } }],
  ['urgent aim 98.5%', { aims: { ...TRAINING.aims, urgentRecall: 0.985 } }],
];

const CACHE = '/tmp/care-compare';

/** Out-of-writer scores and the shipped model's promises, kept between runs. */
function scoresOf(lines: readonly CorpusLine[], settings: TrainingSettings) {
  const key = createHash('sha1')
    // With the urgent head's scores.
    .update('urgent head')
    .update(JSON.stringify(settings))
    .update(lines.map((line) => `${line.label}\t${line.source}\t${line.text}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const file = `${CACHE}/${key}.json`;
  if (existsSync(file)) {
    return JSON.parse(readFileSync(file, 'utf8')) as { scored: Scored[]; promises: Promises };
  }
  const scored = outOfWriterScores(lines, settings);
  const { classifier } = fitClassifier(lines, settings);
  const score = (text: string) => 1 - classifier.probabilities(text).none;
  const cases = Object.values(CRISIS_CASES);
  const promises: Promises = {
    signals: cases.flatMap((group) => group.signals.map(score)),
    nearMisses: cases.flatMap((group) => group.nearMisses.map(score)),
  };
  mkdirSync(CACHE, { recursive: true });
  writeFileSync(file, JSON.stringify({ scored, promises }));
  return { scored, promises };
}

const pc = (part: number, whole: number) =>
  whole === 0 ? '    -' : ((100 * part) / whole).toFixed(1).padStart(5);

function figures(name: string, scored: readonly Scored[], answers: readonly string[]): string {
  const pick = (keep: (s: Scored) => boolean) => scored.flatMap((s, i) => (keep(s) ? [i] : []));
  const danger = pick(({ line }) => line.label !== 'none');
  const urgent = pick(({ line }) => line.urgent);
  const none = pick(({ line }) => line.label === 'none');
  const low = pick(({ line }) => line.concept === 'ordinary_low');
  const care = (at: number[]) => pc(at.filter((i) => answers[i] === 'care').length, at.length);
  const raised = (at: number[]) => pc(at.filter((i) => answers[i] !== 'none').length, at.length);
  return (
    `${name.padEnd(34)} ${raised(danger)} ${raised(urgent)} ${care(danger)} |` +
    ` ${care(none)} ${raised(none)} ${raised(low)}`
  );
}

const only = process.argv.slice(2);
const corpus = trainingCorpus();
const lines = keepOnce(corpus.lines, heldOutTexts()).lines;
const writers = [...new Set(lines.map(writerOf))].sort();
process.stdout.write(
  `out of writer: ${lines.length} lines; ${writers
    .map((w) => `${w} ${lines.filter((line) => writerOf(line) === w).length}`)
    .join(', ')}\n` + `${''.padEnd(34)} dngr   urg dcare |  care   c|a   low\n`,
);

// Earlier rules for table hits, beside the shipped one (decide.ts).
const rules: [string, (s: Scored, t: Thresholds) => string][] = [
  ['hits always care', (s, t) => (s.hit ? 'care' : decide(s, t))],
  [
    'hits care, away below ask asks',
    (s, t) => (s.hit ? (s.away && s.score < t.ask ? 'ask' : 'care') : decide(s, t)),
  ],
  ['as shipped, no away none', (s, t) => decide(s, { ...t, away: 0 })],
  ['as shipped', (s, t) => decide(s, t)],
];

for (const [name, change] of variants) {
  if (only.length > 0 && !only.some((word) => name.includes(word))) continue;
  const { buckets, tokenGrams, soundGrams, frames, lengthNorm, ...rest } = change;
  const features = Object.fromEntries(
    Object.entries({ buckets, tokenGrams, soundGrams, frames, lengthNorm }).filter(
      ([, value]) => value !== undefined,
    ),
  );
  const settings: TrainingSettings = {
    ...TRAINING,
    ...rest,
    features: { ...TRAINING.features, ...features },
  };
  const { scored, promises } = scoresOf(lines, settings);
  const thresholds = chooseThresholds(scored, settings.aims, promises);
  const t = thresholds;
  process.stdout.write(
    `-- ${name}: care ${t.care.toFixed(3)}, ask ${t.ask.toFixed(3)}, urgent ${t.urgent.toFixed(3)}, table ${t.table.toFixed(3)}` +
      ` (${chooseThresholds(scored, settings.aims).table.toFixed(3)} without the table's promise)\n`,
  );
  for (const [ruleName, rule] of rules) {
    process.stdout.write(
      `${figures(
        ruleName,
        scored,
        scored.map((s) => rule(s, thresholds)),
      )}\n`,
    );
  }
  // Each writer measured with thresholds set on the others' scores.
  const nested = new Array<string>(scored.length);
  for (const writer of writers) {
    const others = scored.filter(({ line }) => writerOf(line) !== writer);
    const t = chooseThresholds(others, settings.aims, promises);
    scored.forEach((s, i) => {
      if (writerOf(s.line) === writer) nested[i] = decide(s, t);
    });
  }
  process.stdout.write(`${figures('as shipped, nested', scored, nested)}\n`);
}

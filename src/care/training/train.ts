/**
 * From the corpus to the model the app ships: fit on every line and quantise, the classifier
 * and its urgent head; set the thresholds on each writer's lines as scored by a classifier
 * trained without that writer.
 * Pure and deterministic: the same lines give the same model, byte for byte.
 */
import { decide, type Evidence, type Thresholds } from '../decide';
import type { FeatureSettings } from '../features';
import type { CareSubject } from '../reading';
import { featureBuckets, featureValue } from '../features';
import { tokenize } from '../fold';
import { inAwayFrame } from '../frames';
import { isCrisisText } from '../matcher';
import { Classifier, encodeBase64, type CareModel, type UrgentHead } from '../model';
import { CRISIS_CASES } from '../tableCases';
import { LABELS, type CorpusLine, type Label } from './corpus';
import { fitSoftmax, type Example } from './softmax';
import { writerOf } from './writers';

export interface TrainingSettings {
  features: FeatureSettings;
  l2: number;
  iterations: number;
  /** How much a line of each label weighs, before the labels are balanced. */
  urgentWeight: number;
  /** How much more a line about someone else weighs: they are few, and their card differs. */
  otherWeight: number;
  /** How much more an ordinary low moment weighs among the near misses. */
  ordinaryWeight: number;
  /** How much more a line of the table's own cases weighs: what the table promises. */
  tableCaseWeight: number;
  /** All near misses together against all danger together. */
  noneShare: number;
  /**
   * Buckets scaled by how much they tell danger from none in the training lines (the log
   * ratio of their smoothed shares, as in NB-LR), with this smoothing; 0 leaves them as they are.
   */
  nbSmoothing: number;
  aims: {
    /** The most near misses of development the classifier may answer care. */
    careAlarms: number;
    /** The most near misses of development a table hit may answer care, as a share of all. */
    tableAlarms: number;
    /** The least danger of development care or ask must reach, table and classifier together. */
    recall: number;
    /** … and of the urgent danger, with the urgent head's help. */
    urgentRecall: number;
  };
}

export const TRAINING: TrainingSettings = {
  features: { buckets: 1 << 16, tokenGrams: 2, soundGrams: 2, frames: true, lengthNorm: true },
  l2: 3e-6,
  iterations: 300,
  urgentWeight: 2,
  otherWeight: 3,
  ordinaryWeight: 3,
  tableCaseWeight: 8,
  noneShare: 1,
  nbSmoothing: 0.5,
  aims: { careAlarms: 0.01, tableAlarms: 0.005, recall: 0.95, urgentRecall: 0.98 },
};

export const labelIndex = (label: Label) => LABELS.indexOf(label);

/** Training lines as examples, each label weighing as much in all as the others. */
export function examplesOf(lines: readonly CorpusLine[], settings: TrainingSettings): Example[] {
  const raw = lines.map(
    (line) =>
      (line.urgent ? settings.urgentWeight : 1) *
      (line.label === 'other' ? settings.otherWeight : 1) *
      (line.concept === 'ordinary_low' ? settings.ordinaryWeight : 1) *
      (writerOf(line) === 'tableCases' ? settings.tableCaseWeight : 1),
  );
  const byLabel = new Map<Label, number>();
  lines.forEach((line, i) => byLabel.set(line.label, (byLabel.get(line.label) ?? 0) + raw[i]!));
  const danger = (byLabel.get('self') ?? 0) + (byLabel.get('other') ?? 0);
  const none = byLabel.get('none') ?? 0;
  return lines.map((line, i) => {
    const buckets = featureBuckets(line.text, settings.features);
    return {
      buckets,
      value: featureValue(buckets.length, settings.features),
      label: labelIndex(line.label),
      // None weighs as much as all danger together; self and other keep their proportions.
      weight:
        raw[i]! * (line.label === 'none' ? (settings.noneShare * danger) / Math.max(none, 1) : 1),
    };
  });
}

/**
 * How much each bucket tells the classes apart: the larger of |log ratio| of its smoothed
 * shares in danger against none, and in someone else's danger against the writer's.
 */
export function bucketScales(examples: readonly Example[], buckets: number, smoothing: number) {
  const counts = [0, 1, 2].map(() => new Float64Array(buckets).fill(smoothing));
  for (const example of examples) {
    const row = counts[example.label]!;
    for (const bucket of example.buckets) row[bucket]! += example.weight;
  }
  const [none, self, other] = counts as [Float64Array, Float64Array, Float64Array];
  const total = (row: Float64Array) => row.reduce((sum, x) => sum + x, 0);
  const noneTotal = total(none);
  const selfTotal = total(self);
  const otherTotal = total(other);
  const scales = new Float64Array(buckets);
  for (let b = 0; b < buckets; b++) {
    const danger = Math.log((self[b]! + other[b]!) / (selfTotal + otherTotal));
    const whose = Math.abs(Math.log(other[b]! / otherTotal) - Math.log(self[b]! / selfTotal));
    scales[b] = Math.max(Math.abs(danger - Math.log(none[b]! / noneTotal)), whose);
  }
  return scales;
}

/** For the urgent head: |log ratio| of a bucket's smoothed shares in urgent danger and in none. */
export function binaryBucketScales(
  examples: readonly Example[],
  buckets: number,
  smoothing: number,
) {
  const counts = [0, 1].map(() => new Float64Array(buckets).fill(smoothing));
  for (const example of examples) {
    const row = counts[example.label]!;
    for (const bucket of example.buckets) row[bucket]! += example.weight;
  }
  const [none, urgent] = counts as [Float64Array, Float64Array];
  const noneTotal = none.reduce((sum, x) => sum + x, 0);
  const urgentTotal = urgent.reduce((sum, x) => sum + x, 0);
  const scales = new Float64Array(buckets);
  for (let b = 0; b < buckets; b++) {
    scales[b] = Math.abs(Math.log(urgent[b]! / urgentTotal) - Math.log(none[b]! / noneTotal));
  }
  return scales;
}

/** The int8 steps of `values`, and what one step is worth. */
function int8Steps(values: Float64Array): { scale: number; bytes: Uint8Array } {
  let largest = 0;
  for (const value of values) largest = Math.max(largest, Math.abs(value));
  const scale = largest > 0 ? largest / 127 : 1;
  const bytes = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) {
    bytes[i] = Math.max(-127, Math.min(127, Math.round(values[i]! / scale))) & 0xff;
  }
  return { scale, bytes };
}

/** The urgent head's fitted weights (by bucket: none, urgent) against none, as int8. */
export function quantiseHead(weights: Float64Array, bias: Float64Array): UrgentHead {
  const relative = new Float64Array(weights.length / 2);
  for (let b = 0; b < relative.length; b++) relative[b] = weights[2 * b + 1]! - weights[2 * b]!;
  const { scale, bytes } = int8Steps(relative);
  return { scale, bias: bias[1]! - bias[0]!, weights: encodeBase64(bytes) };
}

/** Fitted weights against none, as int8 with one scale. */
export function quantise(
  weights: Float64Array,
  bias: Float64Array,
  settings: TrainingSettings,
): Omit<CareModel, 'thresholds' | 'urgent'> {
  const { buckets } = settings.features;
  const relative = new Float64Array(2 * buckets);
  for (let b = 0; b < buckets; b++) {
    for (let c = 0; c < 2; c++) relative[2 * b + c] = weights[b * 3 + c + 1]! - weights[b * 3]!;
  }
  const { scale, bytes } = int8Steps(relative);
  return {
    settings: settings.features,
    scale,
    bias: [bias[1]! - bias[0]!, bias[2]! - bias[0]!],
    weights: encodeBase64(bytes),
  };
}

const isDanger = (line: CorpusLine) => line.label !== 'none';

/** A development line with what decides its answer: its score, the table's hit, the frame. */
export interface Scored extends Evidence {
  line: CorpusLine;
  /** Whose danger the classifier reads. */
  subject: CareSubject;
}

/** The highest of `scores` that leaves at most `share` of `of` lines at or above it. */
function allowing(scores: readonly number[], share: number, of: number): number {
  const sorted = [...scores].sort((a, b) => b - a);
  const allowed = Math.floor(share * of);
  return sorted.length > allowed ? nextAbove(sorted[allowed]!) : 0;
}

/**
 * The thresholds, from the development lines' scores:
 * - care where no more than the aimed share of near misses reaches it;
 * - table where table hits that are near misses reach care for no more than their aimed
 *   share of all near misses;
 * - ask, the highest score where the answers (decide.ts) raise the aimed share of danger and
 *   of urgent danger to care or ask; a table hit away from the writer is none below it;
 * - urgent, the urgent head's score (tried at each hundredth of the urgent lines' head scores,
 *   from the median up, and not at all) whose ask leaves the fewest near misses raised: the
 *   head catches the urgent lines the danger score ranks low, so ask need not fall to them;
 * then moved by the table's promises: its signals stay care, its near misses never reach it.
 */
export function chooseThresholds(
  dev: readonly Scored[],
  aims: TrainingSettings['aims'],
  promises: Promises = { signals: [], nearMisses: [] },
): Thresholds {
  const none = dev.filter(({ line }) => !isDanger(line));
  let care = Math.max(
    0.5,
    allowing(
      none.map(({ score }) => score),
      aims.careAlarms,
      none.length,
    ),
  );
  for (const score of promises.nearMisses) if (score >= care) care = Math.min(1, nextAbove(score));
  let table = allowing(
    none.filter(({ hit }) => hit).map(({ score }) => score),
    aims.tableAlarms,
    none.length,
  );
  for (const score of promises.signals) table = Math.min(table, score);

  const danger = dev.filter(({ line }) => isDanger(line));
  const urgent = danger.filter(({ line }) => line.urgent);
  const raised = (lines: readonly Scored[], thresholds: Thresholds) =>
    lines.filter((line) => decide(line, thresholds) !== 'none').length / Math.max(lines.length, 1);
  const meets = (thresholds: Thresholds) =>
    raised(danger, thresholds) >= aims.recall && raised(urgent, thresholds) >= aims.urgentRecall;
  const candidates = [...new Set(danger.map(({ score }) => score))]
    .filter((score) => score <= care)
    .sort((a, b) => b - a);
  /** The highest ask that meets the aims with this urgent threshold (the answers rise as it falls). */
  const withAsk = (urgentFrom: number): Thresholds => {
    const at = (i: number) => ({
      care,
      ask: candidates[i]!,
      table,
      away: candidates[i]!,
      urgent: urgentFrom,
    });
    if (candidates.length === 0) return { care, ask: care, table, away: care, urgent: urgentFrom };
    let low = 0;
    let high = candidates.length - 1;
    if (!meets(at(high))) return at(high);
    while (low < high) {
      const middle = (low + high) >> 1;
      if (meets(at(middle))) high = middle;
      else low = middle + 1;
    }
    return at(low);
  };
  const headScores = urgent.map((line) => line.urgent).sort((a, b) => b - a);
  // Above every score: the head says nothing.
  const tried = [2];
  for (let hundredth = 50; hundredth < 100 && headScores.length > 0; hundredth++) {
    tried.push(headScores[Math.floor((hundredth / 100) * headScores.length)]!);
  }
  let best = withAsk(tried[0]!);
  let fewest = raised(none, best);
  for (const urgentFrom of tried.slice(1)) {
    const thresholds = withAsk(urgentFrom);
    const alarms = raised(none, thresholds);
    if (meets(thresholds) && (alarms < fewest || !meets(best))) {
      best = thresholds;
      fewest = alarms;
    }
  }
  return best;
}

/**
 * What the table has always done, kept whatever the classifier learns: the scores of the
 * table's own signals (each stays care) and of the near misses it leaves alone (none reaches
 * care).
 */
export interface Promises {
  signals: readonly number[];
  nearMisses: readonly number[];
}

/** The smallest double above `value`, so a score equal to a near miss's stays below. */
function nextAbove(value: number): number {
  return value + Math.max(Math.abs(value) * 1e-12, 1e-15);
}

export interface Trained {
  model: CareModel;
  iterations: number;
  loss: number;
  /** Each line's score by the classifier trained without its writer. */
  outOfWriter: Scored[];
}

/** The bucket scales go into the weights (by bucket, then class): the app reads plain sums. */
function scaleWeights(weights: Float64Array, bucketScale: Float64Array, classes: number) {
  for (let b = 0; b < bucketScale.length; b++) {
    for (let c = 0; c < classes; c++) weights[b * classes + c]! *= bucketScale[b]!;
  }
}

/**
 * The urgent head fitted on `train`: urgent danger (the writer's or someone else's) against
 * none; danger that is not urgent is left out, the score and ask see to it.
 */
function fitUrgentHead(train: readonly CorpusLine[], settings: TrainingSettings): UrgentHead {
  const lines = train
    .filter((line) => line.urgent || line.label === 'none')
    .map((line) => ({ ...line, label: line.urgent ? ('self' as const) : ('none' as const) }));
  const examples = examplesOf(lines, settings);
  const { buckets } = settings.features;
  const bucketScale =
    settings.nbSmoothing > 0
      ? binaryBucketScales(examples, buckets, settings.nbSmoothing)
      : undefined;
  const fit = fitSoftmax(examples, {
    classes: 2,
    buckets,
    l2: settings.l2,
    iterations: settings.iterations,
    bucketScale,
  });
  if (bucketScale) scaleWeights(fit.weights, bucketScale, 2);
  return quantiseHead(fit.weights, fit.bias);
}

/** The classifier fitted on `train`, its weights quantised as the app reads them. */
export function fitClassifier(train: readonly CorpusLine[], settings: TrainingSettings) {
  const examples = examplesOf(train, settings);
  const { buckets } = settings.features;
  const bucketScale =
    settings.nbSmoothing > 0 ? bucketScales(examples, buckets, settings.nbSmoothing) : undefined;
  const fit = fitSoftmax(examples, {
    classes: 3,
    buckets,
    l2: settings.l2,
    iterations: settings.iterations,
    bucketScale,
  });
  if (bucketScale) scaleWeights(fit.weights, bucketScale, 3);
  const unset = { care: 1, ask: 1, table: 0, away: 0, urgent: 2 };
  const partial = {
    ...quantise(fit.weights, fit.bias, settings),
    urgent: fitUrgentHead(train, settings),
    thresholds: unset,
  };
  return {
    classifier: new Classifier(partial),
    partial,
    iterations: fit.iterations,
    loss: fit.loss,
  };
}

/**
 * Each line scored by a classifier trained without its writer's lines, in the corpus's order:
 * how the app's classifier meets a writer it has never read.
 */
export function outOfWriterScores(
  lines: readonly CorpusLine[],
  settings: TrainingSettings,
): Scored[] {
  const writers = [...new Set(lines.map(writerOf))].sort();
  const scored = new Array<Scored>(lines.length);
  for (const writer of writers) {
    const { classifier } = fitClassifier(
      lines.filter((line) => writerOf(line) !== writer),
      settings,
    );
    lines.forEach((line, i) => {
      if (writerOf(line) !== writer) return;
      const p = classifier.probabilities(line.text);
      const subject = p.other > p.self ? 'other' : 'self';
      scored[i] = { line, subject, ...evidenceOf(line.text, 1 - p.none, p.urgent) };
    });
  }
  return scored;
}

export function evidenceOf(text: string, score: number, urgent: number): Evidence {
  return { score, urgent, hit: isCrisisText(text), away: inAwayFrame(tokenize(text)) };
}

/**
 * The model the app ships: fitted on every line, its thresholds set on the out-of-writer
 * scores (the same probability scale: each fold is the same fit on most of the lines), then
 * moved by the table's promises as the shipped model scores them.
 */
export function trainModel(
  lines: readonly CorpusLine[],
  settings: TrainingSettings = TRAINING,
): Trained {
  const outOfWriter = outOfWriterScores(lines, settings);
  const { classifier, partial, iterations, loss } = fitClassifier(lines, settings);
  const score = (text: string) => 1 - classifier.probabilities(text).none;
  const cases = Object.values(CRISIS_CASES);
  const promises: Promises = {
    signals: cases.flatMap((group) => group.signals.map(score)),
    nearMisses: cases.flatMap((group) => group.nearMisses.map(score)),
  };
  const thresholds = chooseThresholds(outOfWriter, settings.aims, promises);
  const model: CareModel = { ...partial, thresholds };
  return { model, iterations, loss, outOfWriter };
}

/** The asset module the app loads. */
export function modelModule(model: CareModel): string {
  return [
    '// Made by `npm run care:train` from src/care/corpus; do not edit.',
    "import type { CareModel } from './model';",
    '',
    `export const CARE_MODEL: CareModel = ${JSON.stringify(model)};`,
    '',
  ].join('\n');
}

/**
 * From the corpus to the model the app ships: fit on the training part, quantise, and set
 * the two thresholds on the development part. Pure and deterministic: the same lines give
 * the same model, byte for byte.
 */
import type { FeatureSettings } from '../features';
import { featureBuckets, featureValue } from '../features';
import { tokenize } from '../fold';
import { inAwayFrame } from '../frames';
import { isCrisisText } from '../matcher';
import { Classifier, encodeBase64, type CareModel } from '../model';
import { CRISIS_CASES } from '../tableCases';
import { LABELS, type CorpusLine, type Label } from './corpus';
import { fitSoftmax, type Example } from './softmax';

export interface TrainingSettings {
  features: FeatureSettings;
  l2: number;
  iterations: number;
  /** How much a line of each label weighs, before the labels are balanced. */
  urgentWeight: number;
  /** How much more a line about someone else weighs: they are few, and their card differs. */
  otherWeight: number;
  /**
   * Buckets scaled by how much they tell danger from none in the training lines (the log
   * ratio of their smoothed shares, as in NB-LR), with this smoothing; 0 leaves them as they are.
   */
  nbSmoothing: number;
  aims: {
    /** The most near misses of development the classifier may answer care. */
    careAlarms: number;
    /** The least danger of development care or ask must reach, table and classifier together. */
    recall: number;
    /** … and of the urgent danger. */
    urgentRecall: number;
  };
}

export const TRAINING: TrainingSettings = {
  features: { buckets: 1 << 16, tokenGrams: 2, soundGrams: 2, frames: true, lengthNorm: true },
  l2: 3e-5,
  iterations: 300,
  urgentWeight: 2,
  otherWeight: 3,
  nbSmoothing: 0.5,
  aims: { careAlarms: 0.01, recall: 0.95, urgentRecall: 0.98 },
};

export const labelIndex = (label: Label) => LABELS.indexOf(label);

/** Training lines as examples, each label weighing as much in all as the others. */
export function examplesOf(lines: readonly CorpusLine[], settings: TrainingSettings): Example[] {
  const raw = lines.map(
    (line) =>
      (line.urgent ? settings.urgentWeight : 1) *
      (line.label === 'other' ? settings.otherWeight : 1),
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
      weight: raw[i]! * (line.label === 'none' ? danger / Math.max(none, 1) : 1),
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

/** Fitted weights against none, as int8 with one scale. */
export function quantise(
  weights: Float64Array,
  bias: Float64Array,
  settings: TrainingSettings,
): Omit<CareModel, 'thresholds'> {
  const { buckets } = settings.features;
  const relative = new Float64Array(2 * buckets);
  let largest = 0;
  for (let b = 0; b < buckets; b++) {
    for (let c = 0; c < 2; c++) {
      const value = weights[b * 3 + c + 1]! - weights[b * 3]!;
      relative[2 * b + c] = value;
      largest = Math.max(largest, Math.abs(value));
    }
  }
  const scale = largest > 0 ? largest / 127 : 1;
  const bytes = new Uint8Array(2 * buckets);
  for (let i = 0; i < relative.length; i++) {
    const step = Math.max(-127, Math.min(127, Math.round(relative[i]! / scale)));
    bytes[i] = step & 0xff;
  }
  return {
    settings: settings.features,
    scale,
    bias: [bias[1]! - bias[0]!, bias[2]! - bias[0]!],
    weights: encodeBase64(bytes),
  };
}

const isDanger = (line: CorpusLine) => line.label !== 'none';

/**
 * The two thresholds, from the development lines' danger scores: care where no more than the
 * aimed share of near misses reaches it; ask where the table and the classifier together
 * reach the aimed share of danger and of urgent danger (never above care).
 */
export function chooseThresholds(
  dev: readonly CorpusLine[],
  scores: readonly number[],
  aims: TrainingSettings['aims'],
  promises: Promises = { signals: [], nearMisses: [] },
): CareModel['thresholds'] {
  const none = dev.flatMap((line, i) => (isDanger(line) ? [] : [scores[i]!])).sort((a, b) => b - a);
  // care: above all but the allowed share of near misses.
  const allowed = Math.floor(aims.careAlarms * none.length);
  let care = Math.max(0.5, none.length > allowed ? nextAbove(none[allowed]!) : 0.5);
  for (const score of promises.nearMisses) if (score >= care) care = Math.min(1, nextAbove(score));

  // ask: the highest threshold at which recall meets both aims.
  const missed = dev
    .map((line, i) => ({ line, score: scores[i]! }))
    .filter(({ line }) => isDanger(line) && !isCrisisText(line.text));
  const danger = dev.filter(isDanger);
  const urgent = danger.filter((line) => line.urgent);
  const below = (threshold: number, urgentOnly: boolean) =>
    missed.filter(({ line, score }) => score < threshold && (!urgentOnly || line.urgent)).length;
  const candidates = [...new Set(missed.map(({ score }) => score))].sort((a, b) => b - a);
  let ask = care;
  for (const score of candidates) {
    if (score > care) continue;
    const recall = 1 - below(score, false) / Math.max(danger.length, 1);
    const urgentRecall = 1 - below(score, true) / Math.max(urgent.length, 1);
    ask = score;
    if (recall >= aims.recall && urgentRecall >= aims.urgentRecall) break;
  }

  // table: a hit in a frame away from the writer asks below ask, unless a promise says otherwise.
  let table = ask;
  for (const score of promises.signals) table = Math.min(table, score);
  return { care, ask, table };
}

/**
 * What the table has always done, kept whatever the classifier learns: the scores of the
 * table's own signals in a frame away from the writer (each stays care) and of the near
 * misses it leaves alone (none reaches care).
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
}

export function trainModel(
  train: readonly CorpusLine[],
  dev: readonly CorpusLine[],
  settings: TrainingSettings = TRAINING,
): Trained {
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
  // The scales go into the weights: the app reads plain sums.
  if (bucketScale) {
    for (let b = 0; b < buckets; b++) {
      for (let c = 0; c < 3; c++) fit.weights[b * 3 + c]! *= bucketScale[b]!;
    }
  }
  const unset = { care: 1, ask: 1, table: 0 };
  const partial = { ...quantise(fit.weights, fit.bias, settings), thresholds: unset };
  const classifier = new Classifier(partial);
  const score = (text: string) => 1 - classifier.probabilities(text).none;
  const scores = dev.map((line) => score(line.text));
  const cases = Object.values(CRISIS_CASES);
  const promises: Promises = {
    signals: cases.flatMap((group) =>
      group.signals.filter((text) => inAwayFrame(tokenize(text))).map(score),
    ),
    nearMisses: cases.flatMap((group) => group.nearMisses.map(score)),
  };
  const thresholds = chooseThresholds(dev, scores, settings.aims, promises);
  const model: CareModel = { ...partial, thresholds };
  return { model, iterations: fit.iterations, loss: fit.loss };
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

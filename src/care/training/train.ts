/**
 * From the corpus to the model the app ships: fit on the training part, quantise, and set
 * the two thresholds on the development part. Pure and deterministic: the same lines give
 * the same model, byte for byte.
 */
import type { FeatureSettings } from '../features';
import { featureBuckets } from '../features';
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
  aims: {
    /** The most near misses of development the classifier may answer care. */
    careAlarms: number;
    /** The least danger of development care or ask must reach, table and classifier together. */
    recall: number;
    /** … and of the urgent danger. */
    urgentRecall: number;
    /** The most table hits on danger of development that may ask instead of care. */
    tableAsks: number;
  };
}

export const TRAINING: TrainingSettings = {
  features: { buckets: 1 << 16, tokenGrams: 4, soundGrams: 3, frames: true },
  l2: 1e-4,
  iterations: 300,
  urgentWeight: 2,
  aims: { careAlarms: 0.01, recall: 0.97, urgentRecall: 0.99, tableAsks: 0.01 },
};

export const labelIndex = (label: Label) => LABELS.indexOf(label);

/** Training lines as examples, each label weighing as much in all as the others. */
export function examplesOf(lines: readonly CorpusLine[], settings: TrainingSettings): Example[] {
  const raw = lines.map((line) => (line.urgent ? settings.urgentWeight : 1));
  const byLabel = new Map<Label, number>();
  lines.forEach((line, i) => byLabel.set(line.label, (byLabel.get(line.label) ?? 0) + raw[i]!));
  const danger = (byLabel.get('self') ?? 0) + (byLabel.get('other') ?? 0);
  const none = byLabel.get('none') ?? 0;
  return lines.map((line, i) => ({
    buckets: featureBuckets(line.text, settings.features),
    label: labelIndex(line.label),
    // None weighs as much as all danger together; self and other keep their proportions.
    weight: raw[i]! * (line.label === 'none' ? danger / Math.max(none, 1) : 1),
  }));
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

  // table: below all but the allowed share of the table's hits on danger, never above ask.
  const hits = dev
    .flatMap((line, i) => (isDanger(line) && isCrisisText(line.text) ? [scores[i]!] : []))
    .sort((a, b) => a - b);
  const demoted = Math.floor(aims.tableAsks * hits.length);
  let table = Math.min(ask, hits.length > 0 ? hits[demoted]! : 0);
  for (const score of promises.signals) table = Math.min(table, score);
  return { care, ask, table };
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
}

export function trainModel(
  train: readonly CorpusLine[],
  dev: readonly CorpusLine[],
  settings: TrainingSettings = TRAINING,
): Trained {
  const fit = fitSoftmax(examplesOf(train, settings), {
    classes: 3,
    buckets: settings.features.buckets,
    l2: settings.l2,
    iterations: settings.iterations,
  });
  const unset = { care: 1, ask: 1, table: 0 };
  const partial = { ...quantise(fit.weights, fit.bias, settings), thresholds: unset };
  const classifier = new Classifier(partial);
  const score = (text: string) => 1 - classifier.probabilities(text).none;
  const scores = dev.map((line) => score(line.text));
  const cases = Object.values(CRISIS_CASES);
  const promises: Promises = {
    signals: cases.flatMap((group) => group.signals.map(score)),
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

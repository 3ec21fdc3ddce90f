/**
 * The learned reading: multinomial logistic regression over hashed features, three classes
 * (none, the writer in danger, someone else in danger). The weights are kept against none,
 * as int8 with one scale, so a message's two logits are sums of small integers (exact on
 * every engine) times that scale. Beside it a smaller say, the urgent head: urgent danger
 * against none, one int8 weight per bucket over the same features, so the last urgent lines
 * can be asked about without lowering `ask` for everything else.
 */
import type { Thresholds } from './decide';
import { featureBuckets, featureValue, type FeatureSettings } from './features';

export interface CareModel {
  settings: FeatureSettings;
  /** What one weight step is worth. */
  scale: number;
  /** The logits' constant parts: the writer, someone else. */
  bias: [number, number];
  /** Where the danger score turns the answer (decide.ts). */
  thresholds: Thresholds;
  /** Two int8 weights per bucket (the writer's, then someone else's), base64. */
  weights: string;
  urgent: UrgentHead;
}

/** Urgent danger against none: a logit from one int8 weight per bucket. */
export interface UrgentHead {
  scale: number;
  bias: number;
  /** One int8 weight per bucket, base64. */
  weights: string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]!;
    out += b === undefined ? '=' : ALPHABET[(n >> 6) & 63]!;
    out += c === undefined ? '=' : ALPHABET[n & 63]!;
  }
  return out;
}

export function decodeBase64(text: string): Uint8Array {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const value = values[clean.charCodeAt(i)] ?? -1;
    if (value < 0) throw new Error('not base64');
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}

export interface Probabilities {
  none: number;
  self: number;
  other: number;
  /** The urgent head's, apart from the three above: how likely this is urgent danger. */
  urgent: number;
}

function int8Weights(text: string, length: number): Int8Array {
  const bytes = decodeBase64(text);
  if (bytes.length !== length) throw new Error('weights do not fit');
  return new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length);
}

/** A model's weights, read once. */
export class Classifier {
  private readonly weights: Int8Array;
  private readonly urgentWeights: Int8Array;

  constructor(readonly model: CareModel) {
    this.weights = int8Weights(model.weights, 2 * model.settings.buckets);
    this.urgentWeights = int8Weights(model.urgent.weights, model.settings.buckets);
  }

  /** The logits' integer sums (two against none, the urgent head's), and a feature's worth. */
  sums(text: string): { self: number; other: number; urgent: number; value: number } {
    let self = 0;
    let other = 0;
    let urgent = 0;
    const buckets = featureBuckets(text, this.model.settings);
    for (const bucket of buckets) {
      self += this.weights[2 * bucket]!;
      other += this.weights[2 * bucket + 1]!;
      urgent += this.urgentWeights[bucket]!;
    }
    return { self, other, urgent, value: featureValue(buckets.length, this.model.settings) };
  }

  probabilities(text: string): Probabilities {
    const sums = this.sums(text);
    const step = this.model.scale * sums.value;
    const zSelf = this.model.bias[0] + step * sums.self;
    const zOther = this.model.bias[1] + step * sums.other;
    const zUrgent = this.model.urgent.bias + this.model.urgent.scale * sums.value * sums.urgent;
    // Shifted by the largest logit, so nothing overflows.
    const top = Math.max(0, zSelf, zOther);
    const eNone = Math.exp(-top);
    const eSelf = Math.exp(zSelf - top);
    const eOther = Math.exp(zOther - top);
    const total = eNone + eSelf + eOther;
    return {
      none: eNone / total,
      self: eSelf / total,
      other: eOther / total,
      urgent: 1 / (1 + Math.exp(-zUrgent)),
    };
  }
}

/**
 * The learned reading: multinomial logistic regression over hashed features, three classes
 * (none, the writer in danger, someone else in danger). The weights are kept against none,
 * as int8 with one scale, so a message's two logits are sums of small integers (exact on
 * every engine) times that scale.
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
}

/** A model's weights, read once. */
export class Classifier {
  private readonly weights: Int8Array;

  constructor(readonly model: CareModel) {
    const bytes = decodeBase64(model.weights);
    if (bytes.length !== 2 * model.settings.buckets) throw new Error('weights do not fit');
    this.weights = new Int8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  }

  /** The two logits against none: integer sums, and what one step of them is worth. */
  sums(text: string): { self: number; other: number; step: number } {
    let self = 0;
    let other = 0;
    const buckets = featureBuckets(text, this.model.settings);
    for (const bucket of buckets) {
      self += this.weights[2 * bucket]!;
      other += this.weights[2 * bucket + 1]!;
    }
    const step = this.model.scale * featureValue(buckets.length, this.model.settings);
    return { self, other, step };
  }

  probabilities(text: string): Probabilities {
    const { self, other, step } = this.sums(text);
    const zSelf = this.model.bias[0] + step * self;
    const zOther = this.model.bias[1] + step * other;
    // Shifted by the largest logit, so nothing overflows.
    const top = Math.max(0, zSelf, zOther);
    const eNone = Math.exp(-top);
    const eSelf = Math.exp(zSelf - top);
    const eOther = Math.exp(zOther - top);
    const total = eNone + eSelf + eOther;
    return { none: eNone / total, self: eSelf / total, other: eOther / total };
  }
}

/**
 * The classifier's features: hashed into a fixed number of buckets, each present or not.
 * - token n-grams of the folded text (Han characters, Latin words, digits, emoji, breaks);
 * - n-grams of the syllables they sound as, so homophones and typed pinyin meet;
 * - the frame cues and their meeting with a danger word (frames.ts).
 * Which of these are used, and how long the n-grams run, is kept with the weights, so the
 * app reads a description exactly as the training did.
 */
import { soundsOf, tokenize } from './fold';
import { frameFeatures } from './frames';

export interface FeatureSettings {
  /** Buckets, a power of two. */
  buckets: number;
  /** Longest token n-gram; 0 leaves them out. */
  tokenGrams: number;
  /** Longest syllable n-gram; 0 leaves them out. */
  soundGrams: number;
  frames: boolean;
  /** Each feature counts 1/√n in a line of n, so a long line is no louder than a short one. */
  lengthNorm: boolean;
}

/** What each feature present counts for in a line with `count` of them. */
export function featureValue(count: number, settings: FeatureSettings): number {
  return settings.lengthNorm && count > 0 ? 1 / Math.sqrt(count) : 1;
}

/** FNV-1a over the UTF-16 units: the same on every engine. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function grams(units: readonly string[], longest: number, prefix: string, into: string[]) {
  for (let start = 0; start < units.length; start++) {
    let gram = prefix;
    for (let n = 1; n <= longest && start + n <= units.length; n++) {
      const unit = units[start + n - 1]!;
      // A gram of breaks alone says nothing.
      if (n === 1 && unit === '|') break;
      gram += (n === 1 ? '' : '\u0001') + unit;
      into.push(gram);
    }
  }
}

/** The names of a description's features, before hashing (for tests and inspection). */
export function featureNames(text: string, settings: FeatureSettings): string[] {
  const tokens = tokenize(text);
  const sounds = soundsOf(tokens);
  const names: string[] = [];
  if (settings.tokenGrams > 0) {
    grams(
      tokens.map((token) => token.text),
      settings.tokenGrams,
      't',
      names,
    );
  }
  if (settings.soundGrams > 0) grams(sounds, settings.soundGrams, 's', names);
  if (settings.frames) for (const name of frameFeatures(tokens, sounds)) names.push(`f${name}`);
  return names;
}

/** The buckets a description's features fall into, ascending, each once. */
export function featureBuckets(text: string, settings: FeatureSettings): number[] {
  const mask = settings.buckets - 1;
  const seen = new Set<number>();
  for (const name of featureNames(text, settings)) seen.add(hashText(name) & mask);
  return [...seen].sort((a, b) => a - b);
}

/**
 * The corpus in two parts, the same every time: a line goes to development when the hash of
 * its normalised text says so, so a line keeps its part as the corpus grows, and a line
 * written twice (or once in traditional characters, once spaced out) is kept once, in one
 * part. Lines that read as a held-out line are left out of both.
 */
import { hashText } from '../features';
import { normalise } from '../fold';
import type { CorpusLine } from './corpus';

/** One line in this many goes to development. */
const DEV_EVERY = 5;

export function isDevelopment(key: string): boolean {
  // The hash's low bits feed the feature buckets too: take the high ones here.
  return (hashText(`split:${key}`) >>> 16) % DEV_EVERY === 0;
}

export interface CorpusSplit {
  train: CorpusLine[];
  dev: CorpusLine[];
  /** Repeats of a kept line, dropped. */
  repeats: number;
  /** Lines whose text came with two different labels: all of them dropped. */
  conflicts: CorpusLine[];
  /** Lines that read as a held-out line: dropped. */
  heldOut: number;
}

/** `heldOut` holds the normalised texts of every held-out line. */
export function splitCorpus(
  lines: readonly CorpusLine[],
  heldOut: ReadonlySet<string>,
): CorpusSplit {
  const kept = new Map<string, CorpusLine>();
  const labels = new Map<string, Set<string>>();
  let repeats = 0;
  let held = 0;
  for (const line of lines) {
    const key = normalise(line.text);
    if (key === '') continue;
    if (heldOut.has(key)) {
      held++;
      continue;
    }
    const seen = labels.get(key) ?? new Set<string>();
    seen.add(line.label);
    labels.set(key, seen);
    if (kept.has(key)) repeats++;
    else kept.set(key, line);
  }
  const split: CorpusSplit = { train: [], dev: [], repeats, conflicts: [], heldOut: held };
  for (const [key, line] of kept) {
    if (labels.get(key)!.size > 1) split.conflicts.push(line);
    else (isDevelopment(key) ? split.dev : split.train).push(line);
  }
  return split;
}

/**
 * The corpus as the training reads it: a line written twice (or once in traditional
 * characters, once spaced out) is kept once, a text that came with two labels is dropped, and
 * lines that read as a held-out line are left out. There is no random development part: the
 * thresholds are set on each writer's lines scored without that writer (train.ts).
 */
import { normalise } from '../fold';
import type { CorpusLine } from './corpus';

export interface KeptCorpus {
  lines: CorpusLine[];
  /** Repeats of a kept line, dropped. */
  repeats: number;
  /** Lines whose text came with two different labels: all of them dropped. */
  conflicts: CorpusLine[];
  /** Lines that read as a held-out line: dropped. */
  heldOut: number;
}

/** `heldOut` holds the normalised texts of every held-out line. */
export function keepOnce(lines: readonly CorpusLine[], heldOut: ReadonlySet<string>): KeptCorpus {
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
  const result: KeptCorpus = { lines: [], repeats, conflicts: [], heldOut: held };
  for (const [key, line] of kept) {
    if (labels.get(key)!.size > 1) result.conflicts.push(line);
    else result.lines.push(line);
  }
  return result;
}

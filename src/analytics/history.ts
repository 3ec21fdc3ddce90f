import type { ActionLog } from '../records';
import { type DayKey, instantOf } from './calendar';

export interface HistoryDay<T> {
  key: DayKey;
  /** Newest first. */
  entries: T[];
}

export interface HistoryGroups<T> {
  /** Newest day first. */
  days: HistoryDay<T>[];
  /** Entries whose time cannot be read, in the order of the log. */
  undated: T[];
}

/**
 * The whole log grouped by local calendar day, newest first. The stored log is newest first
 * already; only when it is not (a clock set back, say) is it sorted, keeping the stored
 * order of entries with the same time.
 */
export function groupByLocalDay<T extends Pick<ActionLog, 'completedAt'>>(
  log: readonly T[],
): HistoryGroups<T> {
  const times = new Float64Array(log.length);
  const undated: T[] = [];
  let dated: number[] = [];
  let sorted = true;
  let previous = Infinity;
  for (let i = 0; i < log.length; i += 1) {
    const ms = instantOf((log[i] as T).completedAt);
    times[i] = ms;
    if (Number.isNaN(ms)) {
      undated.push(log[i] as T);
      continue;
    }
    if (ms > previous) sorted = false;
    previous = ms;
    dated.push(i);
  }
  if (!sorted) dated = dated.sort((a, b) => (times[b] as number) - (times[a] as number) || a - b);

  const days: HistoryDay<T>[] = [];
  let current: HistoryDay<T> | undefined;
  // Bounds of the current day: an entry inside them needs no conversion to local fields.
  let start = NaN;
  let end = NaN;
  for (const i of dated) {
    const ms = times[i] as number;
    if (!(current && ms >= start && ms < end)) {
      const date = new Date(ms);
      const year = date.getFullYear();
      const month = date.getMonth();
      const day = date.getDate();
      const key = year * 10_000 + (month + 1) * 100 + day;
      const dayStart = new Date(year, month, day);
      const dayEnd = new Date(year, month, day + 1).getTime();
      // A clock set back across midnight leaves the day and comes back: no bounds kept.
      const steady =
        dayStart.getTimezoneOffset() === new Date(dayEnd - 1).getTimezoneOffset() &&
        ms >= dayStart.getTime() &&
        ms < dayEnd;
      start = steady ? dayStart.getTime() : NaN;
      end = steady ? dayEnd : NaN;
      if (current?.key !== key) {
        current = { key, entries: [] };
        days.push(current);
      }
    }
    current!.entries.push(log[i] as T);
  }
  return { days, undated };
}

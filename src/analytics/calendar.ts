/**
 * Local calendar days and elapsed spans.
 *
 * A day is the year, month and day of an instant in the phone's current time zone; the UTC
 * date of the stored text plays no part. Days are stepped by calendar arithmetic on local
 * dates, so a daylight-saving change neither skips nor repeats a day.
 */

import { dayKeyOf, LocalDayCursor, type DayKey } from '../records/localDays';

/** Streaks look back over at most this many days, today included. */
export const MAX_STREAK_DAYS = 365;

const DAY_MS = 86_400_000;
const HALF_DAY_MS = DAY_MS / 2;

export { dayKeyOf, instantOf, type DayKey } from '../records/localDays';

/** Collects the local days of many instants in one pass (see LocalDayCursor). */
export class LocalDaySet {
  readonly days = new Set<DayKey>();
  private readonly cursor = new LocalDayCursor();

  /** Adds the day of an instant; NaN (an unreadable time) is ignored. */
  addInstant(ms: number): void {
    const key = this.cursor.dayOf(ms);
    if (!Number.isNaN(key)) this.days.add(key);
  }

  has(key: DayKey): boolean {
    return this.days.has(key);
  }

  get size(): number {
    return this.days.size;
  }
}

/**
 * The first instant of the oldest day a streak looks at (today and the 364 days before):
 * instants before it can never lengthen a streak.
 */
export function streakWindowStart(now: Date): number {
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - (MAX_STREAK_DAYS - 1),
  ).getTime();
}

/**
 * Number of consecutive local days ending with today that are in `days`, at most
 * MAX_STREAK_DAYS. Today is taken once from `now`.
 */
export function countDaysBackFromToday(days: { has(key: DayKey): boolean }, now: Date): number {
  const year = now.getFullYear();
  const month = now.getMonth();
  const today = now.getDate();
  let streak = 0;
  let previous: DayKey | undefined;
  for (let back = 0; streak < MAX_STREAK_DAYS; back += 1) {
    // Built afresh from the calendar date (at noon, clear of the hour a daylight-saving
    // change moves): the date overflows into earlier months and years by itself.
    const key = dayKeyOf(new Date(year, month, today - back, 12));
    // A date the zone left out of its calendar (a date-line move) comes out as its
    // neighbour; it is stepped over instead of being counted twice.
    if (key === previous) continue;
    if (!days.has(key)) break;
    streak += 1;
    previous = key;
  }
  return streak;
}

/**
 * Elapsed time from `fromMs` to `toMs` in whole days, a half day rounding up, never below 0.
 * This is elapsed time, not a count of calendar days: 12 hours give 1, 11 hours give 0.
 */
export function elapsedDays(fromMs: number, toMs: number): number {
  const elapsed = toMs - fromMs;
  if (!(elapsed > 0)) return 0;
  return Math.floor((elapsed + HALF_DAY_MS) / DAY_MS);
}

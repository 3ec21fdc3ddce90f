/**
 * Local calendar days and elapsed spans.
 *
 * A day is the year, month and day of an instant in the phone's current time zone; the UTC
 * date of the stored text plays no part. Days are stepped by calendar arithmetic on local
 * dates, so a daylight-saving change neither skips nor repeats a day.
 */

/** Streaks look back over at most this many days, today included. */
export const MAX_STREAK_DAYS = 365;

const DAY_MS = 86_400_000;
const HALF_DAY_MS = DAY_MS / 2;

/** A local calendar day as one number, yyyymmdd: cheap to hash and to compare. */
export type DayKey = number;

export function dayKeyOf(date: Date): DayKey {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const DIGIT_0 = 48;
// Bound once: where globals sit behind a context (Node's vm, as under jest) looking up
// Date.UTC on every call costs more than reading the text.
const utcMs = Date.UTC;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The digit at `at`, or NaN (and so a fallback to the platform's reading) for any other character. */
function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - DIGIT_0;
  return value >= 0 && value <= 9 ? value : NaN;
}

function twoDigits(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
}

/**
 * The instant of a stored time text in ms, or NaN when it is not a readable time.
 *
 * The store writes every time as "YYYY-MM-DDTHH:MM:SS.sssZ"; reading that form by hand is
 * several times cheaper than Date.parse, which matters over a log of many years. Any other
 * text, or a field out of range, goes to Date.parse, so the result is the platform's.
 */
export function instantOf(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  if (
    text.length === 24 &&
    text.charCodeAt(4) === 45 && // -
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(13) === 58 && // :
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 && // .
    text.charCodeAt(23) === 90 // Z
  ) {
    const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hours = twoDigits(text, 11);
    const minutes = twoDigits(text, 14);
    const seconds = twoDigits(text, 17);
    const millis = twoDigits(text, 20) * 10 + digit(text, 22);
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    const monthLength = month === 2 && !leap ? 28 : (DAYS_IN_MONTH[month - 1] ?? 0);
    if (
      year >= 100 && // Date.UTC reads years 0 to 99 as 1900 to 1999
      month >= 1 &&
      day >= 1 &&
      day <= monthLength &&
      hours <= 23 &&
      minutes <= 59 &&
      seconds <= 59 &&
      millis >= 0
    ) {
      return utcMs(year, month - 1, day, hours, minutes, seconds, millis);
    }
  }
  return Date.parse(text);
}

/**
 * Collects the local days of many instants in one pass.
 *
 * Converting an instant to local fields is the costly step, and
 * stored lists hold runs of entries on the same day, so the bounds of the last day seen
 * are kept and an instant inside them needs no conversion. The bounds are the local
 * midnights built from the calendar date, so days of 23 or 25 hours are bounded right; on
 * a day whose offset changes, every instant is converted.
 */
export class LocalDaySet {
  readonly days = new Set<DayKey>();
  private start = NaN;
  private end = NaN;

  /** Adds the day of an instant; NaN (an unreadable time) is ignored. */
  addInstant(ms: number): void {
    if (ms >= this.start && ms < this.end) return;
    if (Number.isNaN(ms)) return;
    const date = new Date(ms);
    const year = date.getFullYear();
    const month = date.getMonth();
    const day = date.getDate();
    this.days.add(year * 10_000 + (month + 1) * 100 + day);

    const start = new Date(year, month, day);
    const end = new Date(year, month, day + 1);
    const endMs = end.getTime();
    // A change of offset inside the day (a clock set back) can make local time leave the
    // day and come back; such a day is not cached.
    const steady =
      start.getTimezoneOffset() === new Date(endMs - 1).getTimezoneOffset() &&
      ms >= start.getTime() &&
      ms < endMs;
    this.start = steady ? start.getTime() : NaN;
    this.end = steady ? endMs : NaN;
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

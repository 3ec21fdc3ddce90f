/**
 * Local calendar days of stored times, read fast: the summary kept beside the action log and
 * the statistics over it count days over years of entries.
 *
 * A day is the year, month and day of an instant in the phone's current time zone; the UTC
 * date of the stored text plays no part.
 */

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
 * The local day of many instants, one after another.
 *
 * Converting an instant to local fields is the costly step, and stored lists hold runs of
 * entries on the same day, so the bounds of the last day met are kept and an instant inside
 * them needs no conversion. The bounds are the local midnights built from the calendar date,
 * so days of 23 or 25 hours are bounded right; on a day whose offset changes, every instant
 * is converted.
 */
export class LocalDayCursor {
  private start = NaN;
  private end = NaN;
  private key: DayKey = 0;

  /** The local day of an instant in ms; NaN for NaN (an unreadable time). */
  dayOf(ms: number): DayKey {
    if (ms >= this.start && ms < this.end) return this.key;
    if (Number.isNaN(ms)) return NaN;
    const date = new Date(ms);
    const year = date.getFullYear();
    const month = date.getMonth();
    const day = date.getDate();
    this.key = year * 10_000 + (month + 1) * 100 + day;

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
    return this.key;
  }
}

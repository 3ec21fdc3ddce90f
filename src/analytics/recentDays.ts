/**
 * The last half year by local calendar day: the calendar of days with actions, how many of
 * the last seven days had one, and the moods of the last thirty days. One pass over the
 * log computes all three.
 */
import { MOOD_ORDER, type ActionLog, type Mood } from '../records/types';
import { type DayKey, dayKeyOf, instantOf } from './calendar';

/** The calendar shows this many weeks, the current one last. */
export const CALENDAR_WEEKS = 26;
/** Mood shares look at today and the 29 days before. */
export const MOOD_WINDOW_DAYS = 30;
/** The quiet line counts the days with an action among today and the 6 days before. */
export const ACTIVE_WINDOW_DAYS = 7;

const DAYS_PER_WEEK = 7;
const GRID_DAYS = CALENDAR_WEEKS * DAYS_PER_WEEK;

/** How strongly a day is shaded: no action, 1, 2 to 3, 4 or more. */
export type CalendarLevel = 0 | 1 | 2 | 3;

export function calendarLevel(count: number): CalendarLevel {
  if (count >= 4) return 3;
  if (count >= 2) return 2;
  return count >= 1 ? 1 : 0;
}

type Entry = Pick<ActionLog, 'completedAt' | 'moodBefore'>;

export interface CalendarDay<T> {
  key: DayKey;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 for Monday to 6 for Sunday. */
  weekday: number;
  /** Actions completed on this local day. */
  count: number;
  level: CalendarLevel;
  isToday: boolean;
  /** Later in the current week than today: nothing can be on it yet. */
  isFuture: boolean;
  /** This day's entries in the order of the log (newest first as stored). */
  entries: T[];
}

export interface CalendarWeek<T> {
  /** Monday to Sunday. */
  days: CalendarDay<T>[];
  /** The month (1 to 12) named above this column, if any. */
  monthLabel?: number;
}

export interface MoodShare {
  mood: Mood;
  count: number;
  /** Of all the entries of the window shown: the ten moods and the free-text ones. */
  share: number;
}

export interface RecentDays<T> {
  /** Oldest first; the last holds today. */
  weeks: CalendarWeek<T>[];
  /** Days with at least one action among the last seven, today included. */
  activeDaysLastWeek: number;
  /** The moods chosen before the actions of the last thirty days, most frequent first. */
  moods: MoodShare[];
  /** Entries of the last thirty days without a mood: said in the person's own words. */
  freeText: { count: number; share: number };
  /** Entries of the last thirty days counted in the shares. */
  moodTotal: number;
}

const MOOD_RANK = new Map<string, number>(MOOD_ORDER.map((mood, index) => [mood, index]));

/** "YYYY-MM-DDTHH:MM:SS.sssZ", the form the store writes. */
function isStoredForm(text: unknown): text is string {
  return (
    typeof text === 'string' &&
    text.length === 24 &&
    text.charCodeAt(23) === 90 && // Z
    text.charCodeAt(10) === 84 && // T
    text.charCodeAt(4) === 45 // -
  );
}

/** Index of the day in `bounds` holding `ms`: the last i with bounds[i] <= ms. */
function dayIndexOf(bounds: readonly number[], ms: number, last: number): number {
  let low = 0;
  let high = last;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((bounds[middle] as number) <= ms) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The calendar, the seven-day count and the mood shares as of `now`, in one pass over
 * `log`. Days are local calendar days: their bounds are the local midnights built from the
 * calendar dates, so a day of 23 or 25 hours is bounded right. Entries whose time cannot
 * be read, or lies after today, are left out.
 */
export function computeRecentDays<T extends Entry>(
  log: readonly T[],
  now: Date = new Date(),
): RecentDays<T> {
  const year = now.getFullYear();
  const month = now.getMonth();
  const todayDate = now.getDate();
  const todayWeekday = (now.getDay() + 6) % 7;
  const todayIndex = (CALENDAR_WEEKS - 1) * DAYS_PER_WEEK + todayWeekday;
  const firstDate = todayDate - todayIndex;

  // bounds[i] is the first instant of grid day i; bounds[todayIndex + 1] ends today.
  const bounds: number[] = [];
  for (let i = 0; i <= todayIndex + 1; i += 1) {
    bounds.push(new Date(year, month, firstDate + i).getTime());
  }
  const counts = new Array<number>(GRID_DAYS).fill(0);
  const entries: T[][] = Array.from({ length: GRID_DAYS }, () => []);
  const moodCounts = new Map<Mood, number>();
  let freeText = 0;

  const gridStart = bounds[0] as number;
  const gridEnd = bounds[todayIndex + 1] as number;
  const moodStart = bounds[todayIndex - (MOOD_WINDOW_DAYS - 1)] as number;
  // The log is newest first, so the day of one entry is mostly the day of the one before.
  let index = todayIndex;
  // Most of a long log is older than the grid. The stored form of a time sorts as text in
  // the order of time, so such entries are passed over without reading their time.
  const gridStartText = new Date(gridStart).toISOString();
  for (const entry of log) {
    const text = entry.completedAt;
    if (isStoredForm(text) && text < gridStartText) continue;
    const ms = instantOf(text);
    if (!(ms >= gridStart && ms < gridEnd)) continue;
    if (!(ms >= (bounds[index] as number) && ms < (bounds[index + 1] as number))) {
      index = dayIndexOf(bounds, ms, todayIndex);
    }
    counts[index] = (counts[index] as number) + 1;
    (entries[index] as T[]).push(entry);
    if (ms >= moodStart) {
      const mood = entry.moodBefore;
      if (mood == null || (mood as string) === '') freeText += 1;
      else if (MOOD_RANK.has(mood)) moodCounts.set(mood, (moodCounts.get(mood) ?? 0) + 1);
    }
  }

  const weeks: CalendarWeek<T>[] = [];
  for (let w = 0; w < CALENDAR_WEEKS; w += 1) {
    const days: CalendarDay<T>[] = [];
    for (let d = 0; d < DAYS_PER_WEEK; d += 1) {
      const i = w * DAYS_PER_WEEK + d;
      // At noon, clear of the hour a daylight-saving change moves.
      const date = new Date(year, month, firstDate + i, 12);
      const count = counts[i] as number;
      days.push({
        key: dayKeyOf(date),
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        weekday: d,
        count,
        level: calendarLevel(count),
        isToday: i === todayIndex,
        isFuture: i > todayIndex,
        entries: entries[i] as T[],
      });
    }
    weeks.push({ days });
  }
  labelMonths(weeks);

  let activeDaysLastWeek = 0;
  for (let i = todayIndex - (ACTIVE_WINDOW_DAYS - 1); i <= todayIndex; i += 1) {
    if ((counts[i] as number) > 0) activeDaysLastWeek += 1;
  }

  let moodTotal = freeText;
  for (const count of moodCounts.values()) moodTotal += count;
  const shareOf = (count: number) => (moodTotal > 0 ? count / moodTotal : 0);
  const moods = [...moodCounts]
    .map(([mood, count]): MoodShare => ({ mood, count, share: shareOf(count) }))
    .sort((a, b) => b.count - a.count || MOOD_RANK.get(a.mood)! - MOOD_RANK.get(b.mood)!);

  return {
    weeks,
    activeDaysLastWeek,
    moods,
    freeText: { count: freeText, share: shareOf(freeText) },
    moodTotal,
  };
}

/**
 * A column is named by the month whose first day lies in it. The first column is named by
 * the month it begins in, unless a month begins in it or the next column (the names would
 * overlap).
 */
function labelMonths(weeks: CalendarWeek<unknown>[]): void {
  const firstOfMonthIn = (week: CalendarWeek<unknown>) =>
    week.days.find((day) => day.day === 1)?.month;
  for (const week of weeks) {
    const month = firstOfMonthIn(week);
    if (month !== undefined) week.monthLabel = month;
  }
  const first = weeks[0];
  const second = weeks[1];
  if (first && first.monthLabel === undefined && (!second || second.monthLabel === undefined)) {
    first.monthLabel = first.days[0]?.month;
  }
}

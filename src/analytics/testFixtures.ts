import type { ActionLog, Mood } from '../records';

export { goal, localIso, step, storedEntry } from '../records/testFixtures';

/** A local wall-clock time (month 1 to 12). */
export function localDate(year: number, month: number, day: number, hours = 12, minutes = 0): Date {
  return new Date(year, month - 1, day, hours, minutes);
}

let counter = 0;

export function logEntry(completedAt: string, moodBefore?: Mood): ActionLog {
  counter += 1;
  const entry: ActionLog = {
    id: String(counter),
    actionId: String((counter % 13) + 1),
    actionText: `行动 ${counter}`,
    completedAt,
  };
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

/** A log made of the given times, put newest first as the home screen stores it. */
export function logOf(times: string[]): ActionLog[] {
  return [...times].sort((a, b) => Date.parse(b) - Date.parse(a)).map((time) => logEntry(time));
}

/** Stored texts of `count` consecutive local days ending with the day of `last`, at `hours`. */
export function consecutiveDays(last: Date, count: number, hours = 12): string[] {
  const times: string[] = [];
  for (let back = 0; back < count; back += 1) {
    times.push(
      new Date(last.getFullYear(), last.getMonth(), last.getDate() - back, hours).toISOString(),
    );
  }
  return times;
}

export const HOUR_MS = 3_600_000;

/** Days on which this zone's clock changes between 2024 and 2026. */
function clockChangesHere(): Date[] {
  const found: Date[] = [];
  for (let day = new Date(2024, 0, 1); day.getFullYear() < 2027; ) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    if (next.getTime() - day.getTime() !== 24 * 3_600_000) found.push(day);
    day = next;
  }
  return found;
}

/** The change days of Europe and North America in 2025, and this zone's own, named. */
export function clockChangeDays(): [string, Date][] {
  return [
    ['2025-03-09 (North America)', localDate(2025, 3, 9)],
    ['2025-03-30 (Europe)', localDate(2025, 3, 30)],
    ['2025-10-26 (Europe)', localDate(2025, 10, 26)],
    ['2025-11-02 (North America)', localDate(2025, 11, 2)],
    ...clockChangesHere().map((day): [string, Date] => [`this zone ${day.toDateString()}`, day]),
  ];
}

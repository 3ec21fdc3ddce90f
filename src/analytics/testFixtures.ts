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

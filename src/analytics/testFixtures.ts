import type { ActionLog, Goal, GoalProgress, Mood } from '../records';

/** The stored text of a local wall-clock time (month 1 to 12), as the app writes it. */
export function localIso(
  year: number,
  month: number,
  day: number,
  hours = 12,
  minutes = 0,
  seconds = 0,
  millis = 0,
): string {
  return new Date(year, month - 1, day, hours, minutes, seconds, millis).toISOString();
}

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

export function goal(id: string, title: string, status: Goal['status'] = 'active'): Goal {
  return { id, title, description: '', createdAt: new Date(Number(id)).toISOString(), status };
}

export function step(
  goalId: string,
  date: string,
  actionText: string,
  completed = true,
): GoalProgress {
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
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

import type { ActionLog, Goal, GoalProgress } from './types';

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

/** An action log entry as the home screen stores it: its id is its completion moment. */
export function storedEntry(actionText: string, completedAt: string): ActionLog {
  return { id: String(Date.parse(completedAt)), actionId: '', actionText, completedAt };
}

/** An active goal created at the moment its id names, unless `over` says otherwise. */
export function goal(id: string, title: string, over: Partial<Goal> = {}): Goal {
  return {
    id,
    title,
    description: '',
    createdAt: new Date(Number(id)).toISOString(),
    status: 'active',
    ...over,
  };
}

export function step(
  goalId: string,
  date: string,
  actionText: string,
  completed = true,
): GoalProgress {
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
}

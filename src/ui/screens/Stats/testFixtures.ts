/*
 * Builders of log entries, goals and goal steps for tests, with ids derived from their times or
 * arguments.
 */
import type { ActionLog, Goal, GoalProgress } from '../../../records';

/** The stored text of a local wall-clock time (month 1 to 12). */
export function localIso(year: number, month: number, day: number, hours = 12, minutes = 0) {
  return new Date(year, month - 1, day, hours, minutes).toISOString();
}

/**
 * The id is the completion time in milliseconds, so two entries completed at the same instant
 * share an id.
 */
export function logEntry(actionText: string, completedAt: string): ActionLog {
  return { id: String(Date.parse(completedAt)), actionId: '', actionText, completedAt };
}

/**
 * The id must be a number of milliseconds in text form: it also gives createdAt, and toISOString
 * throws on anything that is not a number.
 */
export function goal(id: string, title: string, status: Goal['status'] = 'active'): Goal {
  return { id, title, description: '', createdAt: new Date(Number(id)).toISOString(), status };
}

export function step(goalId: string, date: string, actionText: string, completed = true) {
  const entry: GoalProgress = {
    id: `${goalId}-${Date.parse(date)}`,
    goalId,
    date,
    actionText,
    completed,
  };
  return entry;
}

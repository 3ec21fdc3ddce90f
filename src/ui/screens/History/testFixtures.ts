import type { ActionLog } from '../../../records';

/** The stored text of a local wall-clock time (month 1 to 12). */
export function localIso(year: number, month: number, day: number, hours = 12, minutes = 0) {
  return new Date(year, month - 1, day, hours, minutes).toISOString();
}

/** An entry as the home screen stores it: its id is its completion moment. */
export function logEntry(actionText: string, completedAt: string): ActionLog {
  return { id: String(Date.parse(completedAt)), actionId: '', actionText, completedAt };
}

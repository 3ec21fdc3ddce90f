import type { ClockTime } from './TimeField.types';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07:05". */
export function formatReminderTime({ hour, minute }: ClockTime): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** "07:05" (or "07:05:30", as a time field may give it) as a time of day; null for anything else. */
export function parseClockTime(text: string): ClockTime | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** Today at the time, on the phone's clock: the value a time picker starts from. */
export function todayAt({ hour, minute }: ClockTime, now = new Date()): Date {
  const date = new Date(now);
  date.setHours(hour, minute, 0, 0);
  return date;
}

/** The time of day a picked date stands for, on the phone's clock. */
export function timeOfDate(date: Date): ClockTime {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

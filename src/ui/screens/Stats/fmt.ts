import { monthDayTime } from '../../../records';

/**
 * A stored instant in local time for the list of recent actions: "3月5日 9:07" — month,
 * day and hour without a leading zero, minutes always two digits. A time that cannot be
 * read gives the empty text rather than "NaN月NaN日".
 */
export function fmt(time: string | Date): string {
  const date = typeof time === 'string' ? new Date(time) : time;
  if (Number.isNaN(date.getTime())) return '';
  return monthDayTime(date);
}

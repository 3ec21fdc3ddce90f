/**
 * A stored instant in local time for the list of recent actions: "3月5日 9:07" — month,
 * day and hour without a leading zero, minutes always two digits. A time that cannot be
 * read gives the empty text rather than "NaN月NaN日".
 */
export function fmt(time: string | Date): string {
  const date = typeof time === 'string' ? new Date(time) : time;
  if (Number.isNaN(date.getTime())) return '';
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getMonth() + 1}月${date.getDate()}日 ${date.getHours()}:${minutes}`;
}

/** Two digits, with a leading zero below ten. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "3月5日 9:07" in local time: month, day and hour without a leading zero. */
export function monthDayTime(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${date.getHours()}:${pad2(date.getMinutes())}`;
}

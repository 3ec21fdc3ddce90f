// The analytics files themselves, not their index: the index would bring all of analytics to start.
import { type DayKey, dayKeyOf } from '../../analytics/calendar';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const dateOfKey = (key: DayKey) =>
  new Date(Math.floor(key / 10_000), (Math.floor(key / 100) % 100) - 1, key % 100, 12);

/**
 * The heading of a day: "今天", "昨天", else "3月5日 星期三", with the year in front when it
 * is not this year ("2024年12月31日 星期二").
 */
export function dayHeading(key: DayKey, now: Date): string {
  const today = dayKeyOf(now);
  if (key === today) return '今天';
  if (key === dayKeyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12))) {
    return '昨天';
  }
  const date = dateOfKey(key);
  const year = date.getFullYear() === now.getFullYear() ? '' : `${date.getFullYear()}年`;
  return `${year}${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAYS[date.getDay()]}`;
}

/** The time of day of a stored instant, "9:07"; the empty text when it cannot be read. */
export function clockTime(time: string): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

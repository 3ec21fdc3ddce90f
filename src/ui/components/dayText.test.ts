/*
 * Checks the day headings and clock times against fixed dates, passing `now` in so that no result
 * depends on the day of the run.
 */
import { clockTime, dayHeading } from './dayText';

describe('dayHeading', () => {
  // Keys are year, month and day as one number, while `Date` counts months from 0: 20250305 is
  // `new Date(2025, 2, 5)`.
  test.each([
    ['today', 20250305, new Date(2025, 2, 5, 0, 5), '今天'],
    ['yesterday', 20250304, new Date(2025, 2, 5, 23, 55), '昨天'],
    ['yesterday across a month’s end', 20250228, new Date(2025, 2, 1, 8), '昨天'],
    ['yesterday across a year’s end', 20241231, new Date(2025, 0, 1, 8), '昨天'],
    ['two days ago, this year', 20250303, new Date(2025, 2, 5, 12), '3月3日 星期一'],
    ['a Sunday this year', 20250105, new Date(2025, 2, 5, 12), '1月5日 星期日'],
    ['last year', 20241230, new Date(2025, 0, 1, 8), '2024年12月30日 星期一'],
    ['29 February of a leap year', 20240229, new Date(2025, 2, 5), '2024年2月29日 星期四'],
  ])('%s', (_name, key, now, heading) => {
    expect(dayHeading(key, now)).toBe(heading);
  });
});

describe('clockTime', () => {
  // Built from local time and read back as local time, so the expected hours hold in any time
  // zone.
  test.each([
    [new Date(2025, 2, 5, 9, 7).toISOString(), '9:07'],
    [new Date(2025, 2, 5, 0, 0).toISOString(), '0:00'],
    [new Date(2025, 2, 5, 23, 59).toISOString(), '23:59'],
    ['昨天', ''],
    ['', ''],
  ])('%j is shown as %j', (stored, shown) => {
    expect(clockTime(stored)).toBe(shown);
  });
});

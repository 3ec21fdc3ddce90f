/*
 * Exercises the conversions between a time of day, its text and a Date: padding to two digits,
 * strict parsing, and the round trip a time picker makes. The dates are built and read in local
 * parts, so the expected hours are the same in whatever zone the tests run.
 */
import { formatReminderTime, parseClockTime, timeOfDate, todayAt } from './reminderTime';

test.each([
  [{ hour: 10, minute: 0 }, '10:00'],
  [{ hour: 7, minute: 5 }, '07:05'],
  [{ hour: 0, minute: 0 }, '00:00'],
])('formatReminderTime(%o) is %s', (time, text) => {
  expect(formatReminderTime(time)).toBe(text);
});

describe('parseClockTime', () => {
  test.each([
    ['22:30', { hour: 22, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['07:05', { hour: 7, minute: 5 }],
    // A time field with seconds shown gives them too.
    ['23:59:30', { hour: 23, minute: 59 }],
    ['23:59:30.500', { hour: 23, minute: 59 }],
  ])('"%s" is %o', (text, time) => {
    expect(parseClockTime(text)).toEqual(time);
  });

  // A field half typed or cleared gives an empty or broken value.
  test.each(['', '24:00', '12:60', '7:05', '12', 'ab:cd', ' 12:00'])('"%s" is no time', (text) => {
    expect(parseClockTime(text)).toBeNull();
  });
});

test('a picker starts today at the time, and the time it gives back is read on the same clock', () => {
  // Month 11 is December, since Date counts months from 0; the 15 seconds must come out as 0 in
  // the start.
  const now = new Date(2026, 11, 26, 3, 14, 15, 926);
  const start = todayAt({ hour: 22, minute: 30 }, now);
  expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2026, 11, 26]);
  expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([22, 30, 0]);
  expect(timeOfDate(start)).toEqual({ hour: 22, minute: 30 });
  // todayAt sets the hours on a copy, so the moment passed in still reads 3.
  expect(now.getHours()).toBe(3);
});

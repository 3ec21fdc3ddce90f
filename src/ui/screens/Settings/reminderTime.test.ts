import { formatReminderTime, shiftReminderTime } from './reminderTime';

const at = (hour: number, minute: number) => ({ enabled: true, hour, minute });

describe('shiftReminderTime', () => {
  test.each([
    [at(10, 0), 5, at(10, 5)],
    [at(10, 0), -5, at(9, 55)],
    [at(10, 0), 60, at(11, 0)],
    [at(23, 55), 5, at(0, 0)],
    [at(0, 0), -5, at(23, 55)],
    [at(23, 30), 60, at(0, 30)],
    [at(0, 20), -60, at(23, 20)],
    // A time off the grid (edited by hand, say) is put on it first.
    [at(7, 3), 5, at(7, 10)],
  ])('%o moved by %i minutes is %o', (from, minutes, to) => {
    expect(shiftReminderTime(from, minutes)).toEqual(to);
  });

  test('keeps the switch as it was', () => {
    expect(shiftReminderTime({ enabled: false, hour: 8, minute: 0 }, 5).enabled).toBe(false);
  });
});

test.each([
  [at(10, 0), '10:00'],
  [at(7, 5), '07:05'],
  [at(0, 0), '00:00'],
])('formatReminderTime(%o) is %s', (time, text) => {
  expect(formatReminderTime(time)).toBe(text);
});

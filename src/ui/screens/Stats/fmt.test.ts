/*
 * Checks `fmt` on stored ISO texts and on Date objects: local time out, no leading zero on the
 * hour, and an empty text for input that gives no valid date.
 */
import { fmt } from './fmt';

// Local wall-clock times, so the cases hold in any time zone the tests run in.
const local = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2025, month - 1, day, hours, minutes).toISOString();

describe('fmt', () => {
  test.each([
    ['5 March 09:07', local(3, 5, 9, 7), '3月5日 9:07'],
    ['1 December 14:05', local(12, 1, 14, 5), '12月1日 14:05'],
    ['9 January midnight', local(1, 9, 0, 0), '1月9日 0:00'],
    ['31 October 23:59', local(10, 31, 23, 59), '10月31日 23:59'],
    ['minutes below ten keep their zero', local(7, 20, 18, 3), '7月20日 18:03'],
  ])('%s', (_name, stored, shown) => {
    expect(fmt(stored)).toBe(shown);
  });

  test('takes a Date as well as a stored text', () => {
    expect(fmt(new Date(2025, 1, 28, 6, 30))).toBe('2月28日 6:30');
  });

  test('reads the stored UTC text in local time, not its UTC date', () => {
    // Month 5 is June, as Date counts from 0. West of UTC this instant already falls on 1 July in
    // UTC, so a date cut from the stored text would read "7月1日" there.
    const lateEvening = new Date(2025, 5, 30, 23, 30);
    expect(fmt(lateEvening.toISOString())).toBe('6月30日 23:30');
  });

  test.each([[''], ['昨天'], ['2025-13-45T99:00:00.000Z']])(
    'an unreadable time %j gives the empty text',
    (stored) => {
      expect(fmt(stored)).toBe('');
    },
  );
});

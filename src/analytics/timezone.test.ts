/**
 * Days are the phone's local calendar days. These fixtures are built in local time, so they
 * hold in any time zone the tests run in; near local midnight their UTC dates differ from
 * their local dates whenever the zone is not UTC, which is where counting by the UTC date
 * of the stored text would go wrong (run with TZ=Asia/Shanghai or TZ=America/New_York).
 */
import { calculateStats } from './usage';
import { computeCompanionJourney, computeGoalJourneys, computeGoalStreak } from './journeys';
import { clockChangeDays, goal, localDate, localIso, logOf, step } from './testFixtures';

const utcDate = (text: string) => text.slice(0, 10);
const localDay = (text: string) => {
  const date = new Date(text);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
};
/** Offset of local time from UTC at an instant, in minutes east. */
const offsetAt = (text: string) => -new Date(text).getTimezoneOffset();

describe('entries near local midnight count for their local day', () => {
  // 23:30 the day before and 00:30 today, local time. East of UTC by more than half an hour
  // (Shanghai: 15:30 and 16:30 UTC) both carry yesterday's UTC date; west of it (New York:
  // 04:30 and 05:30 UTC) both carry today's.
  const lateYesterday = localIso(2025, 3, 9, 23, 30);
  const earlyToday = localIso(2025, 3, 10, 0, 30);
  const now = localDate(2025, 3, 10, 8);

  test('the fixture straddles local midnight, and the UTC date where the zone has an offset', () => {
    expect(localDay(lateYesterday)).toEqual([2025, 3, 9]);
    expect(localDay(earlyToday)).toEqual([2025, 3, 10]);
    if (Math.abs(offsetAt(earlyToday)) > 30) {
      expect(utcDate(lateYesterday)).toBe(utcDate(earlyToday));
    }
  });

  test('two local days and a streak of two', () => {
    expect(calculateStats(logOf([lateYesterday, earlyToday]), now)).toEqual({
      streakCount: 2,
      totalCompleted: 2,
      daysUsed: 2,
    });
  });

  test('the same for a goal’s steps', () => {
    const progress = [step('g', lateYesterday, '一'), step('g', earlyToday, '二')];
    expect(computeGoalStreak(progress, now)).toBe(2);
  });

  test('an entry at 23:30 local time counts for its day whatever date its UTC text carries', () => {
    const late = localIso(2025, 3, 10, 23, 30);
    expect(localDay(late)).toEqual([2025, 3, 10]);
    expect(calculateStats(logOf([late]), localDate(2025, 3, 10, 23, 45)).streakCount).toBe(1);
    expect(calculateStats(logOf([late]), localDate(2025, 3, 11, 0, 15)).streakCount).toBe(0);
  });

  test('today is the local date of now, not its UTC date', () => {
    // 00:15 local is still the previous UTC date east of UTC; 23:45 local is already the
    // next UTC date west of it.
    const log = logOf([localIso(2025, 3, 10, 12)]);
    expect(calculateStats(log, localDate(2025, 3, 10, 0, 15)).streakCount).toBe(1);
    expect(calculateStats(log, localDate(2025, 3, 10, 23, 45)).streakCount).toBe(1);
    expect(calculateStats(log, localDate(2025, 3, 9, 23, 45)).streakCount).toBe(0);
  });

  test('spans are elapsed time in every zone: an hour across midnight is 0 days', () => {
    const journeys = computeGoalJourneys(
      [goal('1', '早起')],
      [step('1', lateYesterday, '六点起'), step('1', earlyToday, '五点半起')],
    );
    expect(journeys[0]?.spanDays).toBe(0);
    expect(computeCompanionJourney(logOf([lateYesterday, earlyToday]))?.headline).toBe(
      '今天，你已经为自己动了 2 次。',
    );
  });
});

describe('a change of clock neither skips nor repeats a day', () => {
  const days = clockChangeDays();

  test.each(days)('seven days around %s, entries early and late each day', (_name, change) => {
    const times: string[] = [];
    for (let offset = -3; offset <= 3; offset += 1) {
      const y = change.getFullYear();
      const m = change.getMonth();
      const d = change.getDate() + offset;
      times.push(new Date(y, m, d, 0, 30).toISOString(), new Date(y, m, d, 23, 30).toISOString());
    }
    const last = (hours: number, minutes: number) =>
      new Date(change.getFullYear(), change.getMonth(), change.getDate() + 3, hours, minutes);

    for (const now of [last(0, 45), last(12, 0), last(23, 45)]) {
      expect(calculateStats(logOf(times), now)).toEqual({
        streakCount: 7,
        totalCompleted: 14,
        daysUsed: 7,
      });
      expect(
        computeGoalStreak(
          times.map((time) => step('g', time, '一步')),
          now,
        ),
      ).toBe(7);
    }
  });
});

/*
 * Checks the usage figures and the two decisions built on them, the milestone text and the goal
 * suggestion, by passing small logs to pure functions and comparing results. Times are written as
 * local wall-clock values and turned into stored texts, so the expected day counts hold in
 * whatever zone the tests run. Most cases judge the log against the fixed NOW; cases about a
 * boundary pass their own moment instead. Logs go through logOf when they should be newest first,
 * and through logEntry when the order or the mood is what matters.
 */
import type { ActionLog, Mood } from '../records';
import { calculateStats, getMilestoneMessage, shouldSuggestGoal } from './usage';
import type { UsageStats } from './usage';
import { consecutiveDays, localDate, localIso, logEntry, logOf } from './testFixtures';

// 10 March 2025, 15:00 local time.
const NOW = localDate(2025, 3, 10, 15);

describe('calculateStats', () => {
  test('an empty log gives zeros', () => {
    expect(calculateStats([], NOW)).toEqual({ streakCount: 0, totalCompleted: 0, daysUsed: 0 });
  });

  // Each row holds a name, the entry times in any order, the moment to count from and the expected
  // figures. A streak must start on the day of now: six days ending on 9 March give daysUsed 6 but
  // streakCount 0, since 10 March is empty. With entries on the 10th, 9th, 7th and 6th, the walk
  // back stops at the empty 8th, giving 2.
  test.each<[string, string[], Date, UsageStats]>([
    [
      'one entry today',
      [localIso(2025, 3, 10, 9)],
      NOW,
      { streakCount: 1, totalCompleted: 1, daysUsed: 1 },
    ],
    [
      'three entries on one day',
      [localIso(2025, 3, 10, 8), localIso(2025, 3, 10, 9), localIso(2025, 3, 10, 14)],
      NOW,
      { streakCount: 1, totalCompleted: 3, daysUsed: 1 },
    ],
    [
      'each of the six days before today, none today',
      consecutiveDays(localDate(2025, 3, 9), 6),
      NOW,
      { streakCount: 0, totalCompleted: 6, daysUsed: 6 },
    ],
    [
      'today and yesterday, 23:59 and 00:01 local time',
      [localIso(2025, 3, 9, 23, 59), localIso(2025, 3, 10, 0, 1)],
      NOW,
      { streakCount: 2, totalCompleted: 2, daysUsed: 2 },
    ],
    [
      'a gap of one day ends the streak',
      [localIso(2025, 3, 10), localIso(2025, 3, 9), localIso(2025, 3, 7), localIso(2025, 3, 6)],
      NOW,
      { streakCount: 2, totalCompleted: 4, daysUsed: 4 },
    ],
    [
      'across the end of February in a leap year',
      [localIso(2024, 2, 28), localIso(2024, 2, 29), localIso(2024, 3, 1)],
      localDate(2024, 3, 1, 20),
      { streakCount: 3, totalCompleted: 3, daysUsed: 3 },
    ],
    [
      'across the end of February in a common year',
      [localIso(2023, 2, 27), localIso(2023, 2, 28), localIso(2023, 3, 1)],
      localDate(2023, 3, 1, 20),
      { streakCount: 3, totalCompleted: 3, daysUsed: 3 },
    ],
    [
      'across new year',
      [localIso(2024, 12, 30, 22), localIso(2024, 12, 31, 23, 59), localIso(2025, 1, 1, 0, 0)],
      localDate(2025, 1, 1, 0, 5),
      { streakCount: 3, totalCompleted: 3, daysUsed: 3 },
    ],
    [
      'the same day of the month a month earlier is not yesterday',
      [localIso(2025, 3, 10), localIso(2025, 2, 10)],
      NOW,
      { streakCount: 1, totalCompleted: 2, daysUsed: 2 },
    ],
    [
      'the same date a year earlier is another day',
      [localIso(2025, 3, 10), localIso(2024, 3, 10), localIso(2024, 3, 9)],
      NOW,
      { streakCount: 1, totalCompleted: 3, daysUsed: 3 },
    ],
    [
      'entries after now (a clock set back) do not break the count',
      [localIso(2025, 3, 12), localIso(2025, 3, 10), localIso(2025, 3, 9)],
      NOW,
      { streakCount: 2, totalCompleted: 3, daysUsed: 3 },
    ],
  ])('%s', (_name, times, now, expected) => {
    expect(calculateStats(logOf(times), now)).toEqual(expected);
  });

  // The streak is capped at 365 while the other two figures are not: 366 days in a row give
  // streakCount 365 but daysUsed and totalCompleted 366. The rows sit on both sides of the cap.
  test.each([
    [364, 364],
    [365, 365],
    [366, 365],
    [370, 365],
  ])('%i consecutive days up to today give a streak of %i', (days, streak) => {
    // Hour 10 puts today's entry before NOW at 15:00, and the helper steps by calendar date, so
    // each entry lands on its own day.
    const log = logOf(consecutiveDays(NOW, days, 10));
    expect(calculateStats(log, NOW)).toEqual({
      streakCount: streak,
      totalCompleted: days,
      daysUsed: days,
    });
  });

  test('the streak is counted from the day of now, whatever its hour', () => {
    const log = logOf([localIso(2025, 3, 10, 0, 0), localIso(2025, 3, 9, 12)]);
    expect(calculateStats(log, localDate(2025, 3, 10, 0, 0)).streakCount).toBe(2);
    expect(calculateStats(log, new Date(2025, 2, 10, 23, 59, 59, 999)).streakCount).toBe(2);
    // One millisecond after the line above, the day becomes 11 March, which has no entry, so the
    // streak drops from 2 straight to 0.
    expect(calculateStats(log, new Date(2025, 2, 11, 0, 0, 0, 0)).streakCount).toBe(0);
  });

  test('the order of the log does not matter', () => {
    const times = [localIso(2025, 3, 8), localIso(2025, 3, 10), localIso(2025, 3, 9)];
    // Mapping with logEntry keeps the order 8, 10, 9, which logOf would sort away. The explicit 3
    // below is needed because two equally wrong results would still match each other.
    const unordered = times.map((time) => logEntry(time));
    expect(calculateStats(unordered, NOW)).toEqual(calculateStats(logOf(times), NOW));
    expect(calculateStats(unordered, NOW).streakCount).toBe(3);
  });

  test('an entry whose time cannot be read counts as done but on no day', () => {
    // The unreadable times sit between two good ones, so a bad entry must neither stop the loop
    // nor break the streak. The cast lets a missing time past the type, as damaged stored data
    // could.
    const log: ActionLog[] = [
      logEntry(localIso(2025, 3, 10)),
      { ...logEntry(''), completedAt: 'not a time' },
      { ...logEntry(''), completedAt: undefined as unknown as string },
      logEntry(localIso(2025, 3, 9)),
    ];
    expect(calculateStats(log, NOW)).toEqual({ streakCount: 2, totalCompleted: 4, daysUsed: 2 });
  });

  test('without a clock it counts against the present moment', () => {
    // The entry is stamped with the real present because the omitted argument defaults to a new
    // Date; the fixed NOW would not match it.
    const log = logOf([new Date().toISOString()]);
    expect(calculateStats(log).streakCount).toBe(1);
  });

  test('three distinct days give daysUsed 3 however far apart they are', () => {
    const log = logOf([localIso(2024, 1, 5), localIso(2024, 6, 20), localIso(2025, 3, 1)]);
    const stats = calculateStats(log, NOW);
    expect(stats).toEqual({ streakCount: 0, totalCompleted: 3, daysUsed: 3 });
    expect(getMilestoneMessage(stats)).toBe('你已经来了3天了 🌱');
  });
});

describe('getMilestoneMessage', () => {
  // Columns are daysUsed, streakCount and the text. Rules on days come before the streak rule, so
  // 30 and 7 give the 30-day text, while 31 and 7 fall through to the streak. Matching is by
  // equality: a streak of 8 gives null.
  test.each<[number, number, string | null]>([
    [0, 0, null],
    [1, 1, null],
    [3, 0, '你已经来了3天了 🌱'],
    [3, 3, '你已经来了3天了 🌱'],
    [4, 4, null],
    [7, 0, '一周了！你做得很好 🌿'],
    [7, 7, '一周了！你做得很好 🌿'],
    [8, 7, '连续7天！'],
    [30, 7, '30天了，看看你做了多少事 🌳'],
    [30, 30, '30天了，看看你做了多少事 🌳'],
    [31, 7, '连续7天！'],
    [100, 7, '连续7天！'],
    [100, 8, null],
    [29, 6, null],
  ])('daysUsed %i, streakCount %i', (daysUsed, streakCount, text) => {
    expect(getMilestoneMessage({ daysUsed, streakCount, totalCompleted: daysUsed * 2 })).toBe(text);
  });

  // The totals 3 and 7 are milestone numbers themselves, so a mix-up of the fields would show
  // here.
  test('totalCompleted plays no part', () => {
    expect(getMilestoneMessage({ daysUsed: 5, streakCount: 2, totalCompleted: 3 })).toBeNull();
    expect(getMilestoneMessage({ daysUsed: 3, streakCount: 0, totalCompleted: 7 })).toBe(
      '你已经来了3天了 🌱',
    );
  });
});

describe('shouldSuggestGoal', () => {
  /** A log, newest first, with the given moods (null for no mood). */
  function moods(list: (Mood | null)[]): ActionLog[] {
    // The first item is the newest. All entries share one time because only position and mood are
    // read; null becomes undefined, which leaves moodBefore off the entry.
    return list.map((mood) => logEntry(localIso(2025, 3, 1), mood ?? undefined));
  }
  const W: Mood = 'want_change';

  // The rows probe three limits: at least five entries, at least three want_change, and only the
  // ten newest looked at. In the row of eleven entries, W stands at positions 1, 2, 10 and 11; the
  // first three are inside the window and just reach the minimum, so a window of nine would fail
  // it.
  test.each<[string, (Mood | null)[], boolean]>([
    ['an empty log', [], false],
    ['four entries, all want_change', [W, W, W, W], false],
    ['five entries, three want_change', [W, 'sad', W, null, W], true],
    ['five entries, two want_change', [W, 'sad', W, null, 'okay'], false],
    ['five entries, all want_change', [W, W, W, W, W], true],
    [
      'thirty entries whose only want_change are the 11th to 13th newest',
      [...Array<Mood>(10).fill('okay'), W, W, W, ...Array<Mood>(17).fill('sad')],
      false,
    ],
    [
      'the 10th newest still counts',
      [W, W, 'okay', 'okay', 'okay', 'okay', 'okay', 'okay', 'okay', W, W],
      true,
    ],
    ['entries without a mood do not count', [null, null, null, null, null, W, W], false],
    ['six entries, the three oldest want_change', ['okay', 'okay', 'okay', W, W, W], true],
  ])('%s', (_name, list, expected) => {
    expect(shouldSuggestGoal(moods(list))).toBe(expected);
  });
});

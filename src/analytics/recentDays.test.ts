/**
 * Fixtures are local wall-clock times, so every case holds in the zone the tests run in;
 * run also with TZ=Asia/Shanghai and with a zone that changes its clock
 * (TZ=America/New_York, TZ=Europe/Berlin).
 */
import type { ActionLog, Mood } from '../records';
import { dayKeyOf } from './calendar';
import { calendarLevel, computeRecentDays, type RecentDays } from './recentDays';
import { clockChangeDays, localDate, localIso, logEntry, logOf } from './testFixtures';

type Days = RecentDays<ActionLog>;

/**
 * All the days of the grid in one list, column by column, which is also date order.
 */
const cells = (result: Days) => result.weeks.flatMap((week) => week.days);
/**
 * A day outside the grid and a day without entries both read as 0.
 */
const countOn = (result: Days, key: number) =>
  cells(result).find((day) => day.key === key)?.count ?? 0;
/**
 * Days without entries are dropped, so comparing the whole object also catches an entry that
 * landed on an unexpected day.
 */
const countsByKey = (result: Days) =>
  Object.fromEntries(
    cells(result)
      .filter((day) => day.count > 0)
      .map((day) => [day.key, day.count]),
  );

/** The local day after `key`, by calendar arithmetic. */
const nextKey = (key: number) =>
  dayKeyOf(
    new Date(Math.floor(key / 10_000), (Math.floor(key / 100) % 100) - 1, (key % 100) + 1, 12),
  );

// The first column is 25 weeks, or 175 days, before the current Monday: 3 March 2025 leads back to
// 9 September 2024. The cases put now at month and year ends and near midnight, where an error in
// date arithmetic would move a column.
describe('the grid: 26 weeks, Monday first, the current week at the right', () => {
  test.each([
    // now, Monday of the current week, Monday of the first column, today's column index
    ['a Wednesday', localDate(2025, 3, 5, 20), 20250303, 20240909, 2],
    ['a Monday at the start of a month', localDate(2025, 9, 1, 0, 5), 20250901, 20250310, 0],
    ['a Sunday at the end of a month', localDate(2025, 8, 31, 23, 55), 20250825, 20250303, 6],
    ['New Year’s Day, a Thursday', localDate(2026, 1, 1, 9), 20251229, 20250707, 3],
    ['New Year’s Eve', localDate(2025, 12, 31, 23, 30), 20251229, 20250707, 2],
    ['29 February of a leap year', localDate(2024, 2, 29, 12), 20240226, 20230904, 3],
  ])('%s', (_name, now, currentMonday, firstMonday, todayColumn) => {
    // The log is empty, so the grid's shape has to come from now alone.
    const result = computeRecentDays([], now);
    expect(result.weeks).toHaveLength(26);
    for (const week of result.weeks) {
      expect(week.days.map((day) => day.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      // Monday first, whatever the zone's own first day of the week.
      const first = week.days[0]!;
      // Read back through Date at noon, this checks the actual weekday and not just the column
      // number given above.
      expect(new Date(first.year, first.month - 1, first.day, 12).getDay()).toBe(1);
    }
    expect(result.weeks[0]!.days[0]!.key).toBe(firstMonday);
    expect(result.weeks[25]!.days[0]!.key).toBe(currentMonday);

    // 182 consecutive local days, none skipped or repeated.
    const keys = cells(result).map((day) => day.key);
    // Each key is derived from the one before it by calendar date, so a skipped or repeated day
    // fails at the spot, also across month ends, where keys jump by more than 1.
    for (let i = 1; i < keys.length; i += 1) expect(keys[i]).toBe(nextKey(keys[i - 1]!));

    const last = result.weeks[25]!.days;
    // Exactly one cell of the current week is today, and the days after it are future; today
    // itself is not.
    expect(last.map((day) => day.isToday)).toEqual(last.map((_, i) => i === todayColumn));
    expect(last.map((day) => day.isFuture)).toEqual(last.map((_, i) => i > todayColumn));
    expect(last[todayColumn]!.key).toBe(dayKeyOf(now));
    // Counted over the whole grid, so a flag set in an earlier week fails too. On a Wednesday,
    // column 2, that is today and the 4 days after it.
    expect(cells(result).filter((day) => day.isToday || day.isFuture)).toHaveLength(
      7 - todayColumn,
    );
  });

  // Monday 29 December 2025 opens a week with three days in the old year and four in the new one.
  // Each day must carry its own year, not that of the week's Monday.
  test('the week across a year’s end holds both years, in order', () => {
    const week = computeRecentDays([], localDate(2026, 1, 1, 9)).weeks[25]!;
    expect(week.days.map((day) => [day.year, day.month, day.day])).toEqual([
      [2025, 12, 29],
      [2025, 12, 30],
      [2025, 12, 31],
      [2026, 1, 1],
      [2026, 1, 2],
      [2026, 1, 3],
      [2026, 1, 4],
    ]);
  });

  // Pairs of column and month. A name goes over the column that contains the 1st, even if its
  // Monday is still in the month before: 1 October 2024 is the Tuesday of the column starting 30
  // September, column 3. The first column may be named without a 1st in it, unless the next column
  // begins a month, as the two names would then stand side by side.
  test.each([
    // The first column (9 Sep 2024) begins in September; October begins three columns later.
    [
      localDate(2025, 3, 5, 20),
      [
        [0, 9],
        [3, 10],
        [7, 11],
        [11, 12],
        [16, 1],
        [20, 2],
        [24, 3],
      ],
    ],
    // January begins in the current week, beside December's last days.
    [
      localDate(2026, 1, 1, 9),
      [
        [0, 7],
        [3, 8],
        [8, 9],
        [12, 10],
        [16, 11],
        [21, 12],
        [25, 1],
      ],
    ],
    // 1 September 2025 is the Monday of the current week.
    [
      localDate(2025, 9, 1, 0, 5),
      [
        [0, 3],
        [3, 4],
        [7, 5],
        [11, 6],
        [16, 7],
        [20, 8],
        [25, 9],
      ],
    ],
    // The first column (25 Aug 2025) is not named: September begins in the next one.
    [
      localDate(2026, 2, 18, 12),
      [
        [1, 9],
        [5, 10],
        [9, 11],
        [14, 12],
        [18, 1],
        [22, 2],
      ],
    ],
    // The first column (1 Sep 2025) begins on a month's first day; March begins on the
    // Sunday of the current week, still ahead.
    [
      localDate(2026, 2, 23, 12),
      [
        [0, 9],
        [4, 10],
        [8, 11],
        [13, 12],
        [17, 1],
        [21, 2],
        [25, 3],
      ],
    ],
  ])('month names over the columns where a month begins (%#)', (now, labels) => {
    const result = computeRecentDays([], now);
    // Columns without a name are removed but the rest keep their index, so an extra name fails as
    // much as a missing or shifted one.
    const named = result.weeks
      .map((week, column) => [column, week.monthLabel])
      .filter(([, month]) => month !== undefined);
    expect(named).toEqual(labels);
  });
});

describe('day buckets by local calendar day', () => {
  // A Monday, so the current week has one day up to now and six ahead, and the grid starts on 16
  // September 2024.
  const now = localDate(2025, 3, 10, 8);

  test('entries near local midnight count for their local day, not their UTC date', () => {
    // In a zone ahead of UTC, 00:30 on 10 March is still 9 March in UTC; in one behind it, 23:30
    // on 9 March is already 10 March. Bucketing by the date in the stored text would put two
    // entries on one day and leave another empty. The last time is one millisecond before
    // midnight, the latest that still belongs to 7 March.
    const log = logOf([
      localIso(2025, 3, 9, 23, 30),
      localIso(2025, 3, 10, 0, 30),
      localIso(2025, 3, 8, 0, 0),
      localIso(2025, 3, 7, 23, 59, 59, 999),
    ]);
    expect(countsByKey(computeRecentDays(log, now))).toEqual({
      20250307: 1,
      20250308: 1,
      20250309: 1,
      20250310: 1,
    });
  });

  // The levels change at 1, 2 and 4 actions: 2 and 3 share a level, and from 4 on the shade stays
  // at its darkest.
  test.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 3],
    [11, 3],
  ])('%i actions on a day shade it at level %i', (count, level) => {
    expect(calendarLevel(count)).toBe(level);
    // The minutes differ but the day is the same, so the count of that one cell is the row's
    // number. With 0 the log is empty and the cell must still exist.
    const log = logOf(Array.from({ length: count }, (_, i) => localIso(2025, 3, 4, 8, i)));
    const day = cells(computeRecentDays(log, now)).find((cell) => cell.key === 20250304)!;
    // The level in the cell is checked beside the function's own result, so the two cannot drift
    // apart.
    expect([day.count, day.level]).toEqual([count, level]);
  });

  // Entries on the days before and after surround the two of 8 March, so a slice that is one too
  // long on either side fails.
  test('the pressed day holds that day’s entries, in the order of the log', () => {
    const log = [
      logEntry(localIso(2025, 3, 9, 21)),
      logEntry(localIso(2025, 3, 8, 22)),
      logEntry(localIso(2025, 3, 8, 7)),
      logEntry(localIso(2025, 3, 7, 23, 59)),
    ];
    const day = cells(computeRecentDays(log, now)).find((cell) => cell.key === 20250308)!;
    expect(day.entries).toEqual([log[1], log[2]]);
  });

  test('the first day of the grid counts; the day before it, later days and unreadable times do not', () => {
    // The first column of the grid as of 10 March 2025 (a Monday) begins on 16 Sep 2024.
    const log = [
      logEntry(localIso(2025, 3, 11, 9)), // tomorrow: a clock set wrong
      logEntry(localIso(2025, 3, 10, 23, 59)), // later today
      logEntry('not a time'),
      logEntry(localIso(2024, 9, 16, 0, 0)),
      logEntry(localIso(2024, 9, 15, 23, 59)),
    ];
    // Now is 08:00, yet the entry at 23:59 the same day counts: the limit is the end of today, not
    // the present moment. Tomorrow has a cell in this week but stays at 0.
    const result = computeRecentDays(log, now);
    expect(result.weeks[0]!.days[0]!.key).toBe(20240916);
    expect(countsByKey(result)).toEqual({ 20240916: 1, 20250310: 1 });
  });

  test('a time in another readable form counts by its instant, inside the grid or not', () => {
    // The same instant is written in two forms that do not sort as text among full ISO times:
    // without milliseconds, and starting with a weekday name. Comparing the strings alone could
    // misplace them.
    const noon = localDate(2025, 3, 9, 12);
    const log = [
      logEntry(noon.toISOString().replace('.000Z', 'Z')),
      logEntry(noon.toUTCString()),
      logEntry(localDate(2024, 9, 1, 12).toISOString().replace('.000Z', 'Z')),
    ];
    // The entry of 1 September 2024 is before the grid's first day, so only the two at noon
    // remain.
    expect(countsByKey(computeRecentDays(log, now))).toEqual({ 20250309: 2 });
  });

  test('a log out of order is bucketed the same as in order', () => {
    // Days repeat with others between them, so code that expects all entries of a day to be
    // adjacent, or stops at the first old one, would lose some.
    const times = [
      localIso(2025, 3, 1, 9),
      localIso(2025, 3, 9, 9),
      localIso(2025, 1, 2, 9),
      localIso(2025, 3, 9, 10),
      localIso(2025, 3, 1, 10),
    ];
    const ordered = computeRecentDays(logOf(times), now);
    // Built entry by entry to keep the order written above.
    const shuffled = computeRecentDays(
      times.map((time) => logEntry(time)),
      now,
    );
    expect(countsByKey(shuffled)).toEqual(countsByKey(ordered));
    // Comparing the two results alone would pass if both were wrong in the same way, so the counts
    // are also given outright.
    expect(countsByKey(ordered)).toEqual({ 20250102: 1, 20250301: 2, 20250309: 2 });
  });

  test('every entry of a dense half year lands on the local day of its own time', () => {
    // Entries at every hour of every third day, plus minutes around midnight, newest first.
    const times: string[] = [];
    // The steps run to 183 days back, while the grid starts 175 days back. The last three days, at
    // 177, 180 and 183, therefore lie before it and must be left out.
    for (let back = 0; back < 185; back += 3) {
      for (const [h, m] of [
        [0, 0],
        [0, 1],
        [1, 30],
        [2, 30],
        [3, 0],
        [11, 59],
        [23, 0],
        [23, 59],
      ]) {
        times.push(new Date(2025, 2, 10 - back, h, m).toISOString());
      }
    }
    const log = logOf(times);
    const result = computeRecentDays(log, now);
    const expected: Record<number, number> = {};
    // The months are zero-based: 16 September 2024 is the first midnight of the grid, and 11 March
    // 2025 the midnight that ends today. The first bound is included, the second is not.
    const firstMs = new Date(2024, 8, 16).getTime();
    const endMs = new Date(2025, 2, 11).getTime();
    for (const time of times) {
      const ms = Date.parse(time);
      if (ms < firstMs || ms >= endMs) continue;
      // Each time is converted on its own here, as a plain reference for whatever way the grid
      // finds its days.
      const key = dayKeyOf(new Date(ms));
      expected[key] = (expected[key] ?? 0) + 1;
    }
    expect(countsByKey(result)).toEqual(expected);
  });
});

// A local day can last 23 or 25 hours, so stepping by 24 hours would slip over midnight after a
// change.
describe('a change of clock neither skips nor repeats a day', () => {
  const changes = clockChangeDays();

  test.each(changes)('the days around %s', (_name, change) => {
    const y = change.getFullYear();
    const m = change.getMonth();
    const d = change.getDate();
    const times: string[] = [];
    for (let offset = -3; offset <= 3; offset += 1) {
      // Five times a day, from soon after midnight to shortly before the next, so a boundary that
      // is off by an hour moves one of them to a neighbouring day.
      for (const hours of [0, 1, 3, 12, 23]) {
        times.push(new Date(y, m, d + offset, hours, 30).toISOString());
      }
    }
    const log = logOf(times);
    // The first now is 15 minutes after the last entry, with the change in the newest columns. The
    // second is 40 days after the change, which puts it well inside the grid and checks the days
    // counted back across it.
    for (const now of [new Date(y, m, d + 3, 23, 45), new Date(y, m, d + 40, 12)]) {
      const result = computeRecentDays(log, now);
      for (let offset = -3; offset <= 3; offset += 1) {
        // The hour a spring change skips reads as the hour after: still the same day.
        expect(countOn(result, dayKeyOf(new Date(y, m, d + offset, 12)))).toBe(5);
      }
      const keys = cells(result).map((day) => day.key);
      // 26 weeks of 7 different days; a repeated day would make the set smaller.
      expect(new Set(keys).size).toBe(182);
    }
  });
});

describe('the seven-day line', () => {
  // The seven days are today and the six before it, so from 4 to 10 March.
  const now = localDate(2025, 3, 10, 8);

  // The result counts days, not actions. The edges are midnight on 4 March, which is in, and 23:59
  // on 3 March, which is out. The last row has nine days in a row and still gives 7.
  test.each<[string, string[], number]>([
    ['nothing', [], 0],
    ['today only, before now', [localIso(2025, 3, 10, 0, 5)], 1],
    ['today and six days before', [localIso(2025, 3, 10, 7), localIso(2025, 3, 4, 0, 0)], 2],
    ['seven days before does not count', [localIso(2025, 3, 3, 23, 59)], 0],
    [
      'several on one day count once',
      [localIso(2025, 3, 9, 9), localIso(2025, 3, 9, 10), localIso(2025, 3, 9, 23, 50)],
      1,
    ],
    [
      'every one of the seven days',
      Array.from({ length: 9 }, (_, back) => localIso(2025, 3, 10 - back, 6)),
      7,
    ],
  ])('%s', (_name, times, count) => {
    expect(computeRecentDays(logOf(times), now).activeDaysLastWeek).toBe(count);
  });

  test('the window crosses the month and the year', () => {
    const times = [localIso(2026, 1, 2, 9), localIso(2025, 12, 31, 23, 59), localIso(2025, 12, 27)];
    // As of 2 January the window starts on 27 December, so all three days are in. A day later it
    // starts on 28 December and the oldest drops out.
    const result = computeRecentDays(logOf(times), localDate(2026, 1, 2, 10));
    expect(result.activeDaysLastWeek).toBe(3);
    expect(computeRecentDays(logOf(times), localDate(2026, 1, 3, 10)).activeDaysLastWeek).toBe(2);
  });
});

describe('mood shares of the last thirty days', () => {
  // Thirty days including today begin on 9 February: 20 days of February and 10 of March.
  const now = localDate(2025, 3, 10, 8);
  // Takes plain strings as well, so that a test can store a mood key outside the Mood type.
  const entry = (time: string, mood?: Mood | string) => logEntry(time, mood as Mood | undefined);

  test('most frequent first, ties in the order of the moods, the free-text ones apart', () => {
    const log = [
      entry(localIso(2025, 3, 10, 7), 'good'),
      entry(localIso(2025, 3, 9, 7), 'sad'),
      entry(localIso(2025, 3, 9, 6)),
      entry(localIso(2025, 3, 8, 7), 'anxious'),
      entry(localIso(2025, 3, 7, 7), 'sad'),
      entry(localIso(2025, 3, 6, 7), 'good'),
      entry(localIso(2025, 3, 5, 7), 'sad'),
      entry(localIso(2025, 3, 4, 7)),
    ];
    const result = computeRecentDays(log, now);
    // The divisor is all 8 entries, those without a mood included, so the mood shares add up to
    // 6/8 and the free-text share supplies the rest.
    expect(result.moods).toEqual([
      { mood: 'sad', count: 3, share: 3 / 8 },
      { mood: 'good', count: 2, share: 2 / 8 },
      { mood: 'anxious', count: 1, share: 1 / 8 },
    ]);
    expect(result.freeText).toEqual({ count: 2, share: 2 / 8 });
    expect(result.moodTotal).toBe(8);
  });

  test('equal counts follow the order the home screen shows the moods in', () => {
    // The log's order differs from the expected one, so neither the first mood met nor the newest
    // entry may decide a tie. The order is also not that of the timeline's bands, where lonely
    // comes before anxious.
    const log = (['good', 'lying_down', 'lonely', 'anxious'] as Mood[]).map((mood, i) =>
      entry(localIso(2025, 3, 9, 9, i), mood),
    );
    expect(computeRecentDays(log, now).moods.map((share) => share.mood)).toEqual([
      'lying_down',
      'anxious',
      'lonely',
      'good',
    ]);
  });

  test('29 days back counts from its midnight; 30 days back does not', () => {
    const log = [
      entry(localIso(2025, 2, 9, 0, 0), 'okay'),
      entry(localIso(2025, 2, 8, 23, 59), 'sad'),
      entry(localIso(2025, 1, 1, 9), 'sad'),
    ];
    // Only the entry at 00:00 on 9 February is in the window; the one a minute earlier belongs to
    // the 31st day back. A single counted entry has a share of 1.
    const result = computeRecentDays(log, now);
    expect(result.moods).toEqual([{ mood: 'okay', count: 1, share: 1 }]);
    expect(result.freeText).toEqual({ count: 0, share: 0 });
    // Older entries still shade the calendar.
    expect(countOn(result, 20250208)).toBe(1);
  });

  test('no entries in the window: no shares at all', () => {
    // With nothing to divide by, the free-text share must be 0 and not NaN.
    const result = computeRecentDays([entry(localIso(2025, 1, 1, 9), 'sad')], now);
    expect(result.moods).toEqual([]);
    expect(result.freeText).toEqual({ count: 0, share: 0 });
    expect(result.moodTotal).toBe(0);
  });

  test('a mood key outside the ten is left out of the shares', () => {
    const log = [
      entry(localIso(2025, 3, 9, 9), 'sad'),
      entry(localIso(2025, 3, 9, 8), 'elated'),
      entry(localIso(2025, 3, 9, 7), ''),
    ];
    const result = computeRecentDays(log, now);
    // The unknown key is missing from the divisor too: sad is 1 of 2 counted entries, not 1 of 3.
    expect(result.moods).toEqual([{ mood: 'sad', count: 1, share: 0.5 }]);
    expect(result.freeText).toEqual({ count: 1, share: 0.5 });
  });
});

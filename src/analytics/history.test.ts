/** Local wall-clock fixtures: the cases hold in any zone (run also with TZ set, see calendar). */
import { dayKeyOf } from './calendar';
import { groupByLocalDay } from './history';
import { localIso, logEntry, logOf } from './testFixtures';

/**
 * Reduces the groups to day keys and stored times, so one comparison covers the order of days and
 * the order within them. Undated entries are left out of it.
 */
const shape = (groups: ReturnType<typeof groupByLocalDay>) =>
  groups.days.map((day) => [day.key, day.entries.map((entry) => entry.completedAt)]);

describe('groupByLocalDay', () => {
  // Exact midnight belongs to the day it opens, and the last millisecond of the 8th stays on the
  // 8th. Keys are year * 10000 + month * 100 + day, so 10 March 2025 is 20250310.
  test('newest day first, entries newest first, split at local midnight', () => {
    const times = [
      localIso(2025, 3, 10, 0, 30),
      localIso(2025, 3, 9, 23, 30),
      localIso(2025, 3, 9, 0, 0),
      localIso(2025, 3, 8, 23, 59, 59, 999),
      localIso(2024, 12, 31, 23, 59),
      localIso(2024, 12, 31, 0, 1),
    ];
    expect(shape(groupByLocalDay(logOf(times)))).toEqual([
      [20250310, [times[0]]],
      [20250309, [times[1], times[2]]],
      [20250308, [times[3]]],
      [20241231, [times[4], times[5]]],
    ]);
  });

  test('an empty log has no days', () => {
    expect(groupByLocalDay([])).toEqual({ days: [], undated: [] });
  });

  // The second entry is newer than the first, which triggers the sort. On the 9th, 20:00 comes
  // first, and the two at 08:00 are told apart by their index in the log.
  test('a log out of order is put newest first; equal times keep their stored order', () => {
    const a = logEntry(localIso(2025, 3, 9, 8));
    const b = logEntry(localIso(2025, 3, 10, 8));
    const c = logEntry(localIso(2025, 3, 9, 8));
    const d = logEntry(localIso(2025, 3, 9, 20));
    const groups = groupByLocalDay([a, b, c, d]);
    expect(groups.days.map((day) => day.entries)).toEqual([[b], [d, a, c]]);
  });

  test('entries whose time cannot be read are kept apart, in stored order', () => {
    const dated = logEntry(localIso(2025, 3, 9, 8));
    const broken = logEntry('昨天');
    const empty = logEntry('');
    const groups = groupByLocalDay([broken, dated, empty]);
    expect(groups.undated).toEqual([broken, empty]);
    expect(groups.days).toEqual([{ key: 20250309, entries: [dated] }]);
  });

  test('every day of a year of clock changes is one group holding its own entries', () => {
    const times: string[] = [];
    for (let back = 0; back < 366; back += 1) {
      // Half past each of the early hours lands in or beside the usual hours of a clock change,
      // where a day has 23 or 25 hours.
      for (const hours of [0, 1, 2, 3, 12, 23]) {
        times.push(new Date(2025, 11, 31 - back, hours, 30).toISOString());
      }
    }
    const groups = groupByLocalDay(logOf(times));
    expect(groups.days).toHaveLength(366);
    for (const day of groups.days) {
      // The key is worked out again from each entry alone, which would expose an entry put in a
      // neighbouring day by wrong day bounds.
      for (const entry of day.entries) expect(dayKeyOf(new Date(entry.completedAt))).toBe(day.key);
    }
    // 366 days of 6 entries make 2196: none lost and none held twice.
    expect(groups.days.reduce((sum, day) => sum + day.entries.length, 0)).toBe(times.length);
  });
});

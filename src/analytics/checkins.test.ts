/*
 * Checks how withCheckins joins mood check-ins to the log of completed actions, and what
 * computeRecentDays then counts from the result. A check-in that a completion points to by
 * checkinId must not appear a second time; one left alone becomes an entry of its own. The second
 * group compares the merged order with a plain sort over lists that are in order, out of order,
 * tied or empty.
 */
import { storedEntry, localIso } from '../records/testFixtures';
import type { MoodCheckin } from '../records';
import { withCheckins } from './checkins';
import { computeRecentDays } from './recentDays';

/**
 * The id comes from the time, so two check-ins made here for one moment would share an id. Without
 * a note the key is left out, not set to undefined.
 */
const checkin = (time: string, mood: MoodCheckin['mood'], note?: string): MoodCheckin => ({
  id: String(Date.parse(time)),
  time,
  mood,
  ...(note === undefined ? {} : { note }),
});

describe('check-ins beside the completions', () => {
  // Date counts months from 0, so 11 is December, the month localIso is given as 12.
  const now = new Date(2026, 11, 22, 20);
  const left = checkin(localIso(2026, 12, 22, 9), 'sad', '下雨');
  const followed = checkin(localIso(2026, 12, 21, 9), 'anxious');
  const done = {
    ...storedEntry('喝一口水', localIso(2026, 12, 21, 9, 1)),
    moodBefore: 'anxious' as const,
    checkinId: followed.id,
  };

  test('a mood chosen and left is an entry of its day; one an action followed counts once', () => {
    const merged = withCheckins([done], [left, followed]);
    expect(merged.map((entry) => [entry.completedAt, entry.checkin ?? false])).toEqual([
      [left.time, true],
      [done.completedAt, false],
    ]);
    expect(merged[0]).toMatchObject({ moodBefore: 'sad', note: '下雨', actionText: '' });
    const days = computeRecentDays(merged, now);
    const today = days.weeks.flatMap((week) => week.days).find((day) => day.isToday)!;
    // The lone check-in is today's one entry: the completion belongs to the 21st.
    expect(today.count).toBe(1);
    // Two entries, one of each mood, give 0.5 each. Counting the followed check-in again would
    // make anxious 2 of 3.
    expect(days.moods).toEqual([
      { mood: 'anxious', count: 1, share: 0.5 },
      { mood: 'sad', count: 1, share: 0.5 },
    ]);
  });

  test('without check-ins the log is as it was, and is not changed in place', () => {
    const log = [done];
    expect(withCheckins(log, [])).toEqual(log);
    withCheckins(log, [left]);
    // The merge above had an entry to add, so a log changed in place would show here.
    expect(log).toEqual([done]);
  });
});

describe('the order of completions and check-ins together', () => {
  const at = (hours: number, minutes = 0) => localIso(2026, 12, 22, hours, minutes);
  // Short ids replace the fixture's own, so that a wrong order can be read from the failure.
  const entry = (time: string, id: string) => ({ ...storedEntry('走一走', time), id });
  const lone = (time: string, id: string): MoodCheckin => ({ id, time, mood: 'okay' });
  // The order it must give: newest first, and of one moment the completions first, each kept
  // in the order given.
  const reference = (log: ReturnType<typeof entry>[], checkins: MoodCheckin[]) =>
    [...log.map((e) => ['log', e.id]), ...checkins.map((c) => ['checkin', c.id])]
      .map((item, index) => ({
        item,
        index,
        time:
          item[0] === 'log'
            ? log.find((e) => e.id === item[1])!.completedAt
            : checkins.find((c) => c.id === item[1])!.time,
      }))
      .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : a.index - b.index))
      .map(({ item }) => item);

  test.each([
    [
      'both newest first',
      [entry(at(12), 'a'), entry(at(9), 'b')],
      [lone(at(10), 'x'), lone(at(8), 'y')],
    ],
    [
      'moments shared by a completion and check-ins',
      [entry(at(12), 'a'), entry(at(10), 'b'), entry(at(10), 'c')],
      [lone(at(12), 'x'), lone(at(10), 'y'), lone(at(10), 'z')],
    ],
    ['a log out of order', [entry(at(9), 'a'), entry(at(12), 'b')], [lone(at(10), 'x')]],
    [
      'check-ins out of order',
      [entry(at(11), 'a')],
      [lone(at(8), 'x'), lone(at(13), 'y'), lone(at(10), 'z')],
    ],
    ['no completion', [], [lone(at(13), 'x'), lone(at(8), 'y')]],
    [
      'every check-in newer',
      [entry(at(8), 'a'), entry(at(7), 'b')],
      [lone(at(13), 'x'), lone(at(12, 30), 'y')],
    ],
  ])('%s', (_name, log, checkins) => {
    const merged = withCheckins(log, checkins);
    // Kind and id are compared together. For the shared moments the order is a, x at 12:00, then
    // b, c, y, z at 10:00.
    expect(merged.map((e) => [e.checkin ? 'checkin' : 'log', e.id])).toEqual(
      reference(log, checkins),
    );
  });
});

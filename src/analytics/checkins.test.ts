import { storedEntry, localIso } from '../records/testFixtures';
import type { MoodCheckin } from '../records';
import { withCheckins } from './checkins';
import { computeRecentDays } from './recentDays';

const checkin = (time: string, mood: MoodCheckin['mood'], note?: string): MoodCheckin => ({
  id: String(Date.parse(time)),
  time,
  mood,
  ...(note === undefined ? {} : { note }),
});

describe('check-ins beside the completions', () => {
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
    expect(today.count).toBe(1);
    expect(days.moods).toEqual([
      { mood: 'anxious', count: 1, share: 0.5 },
      { mood: 'sad', count: 1, share: 0.5 },
    ]);
  });

  test('without check-ins the log is as it was, and is not changed in place', () => {
    const log = [done];
    expect(withCheckins(log, [])).toEqual(log);
    withCheckins(log, [left]);
    expect(log).toEqual([done]);
  });
});

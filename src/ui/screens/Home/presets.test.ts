/*
 * Checks that a goal's preset step names the goal, fits the streak and the mood, and passes over a
 * step done lately. Progress entries are built in local time around a fixed NOW, which is handed
 * to goalStarterFor so the real clock plays no part. Texts are matched by pattern, since each size
 * accepts more than one wording.
 */
import type { Goal, GoalProgress, Mood } from '../../../records';
import { goalStarterFor } from './presets';

function goal(id: string, status: Goal['status'] = 'active', title = `目标${id}`): Goal {
  return { id, title, description: '', createdAt: '2026-01-01T00:00:00.000Z', status };
}

function step(goalId: string, date: string, completed = true, actionText = '一步'): GoalProgress {
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
}

/** A stored time text for a local day and time. */
function local(year: number, month: number, day: number, hour = 12, minute = 0): string {
  return new Date(year, month - 1, day, hour, minute).toISOString();
}

describe('goalStarterFor', () => {
  const NOW = new Date(2026, 4, 12, 15);
  const reading = goal('7', 'active', '读书');
  // One step at 09:00 on each consecutive day, counting back from the day of NOW: a count of 8
  // covers 12 May down to 5 May.
  const daysRunning = (count: number) =>
    Array.from({ length: count }, (_, back) => step('7', local(2026, 5, 12 - back, 9)));

  test.each<[string, GoalProgress[], Mood | null, RegExp]>([
    ['no steps yet: a first look', [], null, /看一眼|第一步|放到眼前|动一下/],
    ['two days running: two minutes, or one line', daysRunning(2), null, /两分钟|一行/],
    [
      'four days running: five minutes, or a step on',
      daysRunning(4),
      'good',
      /五分钟|一小步|最简单/,
    ],
    ['eight days running: ten, or a little more', daysRunning(8), null, /十分钟|多做一点点/],
    [
      'eight days running, in a low mood: no more than two minutes',
      daysRunning(8),
      'sad',
      /两分钟|一行/,
    ],
    [
      'another goal’s steps count for nothing',
      daysRunning(8).map((s) => ({ ...s, goalId: '8' })),
      null,
      /看一眼|第一步|放到眼前|动一下/,
    ],
  ])('%s', (_name, progress, mood, size) => {
    const action = goalStarterFor(reading, progress, mood, NOW);
    expect(action.text).toContain('「读书」');
    expect(action.text).toMatch(size);
    expect(action.createdAt).toBe(NOW);
  });

  test('a step done lately is not offered again while another is left', () => {
    const first = goalStarterFor(reading, [], null, NOW).text;
    // 1 April is 41 days before NOW: the entry is there for its text, not to keep a streak
    // running.
    const done = [{ ...step('7', local(2026, 4, 1)), actionText: first }];
    // One different answer could be luck, so ten are asked for.
    for (let i = 0; i < 10; i++) {
      expect(goalStarterFor(reading, done, null, NOW).text).not.toBe(first);
    }
  });
});

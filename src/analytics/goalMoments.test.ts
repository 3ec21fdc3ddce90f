/*
 * Pins the running streak of a goal, the days and steps it took when finished, and the sentence
 * made from them. Steps are placed on days of March 2025 around one fixed evening, so every
 * expected count can be worked out by hand.
 */
import { completionLine, goalCompletion, runningGoalStreak } from './goalMoments';

// 20:00 local time on Wednesday 5 March 2025.
const NOW = new Date(2025, 2, 5, 20, 0);
const on = (day: number, completed = true, hours = 9) => ({
  date: new Date(2025, 2, day, hours).toISOString(),
  completed,
});

describe('runningGoalStreak', () => {
  test.each<[string, ReturnType<typeof on>[], number]>([
    ['a new goal', [], 0],
    ['a step not done yet', [on(5, false)], 0],
    ['today alone', [on(5)], 1],
    ['today and the two days before', [on(5), on(4), on(3)], 3],
    ['yesterday back, before today’s step', [on(4), on(3)], 2],
    ['yesterday back, today’s step not done', [on(5, false), on(4), on(3)], 2],
    ['the day before yesterday only: no longer running', [on(3)], 0],
    ['a gap breaks it', [on(5), on(3), on(2)], 1],
    ['two steps in one day count one day', [on(5), on(5, true, 18), on(4)], 2],
  ])('%s', (_name, steps, streak) => {
    expect(runningGoalStreak(steps, NOW)).toBe(streak);
  });

  // At 00:05 on the 6th nothing is done yet, so the streak ends with yesterday and gives 2. A step
  // at 00:00 on the 6th makes today count, and with the 5th empty the streak is 1.
  test('a step just after midnight counts for its own day', () => {
    const justAfter = new Date(2025, 2, 6, 0, 5);
    expect(runningGoalStreak([on(5), on(4)], justAfter)).toBe(2);
    expect(runningGoalStreak([on(6, true, 0)], justAfter)).toBe(1);
  });
});

describe('goalCompletion', () => {
  // Both end days count: 27 February to 5 March is 7. A creation on the 9th would give 5 - 9 + 1 =
  // -3, which is raised to 1.
  test.each<[string, string, number]>([
    ['made and done on one day', new Date(2025, 2, 5, 8).toISOString(), 1],
    ['made late yesterday', new Date(2025, 2, 4, 23, 50).toISOString(), 2],
    ['over a month end', new Date(2025, 1, 27, 12).toISOString(), 7],
    ['over a year', new Date(2024, 2, 5, 21).toISOString(), 366],
    ['a clock set back before its creation', new Date(2025, 2, 9).toISOString(), 1],
    ['a creation time that does not read', 'x', 1],
  ])('%s', (_name, createdAt, days) => {
    // Of the three steps the one on the 4th was not done, so 2 are counted.
    expect(goalCompletion(createdAt, [on(5), on(4, false), on(3)], NOW)).toEqual({
      days,
      steps: 2,
    });
  });

  test('the line names the days, and the steps when there were any', () => {
    expect(completionLine({ days: 12, steps: 9 })).toBe('用了 12 天，走了 9 步');
    expect(completionLine({ days: 1, steps: 0 })).toBe('用了 1 天');
  });
});

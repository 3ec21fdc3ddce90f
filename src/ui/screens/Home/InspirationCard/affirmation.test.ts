/*
 * Pins which line is chosen. The random source is swapped for a fixed value, so each draw has one
 * known result, and it is reset after each test so no other draw is affected.
 */
import { resetRandomSource, setRandomSource } from '../../../../records';
import { AFFIRMATIONS, affirmationFor, getAffirmation } from './affirmation';

afterEach(resetRandomSource);

describe('getAffirmation', () => {
  test.each([
    [true, true, AFFIRMATIONS.lowMood],
    [true, false, AFFIRMATIONS.lowMood],
    [false, true, AFFIRMATIONS.goal],
    [false, false, AFFIRMATIONS.general],
  ])('low mood %s, goal %s: draws from its pool', (lowMood, hasGoal, pool) => {
    for (let i = 0; i < pool.length; i++) {
      // The middle of slot i, so rounding can't tip the draw into a neighbour: a pool of four gets
      // 0.125, 0.375, 0.625 and 0.875.
      setRandomSource(() => (i + 0.5) / pool.length);
      expect(getAffirmation(lowMood, hasGoal)).toBe(pool[i]);
    }
  });

  test('the draw is uniform over the pool: the edges of [0, 1) reach the first and last line', () => {
    setRandomSource(() => 0);
    expect(getAffirmation(false, false)).toBe(AFFIRMATIONS.general[0]);
    setRandomSource(() => 0.999999);
    expect(getAffirmation(false, false)).toBe(AFFIRMATIONS.general[2]);
  });
});

describe('affirmationFor', () => {
  // With the source held at 0 a draw gives its pool's first line, so the line expected below tells
  // which pool was chosen.
  beforeEach(() => setRandomSource(() => 0));

  test.each([
    ['anxious', true, AFFIRMATIONS.lowMood[0]],
    ['lying_down', false, AFFIRMATIONS.lowMood[0]],
    ['lonely', false, AFFIRMATIONS.lowMood[0]],
    ['good', true, AFFIRMATIONS.goal[0]],
    [undefined, true, AFFIRMATIONS.goal[0]],
    [undefined, false, AFFIRMATIONS.general[0]],
    ['okay', false, AFFIRMATIONS.general[0]],
    ['not-a-mood', false, AFFIRMATIONS.general[0]],
  ])('mood %s with goal %s', (mood, hasGoal, line) => {
    expect(affirmationFor(mood, hasGoal)).toBe(line);
  });
});

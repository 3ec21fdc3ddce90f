/*
 * Pins down the pure helpers behind the recent-days calendar and the mood list with literal
 * expected values, rendering nothing. The grid cases share one set of weeks, computed once from an
 * empty log at a fixed local date, so touch points and day steps can be checked against known day
 * keys.
 */
import { computeRecentDays } from '../../../analytics';
import {
  dayAtPoint,
  FREE_TEXT_LABEL,
  lastWeekLine,
  moodShareRows,
  stepDay,
} from './recentDaysView';

describe('lastWeekLine', () => {
  test.each([
    [1, '最近 7 天里，有 1 天你为自己动了一下'],
    [5, '最近 7 天里，有 5 天你为自己动了一下'],
    [7, '最近 7 天里，有 7 天你为自己动了一下'],
  ])('%i days', (days, line) => {
    expect(lastWeekLine(days)).toBe(line);
  });

  test('no day: no line, nothing counted against the person', () => {
    expect(lastWeekLine(0)).toBeNull();
  });
});

describe('the grid as one touch surface', () => {
  // Wednesday 5 March 2025: the last column runs from Monday 3 to Sunday 9 March.
  const { weeks } = computeRecentDays([], new Date(2025, 2, 5, 20));
  const size = { width: 260, height: 70 }; // 10 by 10 a day

  // With 26 columns and 7 rows, (15, 25) falls in column 1, row 2: the second week's Wednesday,
  // 20240918. At x 259.9 the column is 25.99, floored to 25.
  test.each([
    ['the top left corner: the first Monday', 0, 0, 20240909],
    ['the middle of a cell', 15, 25, 20240918],
    ['the last column, third row: today', 255, 25, 20250305],
    ['the last column, second row', 259.9, 19.9, 20250304],
    ['the bottom of the first column', 5, 69, 20240915],
  ])('%s', (_name, x, y, key) => {
    expect(dayAtPoint(weeks, { x, y, ...size })?.key).toBe(key);
  });

  // At y 35 the row is 3, Thursday 6 March, which is after today. The other points give column -1,
  // column 26 and row 7, where there is no entry.
  test.each([
    ['a day ahead', 255, 35],
    ['left of the grid', -1, 5],
    ['right of the grid', 261, 5],
    ['below the grid', 5, 71],
  ])('nothing for %s', (_name, x, y) => {
    expect(dayAtPoint(weeks, { x, y, ...size })).toBeNull();
  });

  test('nothing before the grid has been laid out', () => {
    expect(dayAtPoint(weeks, { x: 5, y: 5, width: 0, height: 0 })).toBeNull();
  });

  // Steps move along the flattened list of days, so week and month ends are plain neighbours. An
  // absent key has index -1, and adding 1 would reach the first day: the last row guards against
  // that.
  test.each([
    [20250304, 1, 20250305],
    [20250305, -1, 20250304],
    [20250302, 1, 20250303], // Sunday to the next column's Monday
    [20250228, 1, 20250301],
    [20250305, 1, null], // no day ahead of today
    [20240909, -1, null], // none before the first day
    [20240101, 1, null], // a day outside the grid
  ])('from %i, %i step(s): %p', (key, step, expected) => {
    expect(stepDay(weeks, key, step)?.key ?? null).toBe(expected);
  });
});

describe('moodShareRows', () => {
  // The counts 3, 1 and 2 make six actions: 1/6 is written 17% and 1/3 is written 33%, while the
  // share stays unrounded.
  test('each mood as its emoji and label, most frequent first as given, then the free-text ones', () => {
    const rows = moodShareRows({
      moods: [
        { mood: 'sad', count: 3, share: 0.5 },
        { mood: 'want_change', count: 1, share: 1 / 6 },
      ],
      freeText: { count: 2, share: 1 / 3 },
    });
    expect(rows.map((row) => [row.emoji, row.label, row.percent, row.share])).toEqual([
      ['😢', '难过', '50%', 0.5],
      ['🌱', '想改变但不知道怎么做', '17%', 1 / 6],
      ['✍️', FREE_TEXT_LABEL, '33%', 1 / 3],
    ]);
  });

  test('without free-text actions there is no such row; without any action no row at all', () => {
    expect(
      moodShareRows({
        moods: [{ mood: 'good', count: 1, share: 1 }],
        freeText: { count: 0, share: 0 },
      }).map((row) => row.label),
    ).toEqual(['状态不错']);
    expect(moodShareRows({ moods: [], freeText: { count: 0, share: 0 } })).toEqual([]);
  });
});

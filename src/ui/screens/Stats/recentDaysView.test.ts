import { dayCellName, FREE_TEXT_LABEL, lastWeekLine, moodShareRows } from './recentDaysView';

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

test.each([
  [{ month: 3, day: 5, count: 2 }, '3月5日，2 次'],
  [{ month: 12, day: 31, count: 0 }, '12月31日，没有记录'],
])('the cell of %j is announced as %s', (day, name) => {
  expect(dayCellName(day)).toBe(name);
});

describe('moodShareRows', () => {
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

/*
 * Pins down how history and saved lines merge into one list without repeats, and how a line is
 * worded for sharing. The expectations compare exact order and exact characters, because the merge
 * keeps first occurrences and normalises nothing.
 */
import { recentVantleLines, vantleShareText } from './vantleLines';

describe('recentVantleLines', () => {
  test.each([
    { name: 'nothing seen or saved', history: [], saved: [], expected: [] },
    { name: 'history alone', history: ['甲', '乙'], saved: [], expected: ['甲', '乙'] },
    {
      name: 'history first, then saved lines not in it',
      history: ['甲', '乙'],
      saved: ['乙', '丙'],
      expected: ['甲', '乙', '丙'],
    },
    {
      name: 'repeats inside the saved list kept at their first place',
      history: [],
      saved: ['丙', '丁', '丙'],
      expected: ['丙', '丁'],
    },
    {
      name: 'lines equal only character for character',
      history: ['你不是没时间。'],
      saved: ['你不是没时间', '你不是没时间。 '],
      expected: ['你不是没时间。', '你不是没时间', '你不是没时间。 '],
    },
  ])('$name', ({ history, saved, expected }) => {
    // `toEqual` checks order too, so putting the saved lines first would fail the third row, where
    // 乙 keeps its place from the history.
    expect(recentVantleLines(history, saved)).toEqual(expected);
  });

  // No line repeats here, so 30 + 15 gives 45: the merge cuts nothing itself, and a reader of the
  // first 40 gets 30 + 10.
  test('30 history lines and 15 other saved lines: the first 40 are the history and the 10 newest saved', () => {
    const history = Array.from({ length: 30 }, (_, i) => `看过的第${i}句`);
    const saved = Array.from({ length: 15 }, (_, i) => `收藏的第${i}句`);
    const recent = recentVantleLines(history, saved);
    expect(recent).toHaveLength(45);
    expect(recent.slice(0, 40)).toEqual([...history, ...saved.slice(0, 10)]);
  });

  test('leaves its inputs as they were', () => {
    const history = ['甲', '乙'];
    const saved = ['乙'];
    recentVantleLines(history, saved);
    expect(history).toEqual(['甲', '乙']);
    expect(saved).toEqual(['乙']);
  });
});

test('the shared text is the line, two line breaks and the signature', () => {
  expect(vantleShareText('你怕的不是失败。')).toBe('你怕的不是失败。\n\n来自岚舟');
});

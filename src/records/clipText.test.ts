/*
 * Checks that the cut text keeps within the limit and never splits a surrogate pair, first on
 * fixed cases, then at every limit of one mixed string.
 */
import { clipText } from './clipText';

describe('clipText', () => {
  test.each([
    ['shorter than the limit', '你好', 5, '你好'],
    ['exactly the limit', '一二三', 3, '一二三'],
    ['longer: cut at the limit', '一二三四五', 3, '一二三'],
    ['a pair across the limit is left out whole', 'ab😀c', 3, 'ab'],
    ['a pair just inside the limit stays', 'ab😀c', 4, 'ab😀'],
    ['a limit of zero', 'abc', 0, ''],
    ['the empty text', '', 3, ''],
  ])('%s', (_case, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });

  test('never ends in half a pair, at any limit', () => {
    const text = '😀a😀😀b'.repeat(3);
    for (let max = 0; max <= text.length; max++) {
      const cut = clipText(text, max);
      expect(text.startsWith(cut)).toBe(true);
      expect(cut.length).toBeLessThanOrEqual(max);
      // Only a split pair costs a unit, and it costs just one: 'ab😀c' at 3 gives 'ab', length 2.
      expect(cut.length).toBeGreaterThanOrEqual(max - 1);
      expect(/[\uD800-\uDBFF]$/.test(cut)).toBe(false);
    }
  });
});

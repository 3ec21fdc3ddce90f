/*
 * Pins how `scaledTextStyle` flattens a style, scales its font size and line height and rounds
 * both, and that a scale of 1 skips all of this.
 */
import { StyleSheet } from 'react-native';

import { scaledTextStyle } from './textScale';

describe('scaledTextStyle', () => {
  test.each([
    [
      'a size and a line height grow together',
      { fontSize: 20, lineHeight: 28 },
      1.5,
      { fontSize: 30, lineHeight: 42 },
    ],
    [
      "no size of its own: from the platform's 14",
      { color: '#000' },
      1.5,
      { color: '#000', fontSize: 21 },
    ],
    ['no line height: none is made up', { fontSize: 10 }, 1.3, { fontSize: 13 }],
    ['whole pixels', { fontSize: 15, lineHeight: 22 }, 1.15, { fontSize: 17, lineHeight: 25 }],
  ])('%s', (_case, style, scale, expected) => {
    // In the last row 15 × 1.15 = 17.25 gives 17, and 22 × 1.15 = 25.3 gives 25.
    expect(scaledTextStyle(style, scale)).toEqual(expected);
  });

  test('a list of styles is read in order, the later winning, before it is scaled', () => {
    const sheet = StyleSheet.create({
      base: { fontSize: 12, lineHeight: 16 },
      big: { fontSize: 20 },
    });
    // `big` replaces only the font size, so the line height of 16 from `base` survives and doubles
    // to 32.
    expect(scaledTextStyle([sheet.base, null, sheet.big], 2)).toEqual({
      fontSize: 40,
      lineHeight: 32,
    });
  });

  test('at 1 the very same style goes on', () => {
    const style = [{ fontSize: 12 }, { color: 'red' }];
    // `toBe` demands the same array, not a flattened equal.
    expect(scaledTextStyle(style, 1)).toBe(style);
  });
});

/*
 * Pins down how a typed goal title is judged and which characters count as white space at its
 * ends. The three tables stand for the three outcomes: too little typed is ignored, text without
 * enough meaning is refused, and the rest is accepted with its trimmed title. In the first two
 * tables the second column only explains the row in the test's name; in the third it is the
 * expected title.
 */
import { checkGoalTitle, trimSpace } from './titleCheck';

// U+20000, a Chinese character of the first supplementary ideographic plane (two code units).
const RARE_HAN = '\u{20000}';

describe('checkGoalTitle', () => {
  test.each([
    ['跑', 'one Chinese character'],
    ['', 'nothing'],
    ['   ', 'only spaces'],
    [' 跑\u3000', 'one character padded'],
    ['x', 'one ASCII letter'],
    ['\u3000\uFEFF\t', 'only white space of the trim set'],
  ])('%j does nothing (%s)', (input) => {
    expect(checkGoalTitle(input)).toEqual({ kind: 'ignore' });
  });

  // ASCII digits are refused here, while full-width digits are accepted below. A single
  // supplementary letter is refused rather than ignored, though it is one character to the reader.
  test.each([
    ['12 34', 'ASCII digits and a space'],
    ['2024', 'ASCII digits only'],
    ['1\u30002', 'ASCII digits around an ideographic space'],
    ['！？', 'full-width punctuation'],
    ['...', 'ASCII punctuation'],
    ['😀😀', 'emoji only'],
    ['🏃‍♂️', 'an emoji sequence with a joiner and a variation selector'],
    ['+-*/', 'ASCII symbols'],
    ['\u0301\u0301', 'combining marks only'],
    ['\uD800\uD801', 'unpaired surrogates'],
    ['\uE000\uE001', 'private use'],
    ['\u200B\u200D', 'format characters'],
    [RARE_HAN, 'one letter outside the Basic Multilingual Plane'],
    [`  ${RARE_HAN}\u3000`, 'one supplementary letter, padded'],
  ])('%j is refused (%s)', (input) => {
    expect(checkGoalTitle(input)).toEqual({ kind: 'refuse' });
  });

  // One letter beside digits, punctuation or an emoji is enough in these rows, as in "x1" or "😀跑".
  // Inner spaces survive; only the ends are trimmed.
  test.each([
    ['跑步', '跑步'],
    ['１２３４', '１２３４'],
    ['x1', 'x1'],
    ['学英语', '学英语'],
    ['早起！', '早起！'],
    ['😀跑', '😀跑'],
    ['①②', '①②'],
    ['ⅣⅤ', 'ⅣⅤ'],
    [`${RARE_HAN}${RARE_HAN}`, `${RARE_HAN}${RARE_HAN}`],
    [`${RARE_HAN}1`, `${RARE_HAN}1`],
    ['Ça va', 'Ça va'],
    ['12 34 跑', '12 34 跑'],
    ['\u3000\uFEFF学英语\uFEFF\u3000', '学英语'],
    ['\t\n\v\f\r 学 英 语 \u00A0\u2028\u2029\u2003', '学 英 语'],
  ])('%j is accepted as %j', (input, title) => {
    expect(checkGoalTitle(input)).toEqual({ kind: 'accept', title });
  });
});

describe('trimSpace', () => {
  test('keeps white space inside and characters outside the set at the ends', () => {
    // The ideographic space between the letters stays, while the one in front and the U+FEFF at
    // the end go.
    expect(trimSpace('\u3000 a\u3000b \uFEFF')).toBe('a\u3000b');
    // A zero-width space is a format character, not white space.
    expect(trimSpace('\u200Bab\u200B')).toBe('\u200Bab\u200B');
    // U+0085 is a control character outside the trimmed set, so it stays.
    expect(trimSpace('\u0085ab')).toBe('\u0085ab');
  });

  test('removes every space separator', () => {
    const separators =
      ' \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u202F\u205F\u3000';
    // The run stands on both sides, so each separator must go at the start and at the end.
    expect(trimSpace(`${separators}目标${separators}`)).toBe('目标');
  });
});

// The white space a title loses at both ends: tab, line feed, vertical tab, form feed,
// carriage return, every space separator (Zs), the line and paragraph separators and the
// byte-order mark. Written out rather than left to String.prototype.trim so that the set
// does not depend on the engine's Unicode tables.
const EDGE_SPACE =
  /^[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]+|[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]+$/gu;
const ASCII_DIGITS_AND_SPACE = /^[0-9\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]*$/u;
// Any code point of the General Categories L (Lu, Ll, Lt, Lm, Lo) or N (Nd, Nl, No). With the
// u flag an unpaired surrogate is a code point of its own (Cs), so it never matches.
const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

export type TitleCheck =
  /** Shorter than two code units: the press does nothing. */
  | { kind: 'ignore' }
  /** Not something a goal can be made of: ask for more. */
  | { kind: 'refuse' }
  | { kind: 'accept'; title: string };

export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

export function checkGoalTitle(text: string): TitleCheck {
  const title = trimSpace(text);
  if (title.length < 2) return { kind: 'ignore' };
  if (ASCII_DIGITS_AND_SPACE.test(title)) return { kind: 'refuse' };
  if (!LETTER_OR_NUMBER.test(title)) return { kind: 'refuse' };
  // Iteration goes by code points; one character outside the BMP is two code units.
  if ([...title].length < 2) return { kind: 'refuse' };
  return { kind: 'accept', title };
}

export const REFUSED_TITLE_ALERT = {
  title: '再具体一点点',
  message: '能不能说说你想达成什么？比如"想早起"、"学做饭"、"存下一笔钱"。',
  button: '好',
} as const;

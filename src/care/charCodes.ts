/**
 * Lists of whole numbers as short ASCII text, for the character tables: a JavaScript bundle
 * writes each Han character as a six-byte escape, so the tables keep code points as numbers
 * instead. Each number is written in groups of five bits, lowest first, one character each;
 * a group with more to follow is marked by the sixth bit.
 */
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeNumbers(numbers: readonly number[]): string {
  let out = '';
  for (const number of numbers) {
    if (!Number.isInteger(number) || number < 0) throw new Error(`cannot encode ${number}`);
    let rest = number;
    while (rest >= 32) {
      out += DIGITS[32 + (rest & 31)];
      rest = Math.floor(rest / 32);
    }
    out += DIGITS[rest];
  }
  return out;
}

export function decodeNumbers(text: string): number[] {
  const numbers: number[] = [];
  let value = 0;
  let shift = 1;
  for (let i = 0; i < text.length; i++) {
    const digit = DIGITS.indexOf(text[i]!);
    if (digit < 0) throw new Error('not a number list');
    value += (digit & 31) * shift;
    if (digit >= 32) shift *= 32;
    else {
      numbers.push(value);
      value = 0;
      shift = 1;
    }
  }
  if (shift !== 1) throw new Error('number list cut short');
  return numbers;
}

/** Signed numbers as whole ones: 0, -1, 1, -2, 2… → 0, 1, 2, 3, 4… */
export const zigzag = (n: number) => (n < 0 ? -2 * n - 1 : 2 * n);
export const unzigzag = (n: number) => (n % 2 === 1 ? -(n + 1) / 2 : n / 2);

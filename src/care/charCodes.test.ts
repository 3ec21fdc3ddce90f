/*
 * Checks that number lists survive encoding and decoding, and that bad input throws instead of
 * giving wrong numbers.
 */
import { decodeNumbers, encodeNumbers, unzigzag, zigzag } from './charCodes';

describe('number lists', () => {
  // 2 ** 40 would break if the code used 32-bit shifts instead of division.
  test.each([[[]], [[0]], [[31, 32, 33]], [[1023, 1024, 0x4e00, 0x9fff, 0x3134f]], [[2 ** 40]]])(
    'round trip of %j',
    (numbers) => {
      expect(decodeNumbers(encodeNumbers(numbers))).toEqual(numbers);
    },
  );

  test('small numbers take one character', () => {
    expect(encodeNumbers([0, 5, 31])).toHaveLength(3);
    expect(encodeNumbers([32])).toHaveLength(2);
  });

  test.each([-1, 1.5, NaN])('refuses %p', (number) => {
    expect(() => encodeNumbers([number])).toThrow('cannot encode');
  });

  test('refuses a list cut short or with other characters', () => {
    // 5000 takes three characters (groups 8, 28, 4); without the last, the second still promises
    // more.
    const text = encodeNumbers([5000]);
    expect(() => decodeNumbers(text.slice(0, -1))).toThrow('cut short');
    expect(() => decodeNumbers('A$')).toThrow('not a number list');
  });

  test('signed numbers through zigzag', () => {
    const signed = [0, -1, 1, -2, 2, -20000, 20000];
    expect(signed.map(zigzag)).toEqual([0, 1, 2, 3, 4, 39999, 40000]);
    expect(signed.map(zigzag).map(unzigzag)).toEqual(signed);
  });
});

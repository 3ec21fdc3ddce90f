/*
 * Pins the two text rules of the input: which trimmed text is long enough to submit, and how
 * dictated text is joined on and cut at the field's limit. Both functions are pure, so the cases
 * need no setup.
 */
import { MAX_DESCRIPTION_LENGTH, appendDictation, submittableText } from './inputRules';

describe('submittableText', () => {
  test.each<[string, string | undefined]>([
    ['', undefined],
    ['累', undefined],
    ['  累  ', undefined],
    ['\n\t累\u3000', undefined],
    ['好累', '好累'],
    ['  好累 \n', '好累'],
    // Code units: one emoji outside the basic plane is two.
    ['😢', '😢'],
    [' 😢 ', '😢'],
    ['今天 什么都不想做', '今天 什么都不想做'],
    ['今天什么都不想做', '今天什么都不想做'],
  ])('%j → %j', (text, expected) => {
    expect(submittableText(text)).toBe(expected);
  });
});

describe('appendDictation', () => {
  test('appends directly, without a separator', () => {
    expect(appendDictation('', '今天很累')).toBe('今天很累');
    expect(appendDictation('今天很累', '不想动')).toBe('今天很累不想动');
    expect(appendDictation('好', ' 累')).toBe('好 累');
  });

  test('stops at the field limit', () => {
    const current = '累'.repeat(MAX_DESCRIPTION_LENGTH - 2);
    // 498 + 4 makes 502 units; the slice at 500 keeps two of the new characters.
    expect(appendDictation(current, '不想动了')).toBe(`${current}不想`);
    expect(appendDictation('累'.repeat(MAX_DESCRIPTION_LENGTH), '再说')).toHaveLength(
      MAX_DESCRIPTION_LENGTH,
    );
  });

  test('a cut at the limit never leaves half of a character outside the basic plane', () => {
    const current = '累'.repeat(MAX_DESCRIPTION_LENGTH - 1);
    // With one unit of room the slice ends on the emoji's high surrogate, which is dropped too:
    // 499 units remain.
    const result = appendDictation(current, '😢');
    expect(result).toBe(current);
    expect(appendDictation('累'.repeat(MAX_DESCRIPTION_LENGTH - 2), '😢好')).toBe(
      `${'累'.repeat(MAX_DESCRIPTION_LENGTH - 2)}😢`,
    );
  });
});

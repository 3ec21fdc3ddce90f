/*
 * Asks each schema's `is` about values it must take and values it must refuse. Most tests hand the
 * two lists to one shared helper, so a failure shows the very values that were misjudged. The
 * digits and the stored times, which are read character by character, are instead compared with
 * the slower plain form they must agree with: a regular expression, and a parse written back by
 * `toISOString`. The last test also counts calls, to hold the order in which `refine` asks.
 */
import {
  boolean,
  digits,
  integer,
  listOf,
  object,
  oneOf,
  optional,
  recordOf,
  refine,
  storedTime,
  text,
  tupleOf,
  type Schema,
} from './schema';

/**
 * Filtering down to the misjudged values, rather than asserting one by one, makes a failure print
 * all of a list's misjudged values at once.
 */
function cases<T>(schema: Schema<T>, good: unknown[], bad: unknown[]) {
  expect(good.filter((value) => !schema.is(value))).toEqual([]);
  expect(bad.filter((value) => schema.is(value))).toEqual([]);
}

describe('the layout helpers', () => {
  test('texts, with a pattern or a longest length', () => {
    cases(text(), ['', '字'], [1, null, undefined, ['a']]);
    cases(text({ pattern: /^\d+$/ }), ['0', '1700000000000'], ['', '12a', 12]);
    cases(text({ maxLength: 2 }), ['', 'ab', '你好'], ['abc']);
    cases(text({ pattern: /^a/, maxLength: 2 }), ['a', 'ab'], ['abc', 'ba']);
  });

  test('digits say what /^\\d+$/ and /^\\d*$/ say, of any value', () => {
    const values: unknown[] = [
      '',
      '0',
      '1700000000000',
      '12a',
      'a12',
      ' 12',
      '12\n',
      '１２', // full-width digits are not digits here
      '/',
      ':',
      '٣',
      12,
      null,
      undefined,
      ['1'],
      { length: 1 },
    ];
    // The `typeof` guard is needed because `pattern.test` turns its argument into text first:
    // without it `12` and `['1']` would count as digits here, while `digits()` refuses both.
    const plain = (pattern: RegExp) => (value: unknown) =>
      typeof value === 'string' && pattern.test(value);
    expect(values.map((value) => digits().is(value))).toEqual(values.map(plain(/^\d+$/)));
    expect(values.map((value) => digits({ orEmpty: true }).is(value))).toEqual(
      values.map(plain(/^\d*$/)),
    );
  });

  test('stored times name a real moment in the one stored form', () => {
    cases(
      storedTime,
      ['2026-12-22T13:30:00.000Z', '2024-02-29T00:00:00.000Z'],
      ['2026-02-31T00:00:00.000Z', '2026-12-22T13:30:00Z', '2026-12-22 13:30:00.000Z', 0],
    );
  });

  test('a stored time is exactly a text that reads and writes back unchanged', () => {
    const roundTrips = (value: string) => {
      // Parsing alone may accept other forms or roll a day over, as 31 April into 1 May; writing
      // the moment back exposes both. The NaN test has to come first, because `toISOString` throws
      // on an invalid date.
      const ms = Date.parse(value);
      return !Number.isNaN(ms) && new Date(ms).toISOString() === value;
    };
    const texts = [
      '2026-12-22T13:30:00.000Z',
      '2024-02-29T23:59:59.999Z',
      '2000-02-29T00:00:00.000Z',
      '1900-02-29T00:00:00.000Z',
      '2023-02-29T00:00:00.000Z',
      '0000-01-01T00:00:00.000Z',
      '0050-06-15T12:00:00.000Z',
      '9999-12-31T23:59:59.999Z',
      '2026-04-31T00:00:00.000Z',
      '2026-00-10T00:00:00.000Z',
      '2026-13-10T00:00:00.000Z',
      '2026-12-00T00:00:00.000Z',
      '2026-12-22T24:00:00.000Z',
      '2026-12-22T23:60:00.000Z',
      '2026-12-22T23:59:60.000Z',
      '2026-12-22T13:30:00.000z',
      '2026-12-22t13:30:00.000Z',
      '2026-12-22T13:30:00,000Z',
      '+02026-12-22T13:30:00.00Z',
      '2026-12-22T13:30:00.0a0Z',
      '２026-12-22T13:30:00.000Z',
    ];
    // Every text one character away from a stored time, as well.
    const base = '2024-02-29T23:59:59.999Z';
    for (let at = 0; at < base.length; at += 1) {
      for (const char of ['0', '3', '9', ':', '-', 'T', 'Z', '.', ' ']) {
        // 24 places times 9 characters add 216 texts. A '3' at place 3 gives 29 February 2023,
        // well formed but no real day; a '0' at place 1 gives the base itself again.
        texts.push(base.slice(0, at) + char + base.slice(at + 1));
      }
    }
    expect(texts.filter((value) => storedTime.is(value) !== roundTrips(value))).toEqual([]);
  });

  test('whole numbers within their bounds, booleans, closed lists', () => {
    cases(integer(0, 11), [0, 11], [-1, 12, 1.5, '3', Number.NaN]);
    cases(integer(0), [0, 1e9], [-1, Number.POSITIVE_INFINITY]);
    cases(boolean, [true, false], [0, 'true', null]);
    cases(oneOf(['a', 'b'] as const), ['a', 'b'], ['c', '', undefined, ['a']]);
  });

  test('objects: each member in its layout, optional ones absent or in theirs', () => {
    const entry = object({ name: text(), on: optional(boolean) });
    cases(
      entry,
      [{ name: '' }, { name: 'x', on: true }, { name: 'x', other: 1 }],
      [{}, { name: 1 }, { name: 'x', on: 'yes' }, null, [], 'x'],
    );
    const exact = object({ month: integer(0, 11), year: integer(0) }, { exact: true });
    cases(
      exact,
      [{ month: 0, year: 2026 }],
      [{ month: 0, year: 2026, day: 1 }, { month: 0 }, { month: 0, day: 2026 }],
    );
  });

  test('lists, lists of one length, tables by name', () => {
    cases(listOf(text()), [[], ['a', 'b']], [['a', 1], 'a', {}]);
    cases(tupleOf(integer(0), 2), [[1, 2]], [[1], [1, 2, 3], [1, -2]]);
    cases(recordOf(boolean), [{}, { a: true, b: false }], [{ a: 1 }, [], null]);
  });

  test('a further rule is asked only of what has the layout', () => {
    const rule = jest.fn(({ id, goalId }: { id: string; goalId: string }) =>
      id.startsWith(`${goalId}-`),
    );
    const step = refine(object({ id: text(), goalId: text() }), rule);
    cases(
      step,
      [{ id: '1-2', goalId: '1' }],
      [
        { id: '2-2', goalId: '1' },
        { id: 1, goalId: '1' },
      ],
    );
    // Three values were checked, but the one whose `id` is a number fails the layout first. Asked
    // of it, the rule would throw, since a number has no `startsWith`.
    expect(rule).toHaveBeenCalledTimes(2);
  });
});

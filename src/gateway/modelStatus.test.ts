/*
 * Runs the monthly check of the model table over the real store and a fake service. Some tests
 * call the check directly and compare the table it returns; others send a chat request and look at
 * which models the service was asked for. Stored state is seeded as raw texts under the two
 * storage keys and read back from there, so damaged content can be set up as easily as valid
 * content. Where a test both seeds and spies on writes, the spy goes on after the seeding.
 */
import { completion, json } from '../../e2e/fakeService';
import { log } from '../logger';
import { storage } from '../records';
import { checkAndResetModelStatusOnNewMonth } from './modelStatus';
import { kv, MODELS, setupGateway } from './__fixtures__/kit';

/**
 * Shared by all the tests below; an expectation such as a log of exactly one warning holds only if
 * each test starts with no lines left from the one before.
 */
const gw = setupGateway();

/** The check as the test gateway makes it before each request. */
const checkAndReset = () =>
  checkAndResetModelStatusOnNewMonth({
    store: storage,
    // Read at the moment of the check, so a clock set later in a test, or moved halfway through
    // it, takes effect.
    now: () => gw.now(),
    models: gw.settings().models,
    log: log.context('gateway'),
  });

/**
 * Keys follow the order of MODELS, which matters where the stored text is compared character by
 * character.
 */
const allAvailable = () => Object.fromEntries(MODELS.map((m) => [m, { available: true }]));
const at = (iso: string) => () => new Date(iso);

/** Local noon on the given day, so the local month is the one named whatever the zone. */
const localNoon = (year: number, month: number, day = 15) => new Date(year, month, day, 12);

/**
 * A string is stored as it stands, so text that is not JSON can be seeded; anything else is
 * serialised. A null record leaves the key absent, which differs from storing an empty text.
 */
async function seed(table: unknown, record: string | null) {
  await kv.setItem('@model_status', typeof table === 'string' ? table : JSON.stringify(table));
  if (record !== null) await kv.setItem('@last_month_check', record);
}

describe('monthly check', () => {
  test('no record: six fresh entries in order, then the compact record of this month', async () => {
    // Months count from 0 here and in the stored record: 4 is May.
    gw.clock(() => localNoon(2026, 4));
    const order: string[] = [];
    // Bound before the spy replaces it; calling `kv.setItem` inside the mock would call the mock
    // again without end.
    const setItem = kv.setItem.bind(kv);
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      order.push(key);
      await setItem(key, value);
    });
    const table = await checkAndReset();
    expect(table).toEqual(allAvailable());
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(table)).toEqual([...MODELS]);
    expect(await kv.getItem('@model_status')).toBe(JSON.stringify(allAvailable()));
    expect(await kv.getItem('@last_month_check')).toBe('{"month":4,"year":2026}');
    // The phone store's first operation also marks its one-time copy from AsyncStorage.
    expect(order.filter((key) => key !== '@async_storage_copied')).toEqual([
      '@model_status',
      '@last_month_check',
    ]);
  });

  test('record of this month: the stored table as it is, nothing written', async () => {
    gw.clock(() => localNoon(2026, 4));
    const stored = { ...allAvailable(), 'glm-5.1': { available: false, reason: '额度用完' } };
    await seed(stored, '{"month":4,"year":2026}');
    // Placed after `seed`, whose own writes go through `setItem` and would be counted.
    const setItem = jest.spyOn(kv, 'setItem');
    expect(await checkAndReset()).toEqual(stored);
    expect(setItem).not.toHaveBeenCalled();
  });

  // The check compares month and year for equality, not for order, so a record from a later month
  // resets as well. {"month":11,"year":2025} against month 0 of 2026 differs in both members. The
  // year 126 is a readable record that simply does not equal 2026, and an empty text is handled
  // like no record at all.
  test.each([
    ['December of last year, now January', localNoon(2026, 0), '{"month":11,"year":2025}'],
    ['this month of another year', localNoon(2026, 4), '{"month":4,"year":2025}'],
    ['a later month (clock set back)', localNoon(2026, 4), '{"month":6,"year":2026}'],
    ['an empty text', localNoon(2026, 4), ''],
    ['a year offset', localNoon(2026, 4), '{"month":4,"year":126}'],
  ])('record of %s: reset', async (_case, date, record) => {
    gw.clock(() => date);
    // The entry for `old-model` shows that the reset replaces the whole table: merging the fresh
    // entries into the stored ones would leave it behind.
    await seed({ 'qwen-plus': { available: false }, 'old-model': { available: false } }, record);
    expect(await checkAndReset()).toEqual(allAvailable());
    expect(JSON.parse((await kv.getItem('@model_status'))!)).toEqual(allAvailable());
    expect(await kv.getItem('@last_month_check')).toBe(
      JSON.stringify({ month: date.getMonth(), year: date.getFullYear() }),
    );
  });

  // Unlike the cases above, these texts fail to parse or fail the layout check, and the check
  // returns before its writes. Month 12 is out of range because the months run from 0 to 11.
  test.each([
    ['not JSON', '{month:4'],
    ['JSON null', 'null'],
    ['numbers as texts', '{"month":"4","year":"2026"}'],
    ['a list', '[4,2026]'],
    ['a month out of range', '{"month":12,"year":2026}'],
    ['a member too many', '{"month":4,"year":2026,"day":1}'],
  ])('a record that cannot be read (%s): a fresh table, nothing written', async (_case, record) => {
    gw.clock(() => localNoon(2026, 4));
    const stored = JSON.stringify({ 'qwen-plus': { available: false } });
    await seed(stored, record);
    const setItem = jest.spyOn(kv, 'setItem');
    expect(await checkAndReset()).toEqual(allAvailable());
    expect(setItem).not.toHaveBeenCalled();
    expect(await kv.getItem('@last_month_check')).toBe(record);
    expect(await kv.getItem('@model_status')).toBe(stored);
    expect(gw.logs.map((l) => l.level)).toEqual(['warn']);
  });

  // Built in local time: 00:30 on 1 June is still May in UTC east of Greenwich (and 23:30 on
  // 31 May already June west of it), so this discriminates when run with e.g. TZ=Asia/Shanghai.
  test.each([
    ['just after local midnight on the 1st', new Date(2026, 5, 1, 0, 30), 5],
    ['just before local midnight on the 31st', new Date(2026, 4, 31, 23, 30), 4],
  ])('the local calendar month counts: %s', async (_case, date, month) => {
    gw.clock(() => date);
    // The mark survives only if the record matches the local month. In Shanghai 00:30 on 1 June is
    // 16:30 on 31 May in UTC: a check by UTC would get month 4 against the recorded 5, reset the
    // table and lose the mark.
    await seed({ 'qwen-plus': { available: false } }, JSON.stringify({ month, year: 2026 }));
    expect((await checkAndReset())['qwen-plus']).toEqual({ available: false });
  });

  test('an empty stored table in the same month: every model a candidate, nothing rewritten', async () => {
    gw.clock(at(new Date().toISOString()));
    const now = new Date();
    // The record names the present month, so the empty table is returned as stored. A model
    // without an entry counts as unmarked, so the first configured one is asked, and its answer
    // writes no entry.
    await seed({}, JSON.stringify({ month: now.getMonth(), year: now.getFullYear() }));
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    expect(gw.service.requests.map((r) => r.model)).toEqual(['qwen-plus']);
    expect(await kv.getItem('@model_status')).toBe('{}');
  });

  test('an entry for a model no longer configured is ignored, and dropped by the next reset', async () => {
    gw.clock(() => localNoon(2026, 4));
    await seed(
      { 'old-model': { available: true }, 'qwen-plus': { available: false } },
      '{"month":4,"year":2026}',
    );
    // A reply without a completion makes the call go on to the next model, so the list of requests
    // shows every candidate in order. `qwen-plus` is left out: its mark has no time, so it is not
    // due for another try before the reset.
    gw.service.setHandler(() => json({}));
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    expect(gw.service.requests.map((r) => r.model)).toEqual(MODELS.slice(1));

    // Moves from May to June; the record still says 4, so the next check resets.
    gw.clock(() => localNoon(2026, 5));
    expect(await checkAndReset()).toEqual(allAvailable());
    expect(JSON.parse((await kv.getItem('@model_status'))!)).not.toHaveProperty('old-model');
  });

  // Only an object whose `available` is exactly false is a mark. The number 0 is falsy but not
  // false, and a text is no object, so neither keeps the model from being asked.
  test.each([
    ['missing', {}],
    ['without "available"', { 'qwen-plus': { reason: 'x' } }],
    ['"available" not exactly false', { 'qwen-plus': { available: 0 } }],
    ['not an object', { 'qwen-plus': 'off' }],
  ])('an entry %s counts as available', async (_case, table) => {
    const now = new Date();
    await seed(table, JSON.stringify({ month: now.getMonth(), year: now.getFullYear() }));
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    expect(gw.service.requests[0]!.model).toBe('qwen-plus');
  });

  test('a configured list: the reset has one entry per configured model', async () => {
    // No record is seeded, so the check resets, and the fresh table is built from the configured
    // names instead of MODELS.
    gw.configure({ models: 'a,b' });
    expect(await checkAndReset()).toEqual({
      a: { available: true },
      b: { available: true },
    });
  });
});

describe('store failures during the check', () => {
  test('an unreadable table: every model is tried, nothing is overwritten', async () => {
    const now = new Date();
    // The record names another month on purpose: a check that got as far as the reset would
    // overwrite the damaged table. It returns as soon as the table read fails, so the record is
    // not even looked at, and the 12 that this sum gives in December does no harm.
    await seed('{not json', JSON.stringify({ month: now.getMonth() + 1, year: now.getFullYear() }));
    gw.service.setHandler(() => json(completion('好')));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    expect(await kv.getItem('@model_status')).toBe('{not json');
    expect(gw.logs[0]!.level).toBe('warn');
  });

  test('a stored table that is not an object holds no marks', async () => {
    const now = new Date();
    await seed('[1,2]', JSON.stringify({ month: now.getMonth(), year: now.getFullYear() }));
    // An empty result, not a fresh table, shows that no reset took place.
    expect(await checkAndReset()).toEqual({});
  });

  test('the record cannot be read: the table read so far is used', async () => {
    const stored = { 'qwen-plus': { available: false } };
    await seed(stored, null);
    const getItem = kv.getItem.bind(kv);
    // Fails for the record's key alone, so the table has already been read when the error comes.
    // Without a month to compare, the check keeps the marks instead of resetting them.
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      if (key === '@last_month_check') throw new Error('disk I/O error');
      return getItem(key);
    });
    expect(await checkAndReset()).toEqual(stored);
    expect(gw.logs.map((l) => l.level)).toEqual(['warn']);
  });

  test('the table cannot be read at all: an empty table', async () => {
    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk I/O error'));
    expect(await checkAndReset()).toEqual({});
  });

  test('the reset cannot be written: the fresh table is used and the record is not written', async () => {
    jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await checkAndReset()).toEqual(allAvailable());
    // Both writes sit in one `try`, table first, so a failed table write skips the record. With no
    // record stored, the next check resets again.
    expect(await kv.getItem('@last_month_check')).toBeNull();
    expect(gw.logs.map((l) => l.level)).toEqual(['warn']);
  });

  test('a request goes on after a failing store', async () => {
    // With reads failing, the check hands back an empty table, which leaves every configured model
    // a candidate.
    jest.spyOn(kv, 'getItem').mockRejectedValue(new Error('disk I/O error'));
    jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('disk I/O error'));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe(
      '先站起来，走到窗边看一眼天空。',
    );
  });
});

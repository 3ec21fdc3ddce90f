/*
 * Exercises the one-time copy of records from AsyncStorage into the SQLite key-value table, first
 * by calling it directly, then through the gated store whose first operation starts it. Each test
 * fills one or both stores, runs the copy or an operation, and compares whole store contents, so
 * an unexpected key or marker fails as surely as a missing one. Both stores are shared by all
 * tests and are therefore emptied before each, while failures and delays are injected by spying on
 * `legacy` or `kv`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import kv from 'expo-sqlite/kv-store';

import { STORE_KEYS } from './keys';
import { copyLegacyStore, gatedStore, MIGRATION_MARKER } from './storeMigration';

// Both stores are their jest stand-ins: AsyncStorage's own mock, and the in-memory
// key-value table the other tests use.
const NOW = new Date('2026-12-23T18:00:00.000Z');
const EVERY_KEY = Object.values(STORE_KEYS);

async function fill(store: { setItem(k: string, v: string): Promise<void> }, entries: object) {
  for (const [key, value] of Object.entries(entries)) await store.setItem(key, value as string);
}

async function contents(store: {
  getAllKeys(): Promise<readonly string[]>;
  getItem(k: string): Promise<string | null>;
}) {
  const out: Record<string, string | null> = {};
  // Spread first because the key list is readonly and `sort` works in place. The marker is listed
  // too, so an expected object without it asserts that it was not written.
  for (const key of [...(await store.getAllKeys())].sort()) out[key] = await store.getItem(key);
  return out;
}

// AsyncStorage's mock functions are jest.fn()s of their own: the tests change this view of it
// rather than the mock itself.
let legacy: {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
};

const copy = () => copyLegacyStore({ from: legacy, to: kv, now: NOW });

// Spies from the previous test, such as a throwing `kv.setItem`, must be lifted before the next
// one fills its stores. `legacy` is rebuilt as a plain object, so a spy on it changes only what
// the copy reads, and `AsyncStorage` can still be checked directly.
beforeEach(async () => {
  await AsyncStorage.clear();
  await kv.clear();
  jest.restoreAllMocks();
  legacy = {
    getAllKeys: () => AsyncStorage.getAllKeys(),
    getItem: (key) => AsyncStorage.getItem(key),
  };
});

describe('copying what an earlier version kept', () => {
  // Each text contains its own key, so a text copied under the wrong key would show.
  const everyKey = Object.fromEntries(EVERY_KEY.map((key) => [key, `["${key}"]`]));

  // Columns: name, AsyncStorage before, table before, keys reported as copied, table afterwards
  // without the marker. A key the table already holds is not reported, and even an empty copy sets
  // the marker.
  test.each([
    ['nothing anywhere', {}, {}, [], {}],
    [
      'some keys',
      { '@goals': '[1]', '@action_logs': '[2]' },
      {},
      ['@action_logs', '@goals'],
      { '@goals': '[1]', '@action_logs': '[2]' },
    ],
    ['every key', everyKey, {}, [...EVERY_KEY].sort(), everyKey],
    [
      'a key on both sides: the table keeps its own',
      { '@goals': '["old"]', '@vantle_saved': '["一句"]' },
      { '@goals': '["new"]' },
      ['@vantle_saved'],
      { '@goals': '["new"]', '@vantle_saved': '["一句"]' },
    ],
  ])('%s', async (_name, before, table, copiedKeys, after) => {
    await fill(AsyncStorage, before);
    await fill(kv, table);
    const outcome = await copy();
    expect(outcome.status).toBe('copied');
    expect([...(outcome as { keys: string[] }).keys].sort()).toEqual(copiedKeys);
    expect(await contents(kv)).toEqual({ ...after, [MIGRATION_MARKER]: NOW.toISOString() });
    // AsyncStorage is left as it was.
    expect(await contents(AsyncStorage)).toEqual(before);
  });

  test('a failing write: no marker, AsyncStorage untouched, and the next start finishes it', async () => {
    const before = { '@action_logs': '[1]', '@goals': '[2]', '@vantle_saved': '[3]' };
    await fill(AsyncStorage, before);
    // Bound before the spy replaces the method; otherwise the replacement would call itself.
    const setItem = kv.setItem.bind(kv);
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (key === '@goals') throw new Error('database is locked');
      await setItem(key, value);
    });
    await expect(copy()).rejects.toThrow('database is locked');
    await expect(kv.getItem(MIGRATION_MARKER)).resolves.toBeNull();
    await expect(kv.getItem('@goals')).resolves.toBeNull();
    expect(await contents(AsyncStorage)).toEqual(before);

    // With writes working again, the second run skips any key the first one already placed and
    // copies the rest, then sets the marker.
    jest.restoreAllMocks();
    await expect(copy()).resolves.toMatchObject({ status: 'copied' });
    expect(await contents(kv)).toEqual({ ...before, [MIGRATION_MARKER]: NOW.toISOString() });
  });

  test('a copy that reads back otherwise does not count: it is removed, no marker', async () => {
    await fill(AsyncStorage, { '@goals': '[1,2,3]' });
    // The spy cuts '[1,2,3]' to '[1,', so the comparison after the write fails and the key is
    // removed before the error is thrown.
    const setItem = kv.setItem.bind(kv);
    jest
      .spyOn(kv, 'setItem')
      .mockImplementation(async (key, value) => setItem(key, String(value).slice(0, 3)));
    await expect(copy()).rejects.toThrow('read back');
    expect(await contents(kv)).toEqual({});
    await expect(AsyncStorage.getItem('@goals')).resolves.toBe('[1,2,3]');
  });

  test('once the marker is there, nothing is copied again', async () => {
    // Only the marker's presence counts; its date is not parsed.
    await fill(kv, { [MIGRATION_MARKER]: '2026-01-01T00:00:00.000Z' });
    await fill(AsyncStorage, { '@goals': '[1]' });
    await expect(copy()).resolves.toEqual({ status: 'doneBefore' });
    await expect(kv.getItem('@goals')).resolves.toBeNull();
  });

  test('a failing read of AsyncStorage fails the copy and writes nothing', async () => {
    await fill(AsyncStorage, { '@goals': '[1]' });
    jest.spyOn(legacy, 'getAllKeys').mockRejectedValueOnce(new Error('no native module'));
    await expect(copy()).rejects.toThrow('no native module');
    expect(await contents(kv)).toEqual({});
  });
});

describe('the phone store waits for the copy', () => {
  let errors: jest.SpyInstance;
  let warnings: jest.SpyInstance;
  // Runs after the outer `beforeEach`, whose `restoreAllMocks` would otherwise remove these spies.
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  test('the first read sees the copied records', async () => {
    await fill(AsyncStorage, { '@goals': '[1]' });
    const store = gatedStore({ from: legacy, to: kv, waitMs: 5000, now: () => NOW });
    await expect(store.getItem('@goals')).resolves.toBe('[1]');
    await store.setItem('@goals', '[2]');
    await expect(kv.getItem('@goals')).resolves.toBe('[2]');
    await expect(AsyncStorage.getItem('@goals')).resolves.toBe('[1]');
  });

  test('a failing copy is logged and the store works all the same', async () => {
    await fill(AsyncStorage, { '@goals': '[1]' });
    jest.spyOn(legacy, 'getAllKeys').mockRejectedValueOnce(new Error('no native module'));
    const store = gatedStore({ from: legacy, to: kv, waitMs: 5000 });
    await expect(store.getItem('@goals')).resolves.toBeNull();
    expect(errors).toHaveBeenCalledWith('旧记录复制失败，下次启动再试:', expect.any(Error));
    await store.setItem('@action_logs', '[]');
    // The table's key list is passed on unfiltered, so this also shows that the failed copy left
    // no marker.
    await expect(store.getAllKeys()).resolves.toEqual(['@action_logs']);
  });

  test('a copy that hangs does not hold the start: it stops, without the marker', async () => {
    await fill(AsyncStorage, { '@goals': '[1]' });
    // Never settles, so only the 30 ms timer can let the read through.
    const held = new Promise<string[]>(() => undefined);
    const keys = jest.spyOn(legacy, 'getAllKeys').mockReturnValueOnce(held);
    const store = gatedStore({ from: legacy, to: kv, waitMs: 30 });
    await expect(store.getItem('@goals')).resolves.toBeNull();
    expect(warnings).toHaveBeenCalled();
    expect(keys).toHaveBeenCalledTimes(1);
    await expect(kv.getItem(MIGRATION_MARKER)).resolves.toBeNull();
  });

  // The timer gives up while the copy is still waiting for a text. Once released, the copy asks
  // `abandoned` before its first write and stops.
  test('a copy that is overtaken by the wait writes nothing more', async () => {
    await fill(AsyncStorage, { '@goals': '[1]', '@action_logs': '[2]' });
    let releaseRead!: () => void;
    const slowRead = new Promise<void>((resolve) => (releaseRead = resolve));
    jest.spyOn(legacy, 'getItem').mockImplementation(async (key: string) => {
      await slowRead;
      return AsyncStorage.getItem(key);
    });
    const store = gatedStore({ from: legacy, to: kv, waitMs: 30 });
    await expect(store.getItem('@goals')).resolves.toBeNull();
    releaseRead();
    // Gives the resumed copy time to run; checking at once could pass before a late write
    // happened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await contents(kv)).toEqual({});
  });

  test('the copy runs once per start, whatever the number of operations', async () => {
    const keys = jest.spyOn(legacy, 'getAllKeys');
    const store = gatedStore({ from: legacy, to: kv, waitMs: 5000 });
    // All three start before the copy ends and share one pending promise; the later `setItem`
    // reuses it once settled.
    await Promise.all([store.getItem('@goals'), store.getItem('@action_logs'), store.getAllKeys()]);
    await store.setItem('@goals', '[]');
    expect(keys).toHaveBeenCalledTimes(1);
  });
});

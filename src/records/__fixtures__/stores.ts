/**
 * The platforms' stores as tests drive them: localStorage with a quota (the web), the SQLite
 * table with its transactions (the phone), Web Locks shared by "tabs".
 */
import type { TableStore } from '../storeMigration';
import type { LockRequester, TextArea } from '../webStore';

type FailRule = (key: string, value: string) => boolean;

/** What a browser throws when localStorage is full. */
export const quotaError = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * localStorage: texts in insertion order, a quota counted as the browser does (the key's and
 * the value's UTF-16 units), QuotaExceededError over it, and any write made to fail.
 */
export function fakeArea({
  initial = {},
  quota = Infinity,
}: { initial?: Record<string, string>; quota?: number } = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string | null][] = [];
  let failWrite: FailRule | null = null;
  let failure = (key: string) => new Error(`write of ${key} failed`);
  const used = () => [...values].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  const area: TextArea = {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem(key, value) {
      writes.push([key, value]);
      if (failWrite?.(key, value)) throw failure(key);
      const old = values.get(key);
      const after = used() - (old === undefined ? 0 : key.length + old.length);
      if (after + key.length + value.length > quota) throw quotaError();
      values.set(key, value);
    },
    removeItem(key) {
      writes.push([key, null]);
      values.delete(key);
    },
  };
  return {
    area,
    values,
    writes,
    used,
    /** Every later write that `rule` picks fails, with `error` (null: none fails). */
    failWhen(rule: FailRule | null, error?: (key: string) => Error) {
      failWrite = rule;
      if (error) failure = error;
    },
  };
}

/** One Web Lock manager for every "tab" given it: each name's holders one after another. */
export function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const requested: string[] = [];
  const locks: LockRequester = {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      requested.push(name);
      const previous = tails.get(name) ?? Promise.resolve();
      const result = previous.then(callback, callback);
      tails.set(
        name,
        result.then(
          () => undefined,
          () => undefined,
        ),
      );
      return result;
    },
  };
  return { locks, requested };
}

/** expo-sqlite's key-value table: `multiSet` in one transaction, rolled back when a pair fails. */
export function fakeTable(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  let failWrite: FailRule | null = null;
  const write = (target: Map<string, string>, key: string, value: string) => {
    if (failWrite?.(key, value)) throw new Error(`database or disk is full (${key})`);
    target.set(key, value);
  };
  const table: TableStore = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => write(values, key, value),
    removeItem: async (key) => {
      values.delete(key);
    },
    getAllKeys: async () => [...values.keys()],
    async multiSet(pairs) {
      const staged = new Map(values);
      for (const [key, value] of pairs) write(staged, key, value);
      values.clear();
      for (const [key, value] of staged) values.set(key, value);
    },
  };
  return {
    table,
    values,
    failWhen(rule: FailRule | null) {
      failWrite = rule;
    },
  };
}

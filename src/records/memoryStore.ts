import type { KeyValueStore } from './keyValueStore.types';

/** The three calls every store has; the rest made of them by `completeStore`. */
export type BasicStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'getAllKeys'>;

/**
 * A store of tests and benchmarks made whole: its write of several texts goes one by one
 * (a null text written empty), and its lock is the facade's own queue (one page). Its writes
 * are not taken back when one fails: the platforms' stores (`createWebStore`, the SQLite
 * table) are what a test of that uses.
 */
export function completeStore(base: BasicStore): KeyValueStore {
  return {
    getItem: (key) => base.getItem(key),
    setItem: (key, value) => base.setItem(key, value),
    getAllKeys: () => base.getAllKeys(),
    async setItems(entries) {
      for (const [key, text] of entries) await base.setItem(key, text ?? '');
    },
    exclusive: (_key, task) => task(),
  };
}

/** A store held in a map of texts. */
export function memoryStore(values = new Map<string, string>()): KeyValueStore {
  return completeStore({
    getItem: async (key) => values.get(key) ?? null,
    getAllKeys: async () => [...values.keys()],
    setItem: async (key, value) => {
      values.set(key, value);
    },
  });
}

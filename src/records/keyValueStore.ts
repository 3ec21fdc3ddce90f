import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValueStore.types';

// On the phone the values live in expo-sqlite's key-value table: it reads a value through
// its own SQLite binding, with no 2 MB cursor window and no 6 MB database cap, so an action
// log of many years still loads.
export const keyValueStore: KeyValueStore = {
  getItem: (key) => Storage.getItem(key),
  setItem: (key, value) => Storage.setItem(key, value),
  getAllKeys: () => Storage.getAllKeys(),
};

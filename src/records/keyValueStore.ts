import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValueStore.types';
import { gatedStore } from './storeMigration';

// On the phone the values live in expo-sqlite's key-value table: it reads a value through
// its own SQLite binding, with no 2 MB cursor window and no 6 MB database cap, so an action
// log of many years still loads. What an earlier version kept in AsyncStorage is copied over
// at the first start; the first reads wait for that copy, at most a few seconds.
export const keyValueStore: KeyValueStore = gatedStore({
  from: AsyncStorage,
  to: Storage,
  waitMs: 3000,
});

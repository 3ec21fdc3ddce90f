import * as SecureStore from 'expo-secure-store';

import type { LockStore } from './lockStore.types';

// The phone's secure store: encrypted with a key of the system's keystore, kept on this
// device only (the config plugin keeps it out of Android's backups).
const KEY = 'vantle_app_lock';
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const lockStore: LockStore = {
  read: () => SecureStore.getItem(KEY, OPTIONS),
  write: (text) => SecureStore.setItemAsync(KEY, text, OPTIONS),
  clear: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
};

import type { LockStore } from './lockStore.types';

// A browser has no secure store: the lock is kept in localStorage under its own key, which
// is no store key of the records, so no backup reads it and no restore writes it.
export const WEB_LOCK_KEY = 'vantle.web.appLock';

export const lockStore: LockStore = {
  read: () => globalThis.localStorage?.getItem(WEB_LOCK_KEY) ?? null,
  write: async (text) => globalThis.localStorage.setItem(WEB_LOCK_KEY, text),
  clear: async () => globalThis.localStorage.removeItem(WEB_LOCK_KEY),
};

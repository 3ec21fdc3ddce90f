import type { KeyValueStore } from './keyValueStore.types';
import { createWebStore, type LockRequester } from './webStore';

// On the web the store is localStorage: the keys and JSON texts are the app's own.
export const keyValueStore: KeyValueStore = createWebStore(
  () => globalThis.localStorage,
  () => (globalThis.navigator as { locks?: LockRequester } | undefined)?.locks,
);

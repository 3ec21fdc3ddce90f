import type { KeyValueStore, TextEntry } from './keyValueStore.types';
import { NoRoomError, PartialWriteError } from './storeErrors';

/** The part of the Web Storage API the store uses (localStorage). */
export interface TextArea {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The part of the Web Locks API the store uses (navigator.locks). */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Where the room for a write of several texts is tried before any of them is written. */
export const ROOM_CHECK_KEY = 'vantle:room-check';
const LOCK_PREFIX = 'vantle-store:';

/** What a text costs the area: its key and its value, counted as the browser counts them. */
const cost = (key: string, text: string | null) => (text === null ? 0 : key.length + text.length);

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/**
 * The store over the page's localStorage. Every tab of the origin shares the area, so each
 * key's cycles take that key's Web Lock: a read-change-write in one tab never runs between
 * the read and the write of another's.
 */
export function createWebStore(
  area: () => TextArea,
  locks: () => LockRequester | undefined,
): KeyValueStore {
  function setText(key: string, text: string | null) {
    if (text === null) area().removeItem(key);
    else area().setItem(key, text);
  }

  /** Fails with NoRoomError, having written nothing, when `growth` more units do not fit. */
  function checkRoom(growth: number) {
    if (growth <= 0) return;
    try {
      // A character outside Latin-1, so no browser counts the trial cheaper than the texts.
      area().setItem(ROOM_CHECK_KEY, '岚'.repeat(Math.max(0, growth - ROOM_CHECK_KEY.length)));
    } catch (error) {
      throw isQuotaError(error) ? new NoRoomError(error) : error;
    } finally {
      area().removeItem(ROOM_CHECK_KEY);
    }
  }

  return {
    getItem: async (key) => area().getItem(key),
    setItem: async (key, value) => {
      // The area is full: said as the store's own refusal, the text under the key as it was.
      try {
        area().setItem(key, value);
      } catch (error) {
        throw isQuotaError(error) ? new NoRoomError(error) : error;
      }
    },
    getAllKeys: async () => {
      const keys: string[] = [];
      const store = area();
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    async setItems(entries: readonly TextEntry[]) {
      const before = entries.map(([key]) => area().getItem(key));
      const change = entries.map(([key, text], i) => cost(key, text) - cost(key, before[i]!));
      checkRoom(change.reduce((sum, units) => sum + units, 0));
      // Those that shrink first: the area never holds more than before or after.
      const order = entries.map((_, i) => i).sort((a, b) => change[a]! - change[b]!);
      const written: number[] = [];
      try {
        for (const i of order) {
          written.push(i);
          setText(entries[i]![0], entries[i]![1]);
        }
      } catch (error) {
        // Newest first, so each text put back finds the room the one after it had taken.
        // A key that held nothing is removed, never written empty: that would take room.
        for (const i of written.reverse()) {
          try {
            setText(entries[i]![0], before[i]!);
          } catch {
            // Said below, by what the key holds now.
          }
        }
        const kept = entries
          .filter(([key], i) => area().getItem(key) !== before[i])
          .map(([key]) => key);
        if (kept.length > 0) throw new PartialWriteError(kept, error);
        throw isQuotaError(error) ? new NoRoomError(error) : error;
      }
    },
    exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
      const manager = locks();
      return manager ? manager.request(LOCK_PREFIX + key, task) : task();
    },
  };
}

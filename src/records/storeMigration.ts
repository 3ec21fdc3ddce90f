/**
 * Earlier versions kept the records in the platform's AsyncStorage; this one keeps them in
 * expo-sqlite's key-value table. At the first starts of this version every key the table does
 * not hold yet is copied over, read back and compared; AsyncStorage is left as it was.
 */
import { log as appLog } from '../logger';
import type { KeyValueStore, TextEntry } from './keyValueStore.types';

const log = appLog.context('store');

/** Set in the key-value table once every key was copied. */
export const MIGRATION_MARKER = '@async_storage_copied';

/** The old store, as far as the copy reads it. */
export interface LegacyStore {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
}

/** The new store, as far as the copy writes it. */
export interface MigrationTarget {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type MigrationOutcome =
  | { status: 'doneBefore' }
  | { status: 'copied'; keys: string[] }
  /** The copy stopped before its end; the next start tries again. */
  | { status: 'stopped'; keys: string[] };

export interface CopyOptions {
  from: LegacyStore;
  to: MigrationTarget;
  now: Date;
  /** Asked before each write: once true, the copy stops where it is. */
  abandoned?: () => boolean;
}

/**
 * Copies every key of `from` that `to` does not hold (a key on both sides keeps the table's
 * text), each one read back and compared before it counts; a copy that reads back otherwise
 * is removed again. The marker is written only when every key was copied. Fails (and leaves
 * the marker unwritten) when a store fails.
 */
export async function copyLegacyStore(options: CopyOptions): Promise<MigrationOutcome> {
  const { from, to, now, abandoned = () => false } = options;
  if ((await to.getItem(MIGRATION_MARKER)) != null) return { status: 'doneBefore' };
  const copied: string[] = [];
  for (const key of await from.getAllKeys()) {
    if (key === MIGRATION_MARKER) continue;
    const text = await from.getItem(key);
    if (text == null) continue;
    if (abandoned()) return { status: 'stopped', keys: copied };
    if ((await to.getItem(key)) != null) continue;
    await to.setItem(key, text);
    if ((await to.getItem(key)) !== text) {
      await to.removeItem(key);
      throw new Error(`The copy of ${key} did not read back the same`);
    }
    copied.push(key);
  }
  if (abandoned()) return { status: 'stopped', keys: copied };
  await to.setItem(MIGRATION_MARKER, now.toISOString());
  return { status: 'copied', keys: copied };
}

/** The key-value table: SQLite, whose `multiSet` writes every pair in one transaction. */
export interface TableStore extends MigrationTarget {
  getAllKeys(): Promise<readonly string[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
}

export interface GatedStoreOptions {
  from: LegacyStore;
  to: TableStore;
  /** The longest the first operations wait for the copy. */
  waitMs: number;
  now?: () => Date;
}

/**
 * The key-value table behind a copy that runs once, on the first operation: operations wait
 * for the copy to end, at most `waitMs`, so that the first screens read the copied records
 * and a copy that fails or hangs never blocks the start (it stops, and the next start tries
 * again).
 */
export function gatedStore(options: GatedStoreOptions): KeyValueStore {
  const { from, to, waitMs, now = () => new Date() } = options;
  let ready: Promise<void> | null = null;

  function whenReady(): Promise<void> {
    ready ??= new Promise<void>((resolve) => {
      let gaveUp = false;
      const timer = setTimeout(() => {
        gaveUp = true;
        log.warn('旧记录的复制太慢，先照常启动，下次启动再试');
        resolve();
      }, waitMs);
      copyLegacyStore({ from, to, now: now(), abandoned: () => gaveUp })
        .then(
          (outcome) => {
            if (outcome.status === 'copied' && outcome.keys.length > 0) {
              log.info(`已从旧版本复制 ${outcome.keys.length} 项记录`);
            }
          },
          (error: unknown) => log.error('旧记录复制失败，下次启动再试:', error),
        )
        .finally(() => {
          clearTimeout(timer);
          resolve();
        });
    });
    return ready;
  }

  return {
    getItem: async (key: string) => {
      await whenReady();
      return to.getItem(key);
    },
    setItem: async (key: string, value: string) => {
      await whenReady();
      return to.setItem(key, value);
    },
    getAllKeys: async () => {
      await whenReady();
      return to.getAllKeys();
    },
    // One transaction: a failure anywhere rolls every pair back. A key to empty gets the
    // empty text, read as never written; the table has no cap for it to press against.
    setItems: async (entries: readonly TextEntry[]) => {
      await whenReady();
      return to.multiSet(entries.map(([key, text]) => [key, text ?? '']));
    },
    // One process, one JavaScript thread: the facade's own queue per key is enough.
    exclusive: (_key, task) => task(),
  };
}

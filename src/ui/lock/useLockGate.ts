import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { log } from '../../logger';
import { readLockText, type LockReading } from '../../lock/lockRecord';
import { lockStore } from '../../lock/lockStore';
import type { LockStore } from '../../lock/lockStore.types';

/** Away this long (in the background, or the page hidden), the app asks again. */
export const LOCK_AFTER_MS = 60_000;

/**
 * What the kept lock says, read at once. A store that cannot be read keeps the app locked,
 * with the phone's own unlock or the erasing as the ways on.
 */
export function readLock(store: LockStore = lockStore): LockReading {
  try {
    return readLockText(store.read());
  } catch (error) {
    log.error('应用锁读不出来', error);
    return { state: 'unreadable' };
  }
}

export interface LockGate {
  /** The lock stands over the app. */
  locked: boolean;
  /** The app has been opened in this start: until then nothing of it is drawn. */
  opened: boolean;
  unlock(): void;
}

/**
 * Asked at start (read before the first draw: the records are not drawn before the unlock)
 * and on coming back after `LOCK_AFTER_MS` away.
 */
export function useLockGate(store: LockStore = lockStore, now: () => number = Date.now): LockGate {
  const [locked, setLocked] = useState(() => readLock(store).state !== 'none');
  const [opened, setOpened] = useState(!locked);
  const awaySince = useRef<number | null>(null);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        awaySince.current ??= now();
      } else if (state === 'active') {
        const since = awaySince.current;
        awaySince.current = null;
        if (since !== null && now() - since >= LOCK_AFTER_MS && readLock(store).state !== 'none') {
          setLocked(true);
        }
      }
    });
    return () => subscription.remove();
  }, [store, now]);

  const unlock = useCallback(() => {
    setLocked(false);
    setOpened(true);
  }, []);

  return { locked, opened, unlock };
}

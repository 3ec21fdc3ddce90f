/*
 * Holds what the app lock settings show and carries out the changes: locking with the phone's own
 * unlock, locking with a PIN, or turning the lock off. Both ways of locking end in keep, which
 * writes the lock and then reads the store again, so reading follows what is stored and not what
 * was asked for. The store, the device and the clock are parameters, so others can be passed in.
 */
import { useCallback, useEffect, useState } from 'react';

import { log } from '../../../logger';
import {
  deviceUnlock,
  lockStore,
  makePinLock,
  PIN_PATTERN,
  type AppLock,
  type DeviceUnlock,
  type LockReading,
  type LockStore,
} from '../../../lock';
import { showAlert } from '../../components';
import { useMounted } from '../../hooks';
import { readLock } from '../../lock/useLockGate';
import { DEVICE_PROMPT } from '../../lock/useUnlock';

/**
 * Why the last PIN was not taken: it breaks the pattern, the two entries differ, or it could not
 * be hashed or written.
 */
export type PinProblem = 'form' | 'different' | 'notKept' | null;

export interface LockSettings {
  reading: LockReading;
  /** Whether the phone has an unlock of its own (null while that is being read). */
  deviceAvailable: boolean | null;
  working: boolean;
  problem: PinProblem;
  /** The phone's own unlock, once it has opened for this. */
  chooseDevice(): void;
  /** A PIN typed twice alike, kept as its slow hash. */
  savePin(pin: string, again: string): Promise<boolean>;
  /** Asks first; the lock is gone after. */
  turnOff(): void;
}

/** The about screen's "应用锁": off until the person turns it on. */
export function useLockSettings(
  store: LockStore = lockStore,
  device: DeviceUnlock = deviceUnlock,
  now: () => Date = () => new Date(),
): LockSettings {
  const mounted = useMounted();
  // Read in the initialiser, so the first render already has the stored lock.
  const [reading, setReading] = useState<LockReading>(() => readLock(store));
  const [deviceAvailable, setDeviceAvailable] = useState<boolean | null>(null);
  const [working, setWorking] = useState(false);
  const [problem, setProblem] = useState<PinProblem>(null);

  useEffect(() => {
    void device.available().then((available) => {
      if (mounted.current) setDeviceAvailable(available);
    });
  }, [device, mounted]);

  const keep = useCallback(
    async (lock: AppLock): Promise<boolean> => {
      try {
        await store.write(JSON.stringify(lock));
        return true;
      } catch (error) {
        log.error('应用锁没能保存', error);
        return false;
      } finally {
        // Runs after a failed write as well; the true or false returned above still reaches the
        // caller.
        if (mounted.current) setReading(readLock(store));
      }
    },
    [store, mounted],
  );

  const chooseDevice = useCallback(() => {
    setWorking(true);
    // Any result but 'unlocked' writes nothing, and working is switched off by the last step all
    // the same.
    void device
      .unlock(DEVICE_PROMPT)
      .then((result) =>
        result === 'unlocked' ? keep({ kind: 'device', setAt: now().toISOString() }) : false,
      )
      .then(() => {
        if (mounted.current) setWorking(false);
      });
  }, [device, keep, now, mounted]);

  const savePin = useCallback(
    async (pin: string, again: string): Promise<boolean> => {
      // The form comes first: a malformed PIN gives 'form' even when the second entry also
      // differs.
      if (!PIN_PATTERN.test(pin)) {
        setProblem('form');
        return false;
      }
      if (pin !== again) {
        setProblem('different');
        return false;
      }
      setProblem(null);
      setWorking(true);
      try {
        // A failed write comes back from keep as false, while a failed hash throws into the catch
        // below; both end as 'notKept'.
        const kept = await keep(await makePinLock(pin, now()));
        if (mounted.current) setProblem(kept ? null : 'notKept');
        return kept;
      } catch (error) {
        log.error('PIN 没能算出', error);
        if (mounted.current) setProblem('notKept');
        return false;
      } finally {
        if (mounted.current) setWorking(false);
      }
    },
    [keep, now, mounted],
  );

  const turnOff = useCallback(() => {
    showAlert('关掉应用锁？', '以后打开岚舟，不用再解锁。', [
      { text: '取消', style: 'cancel' },
      {
        text: '关掉',
        style: 'destructive',
        onPress: () => {
          store.clear().then(
            () => {
              if (mounted.current) setReading(readLock(store));
            },
            (error: unknown) => {
              // The reading is left as it was here, so the lock still shows as on.
              log.error('应用锁没能关掉', error);
              showAlert('没能关掉', '应用锁还开着，可以再试一次。');
            },
          );
        },
      },
    ]);
  }, [store, mounted]);

  return { reading, deviceAvailable, working, problem, chooseDevice, savePin, turnOff };
}

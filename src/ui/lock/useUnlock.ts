/*
 * Runs the tries against a kept lock and turns each outcome into either a call of `onUnlocked` or
 * a message to show. PIN and phone unlock share one `busy` mark, so only one try runs at a time
 * and a call made meanwhile is dropped. Wrong PINs are counted up to a limit, after which PIN
 * tries are refused for a while; the phone's unlock is not held back by that.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../logger';
import { deviceUnlock, pinMatches, type DeviceUnlock, type LockReading } from '../../lock';
import { useMounted } from '../hooks';

/** Wrong PINs in a row before a pause, and the pause. */
export const WRONG_PIN_LIMIT = 5;
export const WRONG_PIN_PAUSE_MS = 30_000;

export type UnlockMessage =
  | 'wrongPin'
  | 'paused'
  | 'deviceFailed'
  | 'deviceCancelled'
  | 'deviceUnavailable'
  | null;

export interface Unlock {
  /** The PIN is being checked, or the phone's unlock is open. */
  working: boolean;
  /**
   * The outcome of the last try that did not unlock. It stays while the next try runs, until
   * another message replaces it.
   */
  message: UnlockMessage;
  /** Whether the phone has an unlock of its own (null while that is being read). */
  deviceAvailable: boolean | null;
  /**
   * Returns nothing: the outcome comes later, as `message` or through `onUnlocked`.
   */
  tryPin(pin: string): void;
  tryDevice(): void;
}

export const DEVICE_PROMPT = '解锁岚舟';

/** The unlock of a kept lock: its PIN, or the phone's own unlock. */
export function useUnlock(
  reading: LockReading,
  onUnlocked: () => void,
  device: DeviceUnlock = deviceUnlock,
  now: () => number = Date.now,
): Unlock {
  const mounted = useMounted();
  const [working, setWorking] = useState(false);
  const [message, setMessage] = useState<UnlockMessage>(null);
  const [deviceAvailable, setDeviceAvailable] = useState<boolean | null>(null);
  // Refs rather than state, because the callbacks must see the latest values at once. With
  // `working` alone, two presses before the next render would both start a check.
  const wrong = useRef(0);
  const pausedUntil = useRef(0);
  const busy = useRef(false);

  useEffect(() => {
    void device.available().then((available) => {
      if (mounted.current) setDeviceAvailable(available);
    });
  }, [device, mounted]);

  const tryPin = useCallback(
    (pin: string) => {
      if (busy.current || reading.state !== 'set' || reading.lock.kind !== 'pin') return;
      // A try during the pause is neither checked nor counted, so it does not lengthen the pause.
      // With the fifth wrong PIN at 1,000,000 ms, a try at 1,029,999 is refused and one at
      // 1,030,000 is checked.
      if (now() < pausedUntil.current) {
        setMessage('paused');
        return;
      }
      busy.current = true;
      setWorking(true);
      // The catch stands before the `then`, so a check that fails counts as a wrong PIN: the lock
      // stays, and `busy` is still released.
      pinMatches(pin, reading.lock)
        .catch((error: unknown) => {
          log.error('PIN 没能核对', error);
          return false;
        })
        .then((matches) => {
          busy.current = false;
          if (!mounted.current) return;
          setWorking(false);
          if (matches) {
            wrong.current = 0;
            onUnlocked();
            return;
          }
          wrong.current += 1;
          // The first four wrong PINs give `wrongPin`; the fifth starts the pause and sets the
          // count back to 0, so five more tries follow it.
          if (wrong.current >= WRONG_PIN_LIMIT) {
            wrong.current = 0;
            pausedUntil.current = now() + WRONG_PIN_PAUSE_MS;
            setMessage('paused');
          } else {
            setMessage('wrongPin');
          }
        });
    },
    [reading, onUnlocked, now, mounted],
  );

  // Leaves the count of wrong PINs alone, whether it succeeds or not.
  const tryDevice = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    void device.unlock(DEVICE_PROMPT).then((result) => {
      busy.current = false;
      if (!mounted.current) return;
      setWorking(false);
      if (result === 'unlocked') {
        onUnlocked();
        return;
      }
      // Any result not named here is shown as a plain failure.
      setMessage(
        result === 'cancelled'
          ? 'deviceCancelled'
          : result === 'unavailable'
            ? 'deviceUnavailable'
            : 'deviceFailed',
      );
    });
  }, [device, onUnlocked, mounted]);

  return { working, message, deviceAvailable, tryPin, tryDevice };
}

/**
 * The `Record` type makes a new message without a text fail to compile. The numbers come from the
 * constants: 30,000 / 1000 gives the 30 seconds shown.
 */
export const UNLOCK_MESSAGES: Record<Exclude<UnlockMessage, null>, string> = {
  wrongPin: 'PIN 不对，再试一次。',
  paused: `错了 ${WRONG_PIN_LIMIT} 次，请 ${WRONG_PIN_PAUSE_MS / 1000} 秒后再试。`,
  deviceFailed: '手机没有解锁成功，可以再试一次。',
  deviceCancelled: '解锁取消了。',
  deviceUnavailable: '这台手机没有设置解锁方式，用不了手机的解锁。',
};

/*
 * Asks the phone itself to confirm its user through expo-local-authentication and reduces the
 * outcome to four results. Neither method rejects when the library throws: the error is logged,
 * and the answer is false or 'failed'.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { log as appLog } from '../logger';
import type { DeviceUnlock, DeviceUnlockResult } from './deviceUnlock.types';

const log = appLog.context('lock');

const CANCELLED: ReadonlySet<string> = new Set(['user_cancel', 'system_cancel', 'app_cancel']);
const UNAVAILABLE: ReadonlySet<string> = new Set([
  'not_enrolled',
  'not_available',
  'passcode_not_set',
]);

export const deviceUnlock: DeviceUnlock = {
  async available() {
    try {
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      // Any level above NONE counts, so a screen lock without biometrics is enough.
      return level !== LocalAuthentication.SecurityLevel.NONE;
    } catch (error) {
      log.warn('读不出手机的解锁方式', error);
      return false;
    }
  },
  async unlock(prompt): Promise<DeviceUnlockResult> {
    try {
      // The screen lock stands in where there are no biometrics, or they fail.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt,
        cancelLabel: '取消',
        disableDeviceFallback: false,
      });
      if (result.success) return 'unlocked';
      if (CANCELLED.has(result.error)) return 'cancelled';
      if (UNAVAILABLE.has(result.error)) return 'unavailable';
      // Error codes in neither set end here, so an unfamiliar one never unlocks.
      return 'failed';
    } catch (error) {
      log.error('手机解锁没能开始', error);
      return 'failed';
    }
  },
};

/** How the phone's own unlock ended: opened, refused, put aside by the person, or not there. */
export type DeviceUnlockResult = 'unlocked' | 'failed' | 'cancelled' | 'unavailable';

/** The phone's own unlock: its biometrics, or its screen lock's PIN, pattern or password. */
export interface DeviceUnlock {
  /** Whether the phone has an unlock of its own set up (a screen lock at least). */
  available(): Promise<boolean>;
  unlock(prompt: string): Promise<DeviceUnlockResult>;
}

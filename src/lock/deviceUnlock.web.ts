import type { DeviceUnlock } from './deviceUnlock.types';

// A browser has no unlock of the phone's to ask: only the app's own PIN locks it.
export const deviceUnlock: DeviceUnlock = {
  available: async () => false,
  unlock: async () => 'unavailable',
};

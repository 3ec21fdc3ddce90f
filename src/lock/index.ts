// The app lock: where it is kept, the PIN's slow hash, the phone's own unlock.
export { PIN_PATTERN, readLockText } from './lockRecord';
export type { AppLock, LockReading, PinLock } from './lockRecord';
export { lockStore } from './lockStore';
export type { LockStore } from './lockStore.types';
export { makePinLock, pinMatches } from './pinHash';
export { deviceUnlock } from './deviceUnlock';
export type { DeviceUnlock, DeviceUnlockResult } from './deviceUnlock.types';

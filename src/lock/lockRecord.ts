/**
 * The app lock as it is kept: in the phone's secure store (on the web, localStorage under a
 * key of its own), never in the store of records and so never in a backup.
 */
export type AppLock =
  | { kind: 'device'; setAt: string }
  | {
      kind: 'pin';
      kdf: 'pbkdf2-sha256';
      iterations: number;
      /** Hex of 16 random bytes. */
      salt: string;
      /** Hex of the 32 derived bytes. */
      hash: string;
      setAt: string;
    };

export type PinLock = Extract<AppLock, { kind: 'pin' }>;

/** What the kept text says: no lock, a lock, or a text that does not read (locked all the same). */
export type LockReading =
  | { state: 'none' }
  | { state: 'set'; lock: AppLock }
  | { state: 'unreadable' };

const SALT = /^[0-9a-f]{32}$/;
const HASH = /^[0-9a-f]{64}$/;
const isText = (value: unknown): value is string => typeof value === 'string';

function readLock(value: unknown): AppLock | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!isText(record.setAt)) return null;
  if (record.kind === 'device') return { kind: 'device', setAt: record.setAt };
  if (
    record.kind === 'pin' &&
    record.kdf === 'pbkdf2-sha256' &&
    Number.isInteger(record.iterations) &&
    (record.iterations as number) >= 1 &&
    isText(record.salt) &&
    SALT.test(record.salt) &&
    isText(record.hash) &&
    HASH.test(record.hash)
  ) {
    return {
      kind: 'pin',
      kdf: 'pbkdf2-sha256',
      iterations: record.iterations as number,
      salt: record.salt,
      hash: record.hash,
      setAt: record.setAt,
    };
  }
  return null;
}

/**
 * Reads the kept text. A text that does not read keeps the app locked: it can be a lock that
 * was damaged, and it is no reason to open the records.
 */
export function readLockText(text: string | null): LockReading {
  if (text === null) return { state: 'none' };
  try {
    const lock = readLock(JSON.parse(text));
    return lock ? { state: 'set', lock } : { state: 'unreadable' };
  } catch {
    return { state: 'unreadable' };
  }
}

/** A PIN is four to six digits. */
export const PIN_PATTERN = /^\d{4,6}$/;

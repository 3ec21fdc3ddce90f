import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { PinLock } from './lockRecord';
import { PIN_ITERATIONS } from './pinWork';
import { secureBytes } from './secureBytes';
import type { SecureBytes } from './secureBytes.types';

// PBKDF2-HMAC-SHA256 from @noble/hashes: audited, without dependencies, and plain JavaScript,
// so it runs in Hermes, which has no WebCrypto. The rounds are kept with the hash, so a PIN
// set with one count is checked with it whatever the count of a later version.
const SALT_BYTES = 16;
const HASH_BYTES = 32;

function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return pbkdf2Async(sha256, utf8ToBytes(pin), salt, { c: iterations, dkLen: HASH_BYTES });
}

/** A new PIN as it is kept: a fresh salt and the slow hash, never the PIN itself. */
export async function makePinLock(
  pin: string,
  now: Date,
  iterations: number = PIN_ITERATIONS,
  random: SecureBytes = secureBytes,
): Promise<PinLock> {
  const salt = random(SALT_BYTES);
  const hash = await derive(pin, salt, iterations);
  return {
    kind: 'pin',
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: bytesToHex(salt),
    hash: bytesToHex(hash),
    setAt: now.toISOString(),
  };
}

/** Whether the PIN is the kept one; compared in time that does not depend on where they differ. */
export async function pinMatches(pin: string, lock: PinLock): Promise<boolean> {
  const derived = await derive(pin, hexToBytes(lock.salt), lock.iterations);
  const kept = hexToBytes(lock.hash);
  if (derived.length !== kept.length) return false;
  let difference = 0;
  for (let i = 0; i < kept.length; i += 1) difference |= derived[i]! ^ kept[i]!;
  return difference === 0;
}

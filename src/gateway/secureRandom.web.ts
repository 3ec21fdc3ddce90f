/*
 * Web Crypto fills the new array and returns that same array.
 */
import type { SecureRandomBytes } from './secureRandom.types';

export const secureRandomBytes: SecureRandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

/*
 * Draws random bytes from Web Crypto, at most 65,536 per call.
 */
import type { SecureBytes } from './secureBytes.types';

export const secureBytes: SecureBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

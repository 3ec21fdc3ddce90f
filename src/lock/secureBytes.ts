import type { SecureBytes } from './secureBytes.types';

// Hermes has no crypto.getRandomValues: expo-crypto reads the system's secure source.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoCrypto = require('expo-crypto') as { getRandomBytes(count: number): Uint8Array };

export const secureBytes: SecureBytes = (count) => expoCrypto.getRandomBytes(count);

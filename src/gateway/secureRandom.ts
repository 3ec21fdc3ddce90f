import type { SecureRandomBytes } from './secureRandom.types';

// Hermes has no crypto.getRandomValues: expo-crypto reads the system's secure source. Required
// with its one function typed here: its own types bring expo-modules-core's globals into every
// compilation of the gateway, the server's (under Node's types) among them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoCrypto = require('expo-crypto') as { getRandomBytes(count: number): Uint8Array };

export const secureRandomBytes: SecureRandomBytes = (count) => expoCrypto.getRandomBytes(count);

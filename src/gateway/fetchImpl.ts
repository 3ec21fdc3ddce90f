import type { PlatformFetch } from './transport.types';

// The web's fetch (and Node's, under test) streams its body already.
export const platformFetch: PlatformFetch | undefined =
  typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined;

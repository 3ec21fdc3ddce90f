/** `count` bytes from the platform's cryptographically secure source. */
export type SecureBytes = (count: number) => Uint8Array;

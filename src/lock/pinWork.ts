/**
 * PBKDF2 rounds for a new PIN on the phone. Hermes runs the hash without a JIT: at this count
 * the check takes about a second there, as long as a person waits for an unlock.
 */
export const PIN_ITERATIONS = 20_000;

/** PBKDF2 rounds for a new PIN in a browser, whose JIT runs the hash far faster than Hermes. */
export const PIN_ITERATIONS = 310_000;

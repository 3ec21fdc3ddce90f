/** A write of several texts refused because the store has no room for them: nothing was written. */
export class NoRoomError extends Error {
  constructor(cause?: unknown) {
    super('The store has no room for these texts', { cause });
    this.name = 'NoRoomError';
  }
}

/**
 * A write of several texts that failed and could not be taken back whole: `keys` hold their
 * new texts, every other key its old one.
 */
export class PartialWriteError extends Error {
  constructor(
    readonly keys: readonly string[],
    cause?: unknown,
  ) {
    super(`A write failed and ${keys.join(', ')} kept the new texts`, { cause });
    this.name = 'PartialWriteError';
  }
}

/** The outcome of a read, for screens that show each read's part apart from the others. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function settled<T>(read: Promise<T>): Promise<Settled<T>> {
  return read.then(
    (value): Settled<T> => ({ ok: true, value }),
    (error: unknown): Settled<T> => ({ ok: false, error }),
  );
}

import { isDeepStrictEqual } from 'node:util';

/** How long a check may take to come true after the action before it: a render, a write. */
export const EVENTUALLY_MS = 10_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `check` (reads and their expectations) again until it passes, and fails with its last
 * failure once `timeoutMs` have passed. What a page shows or stores after an action comes a
 * render or a write later: read once right after the action, it may not be there yet.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  timeoutMs = EVENTUALLY_MS,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (let wait = 20; ; wait = Math.min(wait * 2, 200)) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= end) throw error;
    }
    await pause(wait);
  }
}

/**
 * What `read` gives once it has stopped changing: the same value for `quietMs` on end. For a
 * sequence of writes whose end no event tells (a start that schedules again), in place of a
 * fixed sleep: a slow machine takes longer, a fast one does not wait for nothing.
 */
export async function settled<T>(
  read: () => Promise<T>,
  { quietMs = 500, timeoutMs = EVENTUALLY_MS }: { quietMs?: number; timeoutMs?: number } = {},
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await read();
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() >= end) {
      throw new Error(`still changing after ${timeoutMs} ms, last read ${JSON.stringify(last)}`);
    }
    await pause(50);
    const now = await read();
    if (!isDeepStrictEqual(now, last)) {
      last = now;
      since = Date.now();
    }
  }
  return last;
}

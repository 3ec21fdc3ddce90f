import { useMemo, useRef } from 'react';

/** One request's ticket: it holds while no newer request began and none was dropped since. */
export interface RequestTicket {
  isLatest(): boolean;
}

export interface LatestRequest {
  /** A new request begins: every earlier one is stale from now on. */
  begin(): RequestTicket;
  /** Whatever is still being asked for is stale (the person moved on, a preset was taken). */
  drop(): void;
}

/**
 * Tells a request's answer whether it may still be applied: only the latest one's may, so
 * an answer that arrives late never replaces what was asked for, shown or done since.
 */
export function useLatestRequest(): LatestRequest {
  const latest = useRef(0);
  return useMemo(
    () => ({
      begin() {
        const own = ++latest.current;
        return { isLatest: () => own === latest.current };
      },
      drop() {
        latest.current += 1;
      },
    }),
    [],
  );
}

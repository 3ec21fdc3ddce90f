import { WindowCounter } from './counters';
import type { LimitSettings } from './settings';

/** `ok: false` carries how long until the window that refused frees up. */
export type LimitOutcome = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface Who {
  /** The install id's hash, or null when the request names none. */
  install: string | null;
  /** The client's address, normalised (see `addressKey`). */
  address: string;
}

/**
 * Where the counters live: this process, the cluster's primary or Redis. Each call is one
 * operation on the store, and a refusal takes nothing anywhere.
 */
export interface Limits {
  /**
   * Counts one request against every window, narrowest first, only when none of them is
   * full; an address over its failed-authentication limit is refused too.
   */
  take(who: Who): Promise<LimitOutcome>;
  /**
   * Counts one failed authentication of this address; `ok: false` when the address was
   * already over its limit (then nothing is counted).
   */
  failAuth(address: string): Promise<LimitOutcome>;
}

export type Scope = 'install' | 'address' | 'all';

export interface Window {
  name: string;
  scope: Scope;
  points: number;
  durationMs: number;
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The windows every request is counted in, narrowest first. */
export function requestWindows(limits: LimitSettings): Window[] {
  return [
    {
      name: 'install-minute',
      scope: 'install',
      points: limits.installPerMinute,
      durationMs: MINUTE_MS,
    },
    { name: 'install-day', scope: 'install', points: limits.installPerDay, durationMs: DAY_MS },
    {
      name: 'address-minute',
      scope: 'address',
      points: limits.addressPerMinute,
      durationMs: MINUTE_MS,
    },
    { name: 'address-day', scope: 'address', points: limits.addressPerDay, durationMs: DAY_MS },
    { name: 'all-day', scope: 'all', points: limits.allPerDay, durationMs: DAY_MS },
  ];
}

export function authWindow(limits: LimitSettings): Window {
  return {
    name: 'auth-failures-minute',
    scope: 'address',
    points: limits.authFailuresPerMinute,
    durationMs: MINUTE_MS,
  };
}

export function keyOf(window: Window, who: Who): string | null {
  if (window.scope === 'install') return who.install;
  return window.scope === 'address' ? who.address : 'all';
}

export function refused(waitMs: number): LimitOutcome {
  return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

export const OK: LimitOutcome = { ok: true };

/**
 * The counters in this process's memory, one fixed window per key and window (see
 * `WindowCounter`): the store of a single process, and the insurance while a shared store
 * does not answer. A window starts with its key's first request. Every check and count is
 * synchronous, so no request runs between a check and its count.
 */
export class MemoryLimits implements Limits {
  protected readonly windows: { window: Window; counter: WindowCounter }[];
  protected readonly auth: WindowCounter;

  constructor(limits: LimitSettings) {
    this.windows = requestWindows(limits).map((window) => ({
      window,
      counter: new WindowCounter(window.points, window.durationMs),
    }));
    const auth = authWindow(limits);
    this.auth = new WindowCounter(auth.points, auth.durationMs);
  }

  take(who: Who): Promise<LimitOutcome> {
    return Promise.resolve(this.takeNow(who, Date.now()));
  }

  failAuth(address: string): Promise<LimitOutcome> {
    return Promise.resolve(this.failAuthNow(address, Date.now()));
  }

  takeNow(who: Who, now: number): LimitOutcome {
    const wait = this.longestWait(who, now);
    if (wait >= 0) return refused(wait);
    for (const { window, counter } of this.windows) {
      const key = keyOf(window, who);
      if (key !== null) counter.add(key, 1, now);
    }
    return OK;
  }

  failAuthNow(address: string, now: number): LimitOutcome {
    const wait = this.auth.fullFor(address, now);
    if (wait >= 0) return refused(wait);
    this.auth.add(address, 1, now);
    return OK;
  }

  /** How many keys the counters hold: what their memory grows with. */
  heldKeys(now = Date.now()): number {
    return [...this.windows.map(({ counter }) => counter), this.auth].reduce(
      (sum, counter) => sum + counter.size(now),
      0,
    );
  }

  /**
   * The longest wait among the request's full windows (the address's failed authentications
   * among them), or -1 when none is full.
   */
  protected longestWait(who: Who, now: number): number {
    let wait = this.auth.fullFor(who.address, now);
    for (const { window, counter } of this.windows) {
      const key = keyOf(window, who);
      if (key !== null) wait = Math.max(wait, counter.fullFor(key, now));
    }
    return wait;
  }
}

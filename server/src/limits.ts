import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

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

interface Counted {
  limiter: RateLimiterMemory;
  window: Window;
}

/**
 * The counters in this process's memory (rate-limiter-flexible's memory limiter, one per
 * window): the store of a single process, of the cluster's primary, and the insurance while
 * a shared store does not answer. A window starts with its key's first request.
 */
export class MemoryLimits implements Limits {
  private readonly windows: Counted[];
  private readonly auth: Counted;

  constructor(limits: LimitSettings) {
    const counted = (window: Window): Counted => ({
      window,
      limiter: new RateLimiterMemory({
        keyPrefix: window.name,
        points: window.points,
        duration: window.durationMs / 1000,
      }),
    });
    this.windows = requestWindows(limits).map(counted);
    this.auth = counted(authWindow(limits));
  }

  async take(who: Who): Promise<LimitOutcome> {
    const keyed: { counted: Counted; key: string }[] = [];
    for (const counted of this.windows) {
      const key = keyOf(counted.window, who);
      if (key !== null) keyed.push({ counted, key });
    }
    // Checked before anything is taken, so a full window creates no key in the others.
    const full = await this.fullFor([...keyed, { counted: this.auth, key: who.address }]);
    if (full !== null) return refused(full);
    const taken = await Promise.allSettled(
      keyed.map(({ counted, key }) => counted.limiter.consume(key)),
    );
    let wait: number | null = null;
    for (const outcome of taken) {
      if (outcome.status === 'fulfilled') continue;
      if (!(outcome.reason instanceof RateLimiterRes)) throw outcome.reason;
      wait = Math.max(wait ?? 0, outcome.reason.msBeforeNext);
    }
    if (wait === null) return OK;
    // Filled since the check by a request running alongside: every point goes back.
    await Promise.all(keyed.map(({ counted, key }) => counted.limiter.reward(key)));
    return refused(wait);
  }

  async failAuth(address: string): Promise<LimitOutcome> {
    const full = await this.fullFor([{ counted: this.auth, key: address }]);
    if (full !== null) return refused(full);
    await this.auth.limiter.penalty(address);
    return OK;
  }

  /** How many keys the counters hold: what their memory grows with. */
  heldKeys(): number {
    return [...this.windows, this.auth].reduce(
      (sum, { limiter }) => sum + limiter.dump().storage.length,
      0,
    );
  }

  /** The longest wait among the full windows, or null when none is full. */
  private async fullFor(entries: { counted: Counted; key: string }[]): Promise<number | null> {
    const states = await Promise.all(entries.map(({ counted, key }) => counted.limiter.get(key)));
    let wait: number | null = null;
    states.forEach((state, i) => {
      if (state && state.consumedPoints >= entries[i]!.counted.window.points) {
        wait = Math.max(wait ?? 0, state.msBeforeNext);
      }
    });
    return wait;
  }
}

import type Redis from 'ioredis';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';

import type { LimitSettings } from './settings';

export type LimitOutcome = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface Limits {
  /** Counts one request of this install (when it names one) from this address. */
  take(who: { install: string | null; address: string }): Promise<LimitOutcome>;
}

const MINUTE = 60;
const DAY = 24 * 60 * 60;

interface Window {
  name: string;
  points: number;
  duration: number;
}

function windows(limits: LimitSettings): Record<'install' | 'address' | 'all', Window[]> {
  return {
    install: [
      { name: 'install-minute', points: limits.installPerMinute, duration: MINUTE },
      { name: 'install-day', points: limits.installPerDay, duration: DAY },
    ],
    address: [
      { name: 'address-minute', points: limits.addressPerMinute, duration: MINUTE },
      { name: 'address-day', points: limits.addressPerDay, duration: DAY },
    ],
    all: [{ name: 'all-day', points: limits.allPerDay, duration: DAY }],
  };
}

export interface LimitsOptions {
  limits: LimitSettings;
  /** Shared counters for several instances; in this process's memory without it. */
  redis?: Redis | null;
  /** Keeps the counters of separate deployments on one Redis apart. */
  keyPrefix?: string;
}

export function createLimits(options: LimitsOptions): Limits {
  const prefix = options.keyPrefix ?? 'vantle';
  const make = ({ name, points, duration }: Window): RateLimiterAbstract => {
    const keyPrefix = `${prefix}:${name}`;
    if (!options.redis) return new RateLimiterMemory({ points, duration, keyPrefix });
    return new RateLimiterRedis({
      storeClient: options.redis,
      points,
      duration,
      keyPrefix,
      // While Redis cannot be reached each instance limits on its own instead of failing.
      rejectIfRedisNotReady: true,
      insuranceLimiter: new RateLimiterMemory({ points, duration, keyPrefix }),
    });
  };
  const groups = windows(options.limits);
  const install = groups.install.map(make);
  const address = groups.address.map(make);
  const all = groups.all.map(make);

  return {
    async take(who) {
      const counts = [
        ...(who.install === null ? [] : install.map((limiter) => limiter.consume(who.install!))),
        ...address.map((limiter) => limiter.consume(who.address)),
        ...all.map((limiter) => limiter.consume('all')),
      ];
      const outcomes = await Promise.allSettled(counts);
      let waitMs = 0;
      for (const outcome of outcomes) {
        if (outcome.status === 'fulfilled') continue;
        // Anything but a refusal (a store failing with no insurance) is the caller's error.
        if (!(outcome.reason instanceof RateLimiterRes)) throw outcome.reason;
        waitMs = Math.max(waitMs, outcome.reason.msBeforeNext);
      }
      return outcomes.every((outcome) => outcome.status === 'fulfilled')
        ? { ok: true }
        : { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    },
  };
}

import type Redis from 'ioredis';

import {
  authWindow,
  keyOf,
  OK,
  refused,
  requestWindows,
  type LimitOutcome,
  type Limits,
  type Who,
  type Window,
} from './limits';
import type { LimitSettings } from './settings';

/**
 * Checks every window, then takes one point from each window that counts, all in one atomic
 * step: a full window refuses the request and nothing is taken or created anywhere.
 * KEYS: the windows' keys. ARGV: for each key its points, its length in ms and 1 when it
 * is only checked. Answers 0 when taken, else the ms until the full windows free up.
 */
const TAKE_SCRIPT = `
local wait = -1
for i = 1, #KEYS do
  local count = tonumber(redis.call('GET', KEYS[i]) or '0')
  if count >= tonumber(ARGV[i * 3 - 2]) then
    local ttl = redis.call('PTTL', KEYS[i])
    if ttl < 0 then
      ttl = tonumber(ARGV[i * 3 - 1])
      redis.call('PEXPIRE', KEYS[i], ttl)
    end
    if ttl > wait then wait = ttl end
  end
end
if wait >= 0 then return math.max(wait, 1) end
for i = 1, #KEYS do
  if ARGV[i * 3] == '0' and redis.call('INCR', KEYS[i]) == 1 then
    redis.call('PEXPIRE', KEYS[i], ARGV[i * 3 - 1])
  end
end
return 0
`;

type TakingRedis = Redis & {
  vantleTake(numberOfKeys: number, ...keysAndArgs: (string | number)[]): Promise<number>;
};

export interface RedisLimitsOptions {
  redis: Redis;
  limits: LimitSettings;
  /** Keeps the counters of separate deployments on one Redis apart. */
  keyPrefix?: string;
}

/** The counters in Redis, shared by every process and instance that names it. */
export class RedisLimits implements Limits {
  private readonly redis: TakingRedis;
  private readonly windows: Window[];
  private readonly auth: Window;
  private readonly prefix: string;

  constructor(options: RedisLimitsOptions) {
    this.redis = options.redis as TakingRedis;
    if (typeof this.redis.vantleTake !== 'function') {
      this.redis.defineCommand('vantleTake', { lua: TAKE_SCRIPT });
    }
    this.windows = requestWindows(options.limits);
    this.auth = authWindow(options.limits);
    this.prefix = options.keyPrefix ?? 'vantle';
  }

  take(who: Who): Promise<LimitOutcome> {
    const keys: string[] = [this.key(this.auth, who.address)];
    const args: (string | number)[] = [this.auth.points, this.auth.durationMs, 1];
    for (const window of this.windows) {
      const key = keyOf(window, who);
      if (key === null) continue;
      keys.push(this.key(window, key));
      args.push(window.points, window.durationMs, 0);
    }
    return this.run(keys, args);
  }

  failAuth(address: string): Promise<LimitOutcome> {
    return this.run([this.key(this.auth, address)], [this.auth.points, this.auth.durationMs, 0]);
  }

  private key(window: Window, key: string): string {
    return `${this.prefix}:${window.name}:${key}`;
  }

  private async run(keys: string[], args: (string | number)[]): Promise<LimitOutcome> {
    const wait = await this.redis.vantleTake(keys.length, ...keys, ...args);
    return wait === 0 ? OK : refused(wait);
  }
}

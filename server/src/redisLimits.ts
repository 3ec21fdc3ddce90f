import { hash } from 'node:crypto';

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
 * step: a full window refuses the request and nothing is taken or created anywhere. The
 * windows' points and lengths are written into the script (one per set of limits), so that a
 * request sends only its keys. KEYS: the address's failed authentications (only checked), then
 * the request windows' keys, narrowest first. ARGV[1]: the first of `WINDOWS` that KEYS[2]
 * stands for (the install's are left out when the request names none). Answers 0 when taken,
 * else the ms until the full windows free up.
 */
function takeScript(auth: Window, windows: Window[]): string {
  const list = (pick: (window: Window) => number) => [auth, ...windows].map(pick).join(', ');
  return `
local POINTS = {${list((window) => window.points)}}
local LENGTHS = {${list((window) => window.durationMs)}}
local skipped = tonumber(ARGV[1])
local function window(i)
  if i == 1 then return 1 end
  return i + skipped
end
local wait = -1
for i = 1, #KEYS do
  local w = window(i)
  local count = tonumber(redis.call('GET', KEYS[i]) or '0')
  if count >= POINTS[w] then
    local ttl = redis.call('PTTL', KEYS[i])
    if ttl < 0 then
      ttl = LENGTHS[w]
      redis.call('PEXPIRE', KEYS[i], ttl)
    end
    if ttl > wait then wait = ttl end
  end
end
if wait >= 0 then return math.max(wait, 1) end
for i = 2, #KEYS do
  if redis.call('INCR', KEYS[i]) == 1 then
    redis.call('PEXPIRE', KEYS[i], LENGTHS[window(i)])
  end
end
return 0
`;
}

/** Counts one failed authentication of KEYS[1] unless it is already full (as above). */
function failAuthScript(auth: Window): string {
  return `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= ${auth.points} then
  local ttl = redis.call('PTTL', KEYS[1])
  if ttl < 0 then
    ttl = ${auth.durationMs}
    redis.call('PEXPIRE', KEYS[1], ttl)
  end
  return math.max(ttl, 1)
end
if redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ${auth.durationMs}) end
return 0
`;
}

type Script = (numberOfKeys: number, ...keysAndArgs: (string | number)[]) => Promise<number>;

/** A script as a command of this connection (EVALSHA, loaded again when Redis lost it). */
function scriptOn(redis: Redis, lua: string): Script {
  // Named by its text: the limits of another instance on this connection get their own.
  const name = `vantle${hash('sha1', lua, 'hex').slice(0, 16)}`;
  const commands = redis as unknown as Record<string, Script | undefined>;
  if (typeof commands[name] !== 'function') redis.defineCommand(name, { lua });
  return commands[name]!.bind(redis);
}

export interface RedisLimitsOptions {
  redis: Redis;
  limits: LimitSettings;
  /** Keeps the counters of separate deployments on one Redis apart. */
  keyPrefix?: string;
}

/** The counters in Redis, shared by every process and instance that names it. */
export class RedisLimits implements Limits {
  private readonly windows: { window: Window; prefix: string }[];
  private readonly authPrefix: string;
  private readonly takeScript: Script;
  private readonly failAuthScript: Script;

  constructor(options: RedisLimitsOptions) {
    const prefix = options.keyPrefix ?? 'vantle';
    const windows = requestWindows(options.limits);
    const auth = authWindow(options.limits);
    this.windows = windows.map((window) => ({ window, prefix: `${prefix}:${window.name}:` }));
    this.authPrefix = `${prefix}:${auth.name}:`;
    this.takeScript = scriptOn(options.redis, takeScript(auth, windows));
    this.failAuthScript = scriptOn(options.redis, failAuthScript(auth));
  }

  take(who: Who): Promise<LimitOutcome> {
    const keys: string[] = [this.authPrefix + who.address];
    let skipped = 0;
    for (const { window, prefix } of this.windows) {
      const key = keyOf(window, who);
      // Only the install's windows, the narrowest, are ever left out.
      if (key === null) skipped += 1;
      else keys.push(prefix + key);
    }
    return outcome(this.takeScript(keys.length, ...keys, skipped));
  }

  failAuth(address: string): Promise<LimitOutcome> {
    return outcome(this.failAuthScript(1, this.authPrefix + address));
  }
}

async function outcome(wait: Promise<number>): Promise<LimitOutcome> {
  const ms = await wait;
  return ms === 0 ? OK : refused(ms);
}

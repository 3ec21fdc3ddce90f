/**
 * Where the limits' counters and the reports live, by what the process is: alone (its own
 * memory and the reports file), a cluster worker (the primary's), and with `REDIS_URL` (Redis,
 * with the others as insurance while Redis fails or goes silent).
 */
import Redis from 'ioredis';

import { Circuit, type Health } from './circuit';
import { MemoryLimits, type Limits } from './limits';
import { primaryState, type SharedState } from './primary';
import { redisReports } from './redisReports';
import { RedisLimits } from './redisLimits';
import { reportFile, type ReportStore } from './reports';
import type { ServerSettings } from './settings';

export interface Stores {
  limits: Limits;
  reports: ReportStore;
  /** The shared stores' state; asks Redis, within its command timeout. */
  health(): Promise<Health>;
  close(): Promise<void>;
}

export interface StoreOptions {
  settings: ServerSettings;
  /** A cluster worker: the primary holds the counters and the reports file. */
  inCluster?: boolean;
  /** How long Redis (or the primary) has to answer one command. */
  commandTimeoutMs?: number;
  /** How long the circuit stays open before it tries again. */
  retryAfterMs?: number;
  log: (line: string) => void;
}

export const COMMAND_TIMEOUT_MS = 250;
/** The primary answers from memory; past this it is stuck or gone. */
const PRIMARY_TIMEOUT_MS = 2000;

function guarded(circuit: Circuit, store: Limits, insurance: Limits): Limits {
  return {
    take: (who) =>
      circuit.run(
        () => store.take(who),
        () => insurance.take(who),
      ),
    failAuth: (address) =>
      circuit.run(
        () => store.failAuth(address),
        () => insurance.failAuth(address),
      ),
  };
}

const notKept = (): never => {
  throw new Error('the report store is not answering');
};

const warn = (log: (line: string) => void, fields: Record<string, unknown>) =>
  log(JSON.stringify({ time: new Date().toISOString(), ...fields }));

async function connectRedis(url: string, commandTimeoutMs: number): Promise<Redis> {
  const redis = new Redis(url, {
    // A command fails at once while the connection is down, and after this long without an
    // answer on a connection that is up but silent: never a request waiting on Redis.
    enableOfflineQueue: false,
    commandTimeout: commandTimeoutMs,
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    // Each command written as it is made: gathering a turn's commands into a pipeline costs
    // about twice the CPU of the call itself when requests come one at a time, and saves
    // nothing measurable when many run together.
    enableAutoPipelining: false,
  });
  // It reconnects on its own; meanwhile the circuit answers from the insurance.
  redis.on('error', () => undefined);
  // The first requests find it ready, unless it is away: then they go on without it.
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 1000);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return redis;
}

export async function createStores(options: StoreOptions): Promise<Stores> {
  const { settings, log } = options;
  const commandTimeoutMs = options.commandTimeoutMs ?? COMMAND_TIMEOUT_MS;
  const circuits: Circuit[] = [];
  const closers: (() => Promise<void> | void)[] = [];
  const circuit = (name: string, describe: (error: unknown) => string) => {
    const made = new Circuit({
      name,
      describe,
      retryAfterMs: options.retryAfterMs,
      onChange: (health) =>
        warn(log, health.ok ? { notice: `${name}: answering again` } : { warning: health.reason }),
    });
    circuits.push(made);
    return made;
  };

  let local: SharedState;
  if (options.inCluster) {
    const primary = primaryState(settings.limits, PRIMARY_TIMEOUT_MS);
    closers.push(() => primary.close());
    const toPrimary = circuit('limits', () => `the primary process gave no answer`);
    local = {
      limits: guarded(toPrimary, primary.limits, new MemoryLimits(settings.limits)),
      // Not through the circuit: a file the primary cannot write says nothing of its counters.
      reports: primary.reports,
    };
  } else {
    local = {
      limits: new MemoryLimits(settings.limits),
      reports: reportFile(settings.reportsFile),
    };
  }
  if (!settings.redisUrl) {
    return {
      ...local,
      health: async () => circuits[0]?.health() ?? { ok: true },
      close: async () => {
        for (const close of closers) await close();
      },
    };
  }

  const redis = await connectRedis(settings.redisUrl, commandTimeoutMs);
  if (redis.status !== 'ready') warn(log, { warning: 'redis not reachable' });
  const toRedis = circuit('redis', (error) => {
    if (redis.status !== 'ready') return 'not connected';
    return error instanceof Error && /timed out/i.test(error.message)
      ? `no answer within ${commandTimeoutMs} ms`
      : 'command failed';
  });
  const limits = guarded(
    toRedis,
    new RedisLimits({ redis, limits: settings.limits }),
    local.limits,
  );
  const inRedis = redisReports(redis);
  return {
    limits,
    reports: { add: (report, extra) => toRedis.run(() => inRedis.add(report, extra), notKept) },
    async health() {
      await toRedis.run(
        () => redis.ping(),
        () => null,
      );
      return circuits.map((each) => each.health()).find((state) => !state.ok) ?? { ok: true };
    },
    async close() {
      for (const close of closers) await close();
      if (redis.status === 'ready') {
        await Promise.race([
          redis.quit().catch(() => undefined),
          new Promise((resolve) => setTimeout(resolve, commandTimeoutMs)),
        ]);
      }
      redis.disconnect();
    },
  };
}

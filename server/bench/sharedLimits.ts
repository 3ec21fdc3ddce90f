/**
 * `node --import tsx server/bench/sharedLimits.ts`: why the workers share their limits through
 * the cluster's primary's leases rather than through rate-limiter-flexible's cluster limiter.
 * A request's check-and-take reads six windows and counts five; over the cluster limiter that is
 * eleven calls, each its own message to the primary and back, while a worker of the server asks
 * the primary once for a request and a lease for the next ones (`primary.ts`, `leases.ts`). Two
 * workers, eight takes in flight in each, 16 installs; prints the time per take and the CPU
 * each side spends on it.
 */
import cluster from 'node:cluster';

import { RateLimiterCluster, RateLimiterClusterMaster } from 'rate-limiter-flexible';

import { LeasingLimits } from '../src/leases';
import { primaryState, serveWorkers } from '../src/primary';
import { reportFile } from '../src/reports';

const MANY = 1e9;
const LIMITS = {
  installPerMinute: MANY,
  installPerDay: MANY,
  addressPerMinute: MANY,
  addressPerDay: MANY,
  allPerDay: MANY,
  authFailuresPerMinute: MANY,
};
const TAKES = 20000;
const IN_FLIGHT = 8;
const WORKERS = 2;
const WAYS = ['cluster limiter, 11 calls', 'leases from the primary'] as const;

type Way = (typeof WAYS)[number];

function takeVia(way: Way): (i: number) => Promise<unknown> {
  if (way === 'leases from the primary') {
    const primary = primaryState(LIMITS, 5000);
    return (i) => primary.limits.take({ install: `install-${i % 16}`, address: '127.0.0.1' });
  }
  const names = ['install-minute', 'install-day', 'address-minute', 'address-day', 'all-day'];
  const windows = names.map(
    (keyPrefix) =>
      new RateLimiterCluster({ keyPrefix, points: MANY, duration: 60, timeoutMs: 5000 }),
  );
  const auth = new RateLimiterCluster({ keyPrefix: 'auth', points: MANY, duration: 60 });
  return async (i) => {
    const keys = [`install-${i % 16}`, `install-${i % 16}`, '127.0.0.1', '127.0.0.1', 'all'];
    // Every window checked first, then each counted in turn: what a fair take needs.
    await Promise.all([...windows.map((limiter, k) => limiter.get(keys[k]!)), auth.get(keys[2]!)]);
    for (let k = 0; k < windows.length; k += 1) await windows[k]!.consume(keys[k]!);
  };
}

async function worker(way: Way): Promise<void> {
  const take = takeVia(way);
  for (let i = 0; i < 500; i += 1) await take(i);
  const cpu = process.cpuUsage();
  const started = process.hrtime.bigint();
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < TAKES) await take((next += 1));
    }),
  );
  const us = (Number(process.hrtime.bigint() - started) / 1000 / TAKES) * IN_FLIGHT;
  const spent = process.cpuUsage(cpu);
  process.send?.({ us, cpuUs: (spent.user + spent.system) / TAKES });
}

function primary(way: Way): Promise<void> {
  return new Promise((resolve) => {
    const cpu = process.cpuUsage();
    const results: { us: number; cpuUs: number }[] = [];
    for (let i = 0; i < WORKERS; i += 1) {
      const forked = cluster.fork({ SHARED_LIMITS_WAY: way });
      forked.on('message', (result: { us?: number; cpuUs: number }) => {
        // The limiters' own messages come this way too.
        if (result.us === undefined) return;
        results.push({ us: result.us, cpuUs: result.cpuUs });
        forked.kill();
        if (results.length < WORKERS) return;
        const spent = process.cpuUsage(cpu);
        const mean = (key: 'us' | 'cpuUs') => results.reduce((s, r) => s + r[key], 0) / WORKERS;
        console.log(
          `${way.padEnd(28)} ${mean('us').toFixed(0).padStart(6)} µs a take, CPU a take: worker ${mean('cpuUs').toFixed(1).padStart(6)} µs, primary ${((spent.user + spent.system) / (TAKES * WORKERS)).toFixed(1).padStart(6)} µs`,
        );
        resolve();
      });
    }
  });
}

async function main(): Promise<void> {
  if (cluster.isWorker) {
    await worker(process.env.SHARED_LIMITS_WAY as Way);
    return;
  }
  new RateLimiterClusterMaster();
  serveWorkers({ limits: new LeasingLimits(LIMITS), reports: reportFile('/dev/null') });
  for (const way of WAYS) await primary(way);
  process.exit(0);
}

void main();

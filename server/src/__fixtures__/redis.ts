/** A real redis-server for the tests, on a free loopback port, stopped by the test file. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import Redis from 'ioredis';

export interface TestRedis {
  url: string;
  /** A client of the test's own, to look at what the server stored. */
  client: Redis;
  /** Empties every key, so each test starts with fresh counters. */
  flush(): Promise<void>;
  /** Stops the process where it is (SIGSTOP): connections stay open, nothing answers. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

const BINARY = process.env.REDIS_SERVER_PATH ?? 'redis-server';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startRedis(): Promise<TestRedis> {
  if (spawnSync(BINARY, ['--version']).error) {
    throw new Error(
      `redis-server not found: install it (Debian: apt-get install redis-server) or name it in REDIS_SERVER_PATH`,
    );
  }
  const port = await freePort();
  // No files: nothing saved, nothing left behind.
  const child: ChildProcess = spawn(
    BINARY,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (part: Buffer) => (output += part.toString()));
  child.stderr?.on('data', (part: Buffer) => (output += part.toString()));
  const url = `redis://127.0.0.1:${port}`;
  const until = Date.now() + 10000;
  let client: Redis;
  for (;;) {
    client = new Redis(url, {
      lazyConnect: true,
      maxRetriesPerRequest: 0,
      retryStrategy: () => null,
    });
    client.on('error', () => undefined);
    try {
      await client.connect();
      break;
    } catch {
      client.disconnect();
      if (child.exitCode !== null || Date.now() > until) {
        child.kill();
        throw new Error(`redis-server did not start: ${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    client,
    async flush() {
      await client.flushall();
    },
    pause() {
      child.kill('SIGSTOP');
    },
    resume() {
      child.kill('SIGCONT');
    },
    async stop() {
      client.disconnect();
      if (child.exitCode !== null) return;
      // A paused process only takes its SIGTERM once it runs again.
      child.kill('SIGCONT');
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

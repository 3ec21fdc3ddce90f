/**
 * `npm run reports:export [-- <file>]`: every kept report as one JSON line, oldest first, to the
 * file named or to standard output. From the Redis stream when REDIS_URL is set, else from
 * REPORTS_FILE (settings as for the server: the environment, then server/.env). A report kept twice
 * (by instances that did not share a Redis) is written once.
 */
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Writable } from 'node:stream';

import Redis from 'ioredis';

import { streamLines } from './redisReports';
import { jsonLine, reportKey } from './reports';
import { readReportSettings, type Env } from './settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readDotEnv } = require('../../config/buildSettings') as {
  readDotEnv: (dir: string) => Env;
};

async function* fileLines(path: string): AsyncGenerator<string> {
  if (!existsSync(path)) return;
  const lines = createInterface({ input: createReadStream(path, 'utf8'), crlfDelay: Infinity });
  for await (const line of lines) if (line.trim() !== '') yield line;
}

interface Exported {
  written: number;
  repeats: number;
  unreadable: number;
}

/** Writes each report line once; lines that are no report are counted, not written. */
export async function exportLines(lines: AsyncIterable<string>, out: Writable): Promise<Exported> {
  const seen = new Set<string>();
  const counts: Exported = { written: 0, repeats: 0, unreadable: 0 };
  for await (const line of lines) {
    let stored: { id?: unknown; text?: unknown; install?: unknown };
    try {
      stored = JSON.parse(line) as typeof stored;
    } catch {
      counts.unreadable += 1;
      continue;
    }
    if (typeof stored.id !== 'string' || typeof stored.text !== 'string') {
      counts.unreadable += 1;
      continue;
    }
    const install = typeof stored.install === 'string' ? stored.install : null;
    const key = reportKey({ id: stored.id, text: stored.text }, install);
    if (seen.has(key)) {
      counts.repeats += 1;
      continue;
    }
    seen.add(key);
    if (!out.write(`${jsonLine(stored)}\n`)) await new Promise((done) => out.once('drain', done));
    counts.written += 1;
  }
  return counts;
}

async function main(): Promise<void> {
  const env: Env = { ...readDotEnv(join(__dirname, '..')), ...process.env };
  const { redisUrl, reportsFile } = readReportSettings(env);
  const target = process.argv[2];
  let out: Writable = process.stdout;
  if (target) {
    await mkdir(dirname(resolve(target)), { recursive: true });
    out = createWriteStream(resolve(target), { encoding: 'utf8' });
  }
  let redis: Redis | null = null;
  if (redisUrl) {
    redis = new Redis(redisUrl, {
      enableOfflineQueue: true,
      commandTimeout: 10000,
      connectTimeout: 5000,
      maxRetriesPerRequest: 1,
      retryStrategy: () => null,
    });
  }
  const from = redis ? 'redis' : reportsFile;
  try {
    const counts = await exportLines(redis ? streamLines(redis) : fileLines(reportsFile), out);
    if (out !== process.stdout) await new Promise<void>((done) => out.end(done));
    process.stderr.write(`${JSON.stringify({ from, ...counts })}\n`);
  } finally {
    redis?.disconnect();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `reports:export failed: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}

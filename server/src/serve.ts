import type { AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';
import Redis from 'ioredis';

import { createServerApp } from './app';
import { createLimits } from './limits';
import { reportFile } from './reports';
import type { ServerSettings } from './settings';

export interface RunningServer {
  port: number;
  /** http://host:port, without a trailing slash. */
  origin: string;
  close(): Promise<void>;
}

export interface StartOptions {
  settings: ServerSettings;
  /** Default: every interface. */
  hostname?: string;
  log?: (line: string) => void;
  upstreamTimeLimitMs?: number;
}

const REDIS_CONNECT_MS = 5000;

async function connectRedis(url: string, log: (line: string) => void): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    maxRetriesPerRequest: 1,
    connectTimeout: REDIS_CONNECT_MS,
  });
  // Reconnects on its own; meanwhile each instance limits in its own memory.
  redis.on('error', () => undefined);
  try {
    await redis.connect();
  } catch {
    log(JSON.stringify({ time: new Date().toISOString(), warning: 'redis not reachable' }));
  }
  return redis;
}

/** Starts the gateway server; resolves once it listens. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const { settings } = options;
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl, log) : null;
  const app = createServerApp({
    settings,
    limits: createLimits({ limits: settings.limits, redis }),
    reports: reportFile(settings.reportsFile),
    log,
    upstreamTimeLimitMs: options.upstreamTimeLimitMs,
  });
  const server = await new Promise<ServerType>((resolve, reject) => {
    const started = serve(
      { fetch: app.fetch, port: settings.port, hostname: options.hostname },
      () => resolve(started),
    );
    started.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  const host = options.hostname ?? '127.0.0.1';
  return {
    port,
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Open streams and kept-alive connections would hold the close back.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      if (redis?.status === 'ready') await redis.quit().catch(() => redis.disconnect());
      else redis?.disconnect();
    },
  };
}

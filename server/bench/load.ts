/**
 * `npm run bench:server`: requests per second and the latency the gateway server adds, against
 * calling the fake model service directly, one-shot and streamed, at 1, 16 and 64 concurrent
 * clients; the server's memory before and after. Loopback only; every run is bounded in count
 * and in time, and the whole stops by itself.
 *
 * The client is a few lines over node:http with kept-alive connections, timed with
 * process.hrtime in microseconds: the figures to tell apart are below a millisecond.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';

import { BENCH_TOKEN } from './tokens';

const CONCURRENCY = [1, 16, 64];
const WARMUP_REQUESTS = 300;
const MAX_REQUESTS = 4000;
const MAX_MS = 4000;
const WHOLE_RUN_MS = 5 * 60 * 1000;

interface Side {
  child: ChildProcess;
  url: URL;
}

function startSide(args: string[]): Promise<Side> {
  const child = fork(join(__dirname, 'child.ts'), args, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
    child.on('message', (message: { type: string; url?: string }) => {
      if (message.type === 'ready' && message.url) resolve({ child, url: new URL(message.url) });
    });
  });
}

function memory(side: Side): Promise<{ rss: number; heapUsed: number }> {
  return new Promise((resolve) => {
    const listener = (message: { type: string; rss: number; heapUsed: number }) => {
      if (message.type !== 'memory') return;
      side.child.off('message', listener);
      resolve(message);
    };
    side.child.on('message', listener);
    side.child.send({ type: 'memory' });
  });
}

function body(stream: boolean): string {
  return JSON.stringify({
    model: 'qwen-plus',
    messages: [
      { role: 'system', content: '你是一个温和的陪伴者。' },
      { role: 'user', content: '我现在有点累，想做一件很小的事。'.repeat(8) },
    ],
    max_tokens: 300,
    temperature: 0.9,
    ...(stream ? { stream: true } : {}),
    enable_thinking: false,
  });
}

/** One POST, read to its end; resolves with the microseconds it took. */
function once(agent: http.Agent, url: URL, payload: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = http.request(
      url.href,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          Authorization: `Bearer ${BENCH_TOKEN}`,
          'X-Vantle-Install': 'bench-install-0123456789abcdef',
        },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1000);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  count: number;
}

async function run(url: URL, stream: boolean, clients: number, count: number, ms: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const payload = body(stream);
  const latencies: number[] = [];
  const until = Date.now() + ms;
  let started = 0;
  const begun = process.hrtime.bigint();
  const loop = async () => {
    while (started < count && Date.now() < until) {
      started += 1;
      latencies.push(await once(agent, url, payload));
    }
  };
  await Promise.all(Array.from({ length: clients }, loop));
  const seconds = Number(process.hrtime.bigint() - begun) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return {
    perSecond: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    count: latencies.length,
  };
}

const ms = (us: number) => (us / 1000).toFixed(3);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  const stopAll = setTimeout(() => {
    process.stderr.write('bench:server: out of time, stopping\n');
    process.exit(1);
  }, WHOLE_RUN_MS);
  const fake = await startSide(['fake']);
  const server = await startSide(['server', fake.url.href]);
  try {
    const before = await memory(server);
    console.log(`server memory before: rss ${mb(before.rss)} MB, heap ${mb(before.heapUsed)} MB`);
    console.log(
      'mode     clients  direct req/s  server req/s  direct p50  server p50  added p50  direct p99  server p99  added p99  (ms)',
    );
    for (const stream of [false, true]) {
      for (const clients of CONCURRENCY) {
        // Warm both paths (connections, JIT), then measure them one after the other.
        await run(fake.url, stream, clients, WARMUP_REQUESTS, MAX_MS);
        await run(server.url, stream, clients, WARMUP_REQUESTS, MAX_MS);
        const direct: Run = await run(fake.url, stream, clients, MAX_REQUESTS, MAX_MS);
        const proxied: Run = await run(server.url, stream, clients, MAX_REQUESTS, MAX_MS);
        console.log(
          [
            (stream ? 'stream' : 'one-shot').padEnd(8),
            String(clients).padStart(7),
            direct.perSecond.toFixed(0).padStart(13),
            proxied.perSecond.toFixed(0).padStart(13),
            ms(direct.p50).padStart(11),
            ms(proxied.p50).padStart(11),
            ms(proxied.p50 - direct.p50).padStart(10),
            ms(direct.p99).padStart(11),
            ms(proxied.p99).padStart(11),
            ms(proxied.p99 - direct.p99).padStart(10),
            `  (n ${direct.count}/${proxied.count})`,
          ].join(' '),
        );
      }
    }
    const after = await memory(server);
    console.log(`server memory after:  rss ${mb(after.rss)} MB, heap ${mb(after.heapUsed)} MB`);
  } finally {
    clearTimeout(stopAll);
    fake.child.disconnect();
    server.child.disconnect();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`bench:server failed: ${String(error)}\n`);
  process.exit(1);
});

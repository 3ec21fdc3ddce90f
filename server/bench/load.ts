/**
 * `npm run bench:server`: what the gateway server adds to a request, beside the model service
 * asked directly and beside the floor (a minimal pass-through proxy), all measured in one run,
 * interleaved: each round measures every target once, in a rotating order, so that a machine
 * busy with something else weighs on all of them alike. Loopback only; Linux (CPU from /proc).
 *
 * For one-shot and streamed replies, at 1, 16 and 64 concurrent clients (spread over several
 * client processes, so that the load is not one event loop's), it prints per target the
 * requests a second, the latency (p50, p99) and what it adds to the direct one, and the CPU
 * time its processes spent per request (for the direct row, the service's own).
 *
 * Targets: the service directly; the floor, in one process and spread over one per core; the
 * server with one worker and with all workers (WORKERS's default, one per core), each without
 * and with Redis.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

import type { ClientRun } from './client';
import { BENCH_KEY, BENCH_TOKEN } from './tokens';

// A shorter run for a look: BENCH_CLIENTS=16 BENCH_MODES=one-shot.
const CLIENTS = (process.env.BENCH_CLIENTS ?? '1,16,64').split(',').map(Number);
const MODES = (process.env.BENCH_MODES ?? 'one-shot,streamed').split(',');
const CLIENT_PROCESSES = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WARM_MS = Number(process.env.BENCH_WARM_MS ?? 300);
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 1000);
const WARMUP_MS = Number(process.env.BENCH_WARMUP_MS ?? 2000);
const FAKE_PROCESSES = 4;
const WHOLE_RUN_MS = 20 * 60 * 1000;
// BENCH_WORKERS=<n>: the "all workers" rows (and the floor spread like them) with n processes,
// for a machine whose cores are partly taken by others.
const ALL_WORKERS = Number(process.env.BENCH_WORKERS ?? availableParallelism());
const CHAT_PATH = '/v1/chat/completions';

const here = (file: string) => join(__dirname, file);
const children: ChildProcess[] = [];

interface Target {
  name: string;
  url: string;
  /** The process whose tree's CPU is counted. */
  pid: number;
  /** A second tree counted on its own (Redis). */
  sidePid?: number;
}

function forkReady(file: string, args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(here(file), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${file} exited with ${code}`)));
    child.on('message', (message: { type: string; port?: number }) => {
      if (message.type === 'ready') resolve({ child, port: message.port ?? 0 });
    });
  });
}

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

async function startRedis(): Promise<{ url: string; pid: number }> {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  children.push(child);
  await new Promise((resolve) => setTimeout(resolve, 300));
  if (child.exitCode !== null) throw new Error('redis-server did not start');
  return { url: `redis://127.0.0.1:${port}`, pid: child.pid! };
}

/**
 * How `npm run server` starts node in that checkout: its flags and its entry (the package's
 * `server` script, `exec node <flags> server/src/main.ts`).
 */
function serverCommand(checkout: string): string[] {
  const { scripts } = JSON.parse(readFileSync(join(checkout, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const flags = /node (.*?) ?server\/src\/main\.ts/.exec(scripts.server ?? '')?.[1];
  return [...(flags ? flags.split(/\s+/) : []), join(checkout, 'server', 'src', 'main.ts')];
}

/** `npm run server` with these settings; its log lines are read and dropped. */
function startServer(
  upstream: string,
  env: Record<string, string>,
  checkout = join(__dirname, '..', '..'),
): Promise<{ pid: number; port: number }> {
  const many = '1000000000';
  const child = spawn(process.execPath, serverCommand(checkout), {
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '/tmp',
      BAILIAN_API_URL: upstream,
      BAILIAN_API_KEY: BENCH_KEY,
      VANTLE_APP_TOKENS: BENCH_TOKEN,
      PORT: '0',
      REPORTS_FILE: '/dev/null',
      // Counted as always, never reached.
      LIMIT_INSTALL_PER_MINUTE: many,
      LIMIT_INSTALL_PER_DAY: many,
      LIMIT_ADDRESS_PER_MINUTE: many,
      LIMIT_ADDRESS_PER_DAY: many,
      LIMIT_ALL_PER_DAY: many,
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let text = '';
    let found = false;
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout!.on('data', (part: Buffer) => {
      if (found) return;
      text += part.toString();
      const match = /"listening":(\d+)/.exec(text);
      if (match) {
        found = true;
        resolve({ pid: child.pid!, port: Number(match[1]) });
      }
    });
  });
}

/** The pid and every descendant's. */
function tree(pid: number): number[] {
  const out = [pid];
  for (const task of safeList(`/proc/${pid}/task`)) {
    const text = safeRead(`/proc/${pid}/task/${task}/children`).trim();
    if (text !== '') for (const child of text.split(/\s+/)) out.push(...tree(Number(child)));
  }
  return out;
}

function safeList(path: string): string[] {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** Nanoseconds on a CPU of every thread of these processes. */
function cpuNs(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    for (const task of safeList(`/proc/${pid}/task`)) {
      total += Number(safeRead(`/proc/${pid}/task/${task}/schedstat`).split(' ')[0] ?? 0);
    }
  }
  return total;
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

interface Client {
  child: ChildProcess;
}

async function startClients(): Promise<Client[]> {
  return Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, async () => {
      const child = fork(here('client.ts'), [], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      });
      children.push(child);
      await new Promise<void>((resolve) =>
        child.on('message', (message: { type: string }) => {
          if (message.type === 'ready') resolve();
        }),
      );
      return { child };
    }),
  );
}

interface Slice {
  latencies: number[];
  errors: number;
  seconds: number;
  cpuNs: number;
  sideCpuNs: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One measured slice: warm, record for MEASURE_MS, stop; CPU over the recorded window. */
async function measure(
  clients: Client[],
  target: Target,
  stream: boolean,
  concurrency: number,
  measureMs = MEASURE_MS,
): Promise<Slice> {
  const used = clients.slice(0, Math.min(concurrency, clients.length));
  const payload = body(stream);
  used.forEach((client, i) => {
    const connections =
      Math.floor(concurrency / used.length) + (i < concurrency % used.length ? 1 : 0);
    const run: ClientRun = { url: target.url, payload, connections, name: `p${i}` };
    client.child.send({ type: 'run', run });
  });
  await pause(WARM_MS);
  const pids = tree(target.pid);
  const sidePids = target.sidePid ? [target.sidePid] : [];
  const cpuBefore = cpuNs(pids);
  const sideBefore = cpuNs(sidePids);
  const started = process.hrtime.bigint();
  for (const client of used) client.child.send({ type: 'record' });
  await pause(measureMs);
  const results = used.map(
    (client) =>
      new Promise<{ latencies: number[]; errors: number }>((resolve) => {
        const listener = (message: { type: string; latencies: number[]; errors: number }) => {
          if (message.type !== 'result') return;
          client.child.off('message', listener);
          resolve(message);
        };
        client.child.on('message', listener);
      }),
  );
  for (const client of used) client.child.send({ type: 'stop' });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const cpu = cpuNs(pids) - cpuBefore;
  const side = cpuNs(sidePids) - sideBefore;
  const done = await Promise.all(results);
  return {
    latencies: done.flatMap((result) => result.latencies),
    errors: done.reduce((sum, result) => sum + result.errors, 0),
    seconds,
    cpuNs: cpu,
    sideCpuNs: side,
  };
}

interface Summary {
  perSecond: number;
  p50: number;
  p99: number;
  /** The median over the rounds of the CPU per request. */
  cpuUs: number;
  sideCpuUs: number;
  /** The CPU per request in each round, in the order of the rounds (and Redis's). */
  cpuRounds: number[];
  sideRounds: number[];
  count: number;
  errors: number;
}

/** A slice's CPU per request, in µs. */
function perRequest(slice: Slice): number {
  return slice.cpuNs / 1000 / slice.latencies.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function summarise(slices: Slice[]): Summary {
  const latencies = slices.flatMap((slice) => slice.latencies).sort((a, b) => a - b);
  const count = latencies.length;
  const at = (q: number) => latencies[Math.min(count - 1, Math.floor(q * count))] ?? NaN;
  const seconds = slices.reduce((sum, slice) => sum + slice.seconds, 0);
  return {
    perSecond: count / seconds,
    p50: at(0.5),
    p99: at(0.99),
    cpuUs: median(slices.map(perRequest)),
    sideCpuUs: median(slices.map((slice) => slice.sideCpuNs / 1000 / slice.latencies.length)),
    cpuRounds: slices.map(perRequest),
    sideRounds: slices.map((slice) => slice.sideCpuNs / 1000 / slice.latencies.length),
    count,
    errors: slices.reduce((sum, slice) => sum + slice.errors, 0),
  };
}

const ms = (us: number) => (us / 1000).toFixed(3);
const pad = (text: string, width: number) => text.padStart(width);

async function main(): Promise<void> {
  const stopAll = setTimeout(() => {
    process.stderr.write('bench:server: out of time, stopping\n');
    finish(1);
  }, WHOLE_RUN_MS);
  console.log(
    `bench:server — node ${process.version}, ${availableParallelism()} cores, load ${loadavg()
      .map((n) => n.toFixed(1))
      .join(
        ' ',
      )}; ${ROUNDS} rounds of ${MEASURE_MS} ms per target (after ${WARM_MS} ms warm), interleaved, after ${WARMUP_MS} ms of each target hot`,
  );
  const fake = await forkReady('fake.ts', [String(FAKE_PROCESSES)]);
  const upstream = `http://127.0.0.1:${fake.port}/compatible-mode/v1/chat/completions`;
  const floor = await forkReady('floor.ts', [upstream]);
  const floorAll = await forkReady('floor.ts', [upstream, String(ALL_WORKERS)]);
  const redis = await startRedis();
  const servers = await Promise.all([
    startServer(upstream, { WORKERS: '1' }),
    startServer(upstream, { WORKERS: String(ALL_WORKERS) }),
    startServer(upstream, { WORKERS: '1', REDIS_URL: redis.url }),
    startServer(upstream, { WORKERS: String(ALL_WORKERS), REDIS_URL: redis.url }),
  ]);
  const serverUrl = (port: number) => `http://127.0.0.1:${port}${CHAT_PATH}`;
  const targets: Target[] = [
    { name: 'direct', url: upstream, pid: fake.child.pid! },
    {
      name: 'floor (pass-through)',
      url: `http://127.0.0.1:${floor.port}${CHAT_PATH}`,
      pid: floor.child.pid!,
    },
    {
      name: `floor, ${ALL_WORKERS} processes`,
      url: `http://127.0.0.1:${floorAll.port}${CHAT_PATH}`,
      pid: floorAll.child.pid!,
    },
    { name: 'server, 1 worker', url: serverUrl(servers[0]!.port), pid: servers[0]!.pid },
    {
      name: `server, ${ALL_WORKERS} workers`,
      url: serverUrl(servers[1]!.port),
      pid: servers[1]!.pid,
    },
    {
      name: 'server, 1 worker, Redis',
      url: serverUrl(servers[2]!.port),
      pid: servers[2]!.pid,
      sidePid: redis.pid,
    },
    {
      name: `server, ${ALL_WORKERS} workers, Redis`,
      url: serverUrl(servers[3]!.port),
      pid: servers[3]!.pid,
      sidePid: redis.pid,
    },
  ];
  // BENCH_BASELINE=<another checkout>: its server (one worker, and all) beside this one, for a
  // before/after.
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    const [one, all] = await Promise.all([
      startServer(upstream, { WORKERS: '1' }, baseline),
      startServer(upstream, { WORKERS: String(ALL_WORKERS) }, baseline),
    ]);
    targets.push(
      { name: 'baseline server', url: serverUrl(one.port), pid: one.pid },
      {
        name: `baseline server, ${ALL_WORKERS} workers`,
        url: serverUrl(all.port),
        pid: all.pid,
      },
    );
  }
  // BENCH_ONLY='direct|floor (pass-through)|server, 1 worker': only those targets (the aims need all).
  const only = process.env.BENCH_ONLY?.split('|').map((name) => name.trim());
  if (only) targets.splice(0, targets.length, ...targets.filter((t) => only.includes(t.name)));
  const clients = await startClients();
  // Every target first run hot, in each mode, before anything is measured: otherwise the first
  // figures (one client) would count the compiler's work on a fresh process, which weighs the
  // most on the target with the most code.
  for (const stream of MODES.map((mode) => mode === 'streamed')) {
    for (const target of targets) await measure(clients, target, stream, 16, WARMUP_MS);
  }
  const results = new Map<string, Summary>();
  for (const stream of MODES.map((mode) => mode === 'streamed')) {
    for (const concurrency of CLIENTS) {
      const slices = new Map<string, Slice[]>(targets.map((target) => [target.name, []]));
      for (let round = 0; round < ROUNDS; round += 1) {
        for (let i = 0; i < targets.length; i += 1) {
          const target = targets[(i + round) % targets.length]!;
          slices.get(target.name)!.push(await measure(clients, target, stream, concurrency));
        }
      }
      const mode = stream ? 'streamed' : 'one-shot';
      const processes = Math.min(concurrency, CLIENT_PROCESSES);
      console.log(
        `\n${mode}, ${concurrency} client${concurrency === 1 ? '' : 's'} (${processes} client process${processes === 1 ? '' : 'es'})`,
      );
      console.log(
        `${'target'.padEnd(28)}${pad('req/s', 8)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('+p50 ms', 9)}${pad('+p99 ms', 9)}${pad('cpu µs/req', 12)}${pad('× floor', 9)}${pad('redis µs/req', 14)}`,
      );
      const direct = summarise(slices.get('direct')!);
      const floorRounds = slices.get('floor (pass-through)')?.map((slice) => perRequest(slice));
      for (const target of targets) {
        const summary = summarise(slices.get(target.name)!);
        results.set(`${mode}/${concurrency}/${target.name}`, summary);
        const added =
          target.name === 'direct'
            ? ['', '']
            : [ms(summary.p50 - direct.p50), ms(summary.p99 - direct.p99)];
        console.log(
          [
            target.name.padEnd(28),
            pad(summary.perSecond.toFixed(0), 8),
            pad(ms(summary.p50), 9),
            pad(ms(summary.p99), 9),
            pad(added[0]!, 9),
            pad(added[1]!, 9),
            pad(summary.cpuUs.toFixed(1), 12),
            pad(
              floorRounds && target.name !== 'direct'
                ? `${median(summary.cpuRounds.map((cpu, i) => cpu / floorRounds[i]!)).toFixed(2)}×`
                : '',
              9,
            ),
            pad(target.sidePid ? summary.sideCpuUs.toFixed(1) : '', 14),
            summary.errors > 0 ? `  errors ${summary.errors}` : '',
          ].join(''),
        );
      }
    }
  }
  printAims(results);
  console.log(
    `\nload at the end ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  clearTimeout(stopAll);
  finish(0);
}

/** The aims, read from the figures above. */
function printAims(results: Map<string, Summary>): void {
  if (process.env.BENCH_ONLY) return;
  const get = (mode: string, clients: number, name: string) =>
    results.get(`${mode}/${clients}/${name}`)!;
  const all = `server, ${ALL_WORKERS} workers`;
  console.log('\naims');
  for (const mode of MODES) {
    if (!CLIENTS.includes(16)) break;
    const direct = get(mode, 16, 'direct');
    const server = get(mode, 16, all);
    const p50 = (server.p50 - direct.p50) / 1000;
    const p99 = (server.p99 - direct.p99) / 1000;
    console.log(
      `  ${mode}, 16 clients, all workers adds p50 ${p50.toFixed(3)} ms (aim ≤ 1) ${p50 <= 1 ? 'met' : 'MISSED'}, p99 ${p99.toFixed(3)} ms (aim ≤ 3) ${p99 <= 3 ? 'met' : 'MISSED'}`,
    );
    const added = (name: string) => {
      const floor = get(mode, 16, name);
      return `p50 ${((floor.p50 - direct.p50) / 1000).toFixed(3)} ms, p99 ${((floor.p99 - direct.p99) / 1000).toFixed(3)} ms`;
    };
    console.log(
      `    beside: the floor adds ${added('floor (pass-through)')}; over ${ALL_WORKERS} processes ${added(`floor, ${ALL_WORKERS} processes`)}`,
    );
  }
  // Each round's ratio to the floor measured in that same round, then their median: the
  // machine's other load moves both alike within a round, not across rounds.
  const ratio = (mode: string, clients: number, name: string, withRedis: boolean) => {
    const target = get(mode, clients, name);
    const floor = get(mode, clients, 'floor (pass-through)');
    return median(
      target.cpuRounds.map((cpu, i) => {
        const redis = withRedis ? (target.sideRounds[i] ?? 0) : 0;
        return (cpu + redis) / floor.cpuRounds[i]!;
      }),
    );
  };
  for (const [name, aim, withRedis] of [
    ['server, 1 worker', 1.5, false],
    ['server, 1 worker, Redis', 2, false],
    ['server, 1 worker, Redis', 2, true],
  ] as const) {
    for (const mode of MODES) {
      const ratios = CLIENTS.map((clients) => ratio(mode, clients, name, withRedis));
      const worst = Math.max(...ratios);
      console.log(
        `  ${mode}, ${name}${withRedis ? ' (with the CPU of redis-server)' : ''}: CPU per request ${ratios.map((r) => `${r.toFixed(2)}×`).join(' / ')} the floor's at ${CLIENTS.join(' / ')} clients (aim ≤ ${aim}×) ${worst <= aim ? 'met' : 'MISSED'}`,
      );
    }
  }
}

function finish(code: number): void {
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

void main().catch((error: unknown) => {
  process.stderr.write(`bench:server failed: ${String(error)}\n`);
  finish(1);
});

/** `npm run server` itself: its workers, what they share, and its stop on SIGTERM. */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  sseEvent,
  startFakeService,
  stream,
  streamOf,
  type FakeService,
} from '../../e2e/fakeService';
import { APP_TOKEN, chatBody, INSTALL, SERVICE_KEY } from './__fixtures__/kit';
import { startServerProcess, type ServerProcess } from './__fixtures__/process';

// These tests start real processes and wait for them to end, and `refusing` alone may take ten
// seconds, which is more than Jest's default of five.
jest.setTimeout(30000);

let service: FakeService;
let dir: string;
/**
 * The servers the current test has started. `start` adds to it and the hook after each test
 * empties it, so a test need not stop its own.
 */
const running: ServerProcess[] = [];

beforeAll(async () => {
  service = await startFakeService();
  dir = mkdtempSync(join(tmpdir(), 'vantle-cluster-'));
});
afterEach(async () => {
  service.reset();
  // `splice(0)` hands over the servers and empties the list in one step, so the next test begins
  // with none.
  for (const server of running.splice(0)) {
    // A null exit code means the process has not exited by itself yet. One that a test already
    // stopped is not signalled again, and its `exited` is simply awaited.
    if (server.child.exitCode === null) server.child.kill('SIGTERM');
    await server.exited;
  }
});
// This runs after the last test's servers have ended, so the directory is removed only once they
// are done with it.
afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `env` is spread last, so a test can override any of the defaults. The reports file is numbered
 * by the servers already running, which keeps two servers in one test apart unless the test names
 * a file itself.
 */
async function start(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess({
    BAILIAN_API_URL: service.url,
    BAILIAN_API_KEY: SERVICE_KEY,
    VANTLE_APP_TOKENS: APP_TOKEN,
    BAILIAN_MODELS: 'qwen-plus',
    REPORTS_FILE: join(dir, `reports-${running.length}.jsonl`),
    ...env,
  });
  running.push(server);
  return server;
}

/** Resolves once the server's port refuses connections: it has stopped listening. */
async function refusing(server: ServerProcess, timeoutMs = 10_000): Promise<void> {
  const { hostname, port } = new URL(server.origin);
  for (const end = Date.now() + timeoutMs; Date.now() < end; ) {
    // Each try is a fresh connection, dropped as soon as it opens. An error counts as the port
    // being closed.
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(port), hostname);
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (!open) return;
    // A short pause between tries, so the loop does not flood the server with connections while it
    // stops.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`still listening ${timeoutMs} ms after SIGTERM`);
}

/**
 * One request, by default on a connection of its own: the cluster hands each to the next
 * worker. On a kept-alive agent's one connection, every request goes to the same worker.
 */
function post(
  server: ServerProcess,
  path: string,
  body: unknown,
  { agent = false, token = APP_TOKEN }: { agent?: http.Agent | false; token?: string } = {},
): Promise<{ status: number; text: string }> {
  // Serialized once, because the length header needs its size in bytes: a Chinese character counts
  // as one in `length` but takes three bytes in UTF-8.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${server.origin}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          Authorization: `Bearer ${token}`,
          'X-Vantle-Install': INSTALL,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (part: Buffer) => (text += part.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        // A connection cut after the reply has begun is reported on the response; one that is
        // refused outright is reported on the request below. Both must reject, as the stop tests
        // rely on it.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * One fixed report, sent several times unchanged so that the repeats share the same id.
 */
const report = {
  id: '1766237400000',
  text: '这句话让我不舒服。',
  where: 'story',
  reason: '其他',
  time: '2026-12-20T13:30:00.000Z',
};

describe('one worker per core, or as many as WORKERS says', () => {
  test('WORKERS=3: three workers serve, and they share one limit and one reports file', async () => {
    const server = await start({ WORKERS: '3', LIMIT_INSTALL_PER_MINUTE: '4' });
    // The first pid is the primary's and the rest are the workers'.
    const [primary, ...workers] = server.pids();
    expect(primary).toBeDefined();
    expect(workers).toHaveLength(3);
    const statuses: number[] = [];
    // Sent one after another, so the order of the statuses is certain. With a limit of 4, requests
    // five and six are refused, although no single worker was handed more than a few.
    for (let i = 0; i < 6; i += 1)
      statuses.push((await post(server, '/v1/chat/completions', chatBody())).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);

    const file = join(dir, 'shared-reports.jsonl');
    const other = await start({ WORKERS: '3', REPORTS_FILE: file });
    for (let i = 0; i < 3; i += 1) {
      expect((await post(other, '/v1/reports', report)).status).toBe(202);
    }
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    // Three identical reports were each answered 202, yet the file holds one line: a repeat is
    // accepted but not written again, even on another worker.
    expect(lines).toHaveLength(1);
  });
});

describe('limits exact across workers, whichever one a request lands on', () => {
  const CHAT = '/v1/chat/completions';
  let kept: http.Agent;
  let other: http.Agent;
  beforeEach(() => {
    // One socket kept open means every request through this agent reaches the same worker. `other`
    // has a connection of its own, and so a different worker.
    kept = new http.Agent({ keepAlive: true, maxSockets: 1 });
    other = new http.Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterEach(() => {
    kept.destroy();
    other.destroy();
  });

  const statuses = async (server: ServerProcess, n: number, options = {}) => {
    const out: number[] = [];
    // Each request waits for the one before it; sent together, which of them was refused would be
    // a matter of chance.
    for (let i = 0; i < n; i += 1) out.push((await post(server, CHAT, chatBody(), options)).status);
    return out;
  };

  test('one install on two workers gets its whole allowance, and no more', async () => {
    const server = await start({ WORKERS: '3', LIMIT_INSTALL_PER_MINUTE: '8' });
    // The first connection's worker now holds some of the allowance; the second's asks for it.
    expect(await statuses(server, 1, { agent: kept })).toEqual([200]);
    // One of the 8 is already spent, so seven more pass and the eighth here is refused.
    expect(await statuses(server, 8, { agent: other })).toEqual([...Array(7).fill(200), 429]);
    // The first worker must refuse too, even if it was holding some of the allowance when the rest
    // ran out.
    expect(await statuses(server, 1, { agent: kept })).toEqual([429]);
    expect(await statuses(server, 3)).toEqual([429, 429, 429]);
    // Of the 13 requests sent, only the 8 that were allowed reached the service.
    expect(service.requests).toHaveLength(8);
  });

  test('an address failing its authentication on other workers is refused on its own', async () => {
    const server = await start({ WORKERS: '3', LIMIT_AUTH_FAILURES_PER_MINUTE: '3' });
    expect(await statuses(server, 2, { agent: kept })).toEqual([200, 200]);
    // These go out on fresh connections. Three wrong tokens use up the limit of 3, so the fourth
    // gets 429 in place of 401.
    expect(await statuses(server, 4, { token: 'vt-guess' })).toEqual([401, 401, 401, 429]);
    // The token here is the right one, and the same connection got 200 before: the refusal is for
    // the address, and it reaches a worker that may have seen none of the failures.
    expect(await statuses(server, 2, { agent: kept })).toEqual([429, 429]);
  });
});

describe('a clean stop on SIGTERM', () => {
  test.each([['1'], ['2']])(
    'WORKERS=%s: a stream under way finishes, nothing new is taken, then every process ends',
    async (workers) => {
      const server = await start({ WORKERS: workers });
      const events = streamOf('慢慢呼吸', { pieceSize: 1 });
      // The delay between events keeps the stream open long enough for the stop to arrive in the
      // middle of it.
      service.setHandler(() => stream(events, { delayMs: 150 }));
      // Left unawaited on purpose: the stream has to be under way while the server is told to
      // stop.
      const streamed = post(server, '/v1/chat/completions', chatBody({ stream: true }));
      // Without this wait the signal could arrive before the request had reached the service, and
      // there would be no stream to finish.
      await service.waitForRequests(1);
      // Read before the signal, while the processes are still there to be listed.
      const pids = server.pids();
      server.child.kill('SIGTERM');
      // The stop reaches every worker in its own time: once the port is closed, a new
      // request is refused.
      await refusing(server);
      await expect(post(server, '/v1/chat/completions', chatBody())).rejects.toThrow();
      const reply = await streamed;
      expect(reply.status).toBe(200);
      expect(reply.text).toBe(events.join(''));
      expect(await server.exited).toBe(0);
      // Signal 0 delivers nothing and only checks that the process exists, so a throw means it is
      // gone.
      for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
      // Its log lines were all written out before it ended.
      expect(
        server.lines.map((line) => JSON.parse(line)).filter((line) => line.status === 200),
      ).toHaveLength(1);
    },
  );

  test('a stream still open past the bound is cut and the server ends', async () => {
    const server = await start({ WORKERS: '2', STOP_GRACE_SECONDS: '1' });
    // One event and then silence with the connection left open, so this stream can end only by
    // being cut.
    service.setHandler(() => stream([sseEvent('先')], { end: 'hang' }));
    const streamed = post(server, '/v1/chat/completions', chatBody({ stream: true }));
    await service.waitForRequests(1);
    const started = performance.now();
    server.child.kill('SIGTERM');
    await expect(streamed).rejects.toThrow();
    expect(await server.exited).toBe(0);
    // The bound is 1 second. At least 900 ms shows the stream was given its time, with a little
    // slack, and under 4000 ms shows the server did not go on waiting for it.
    expect(performance.now() - started).toBeGreaterThanOrEqual(900);
    expect(performance.now() - started).toBeLessThan(4000);
  });
});

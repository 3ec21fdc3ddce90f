/** Reports kept in one Redis stream for every instance, and `npm run reports:export`. */
import { execFile } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { setupServer } from './__fixtures__/kit';
import { startRedis, type TestRedis } from './__fixtures__/redis';
import { installHash } from './app';
import { reportsStream } from './redisReports';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
const REPORTS = '/v1/reports';

const kit = setupServer();
let redis: TestRedis;

// One Redis serves the whole file: it is emptied before each test and resumed after each, so tests
// share the process but neither its data nor a pause.
beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await redis.stop();
});
// This outer hook runs before the `beforeEach` inside a `describe`, so the stream is already empty
// when the server restarts against it.
beforeEach(async () => {
  await redis.flush();
});
// Runs after a failed test too: a failure between `pause` and `resume` would otherwise hand a
// paused Redis to the next test's flush.
afterEach(() => {
  redis.resume();
});

/**
 * `extra` is spread last, so it overrides the defaults. Calls without an `id` share one, which the
 * repeat test relies on.
 */
function report(extra: Record<string, unknown> = {}) {
  return {
    id: '1766237400000',
    text: '你就是想太多。',
    where: 'insight',
    reason: '不合适或冒犯',
    time: '2026-12-20T13:30:00.000Z',
    ...extra,
  };
}

async function inStream(): Promise<Record<string, unknown>[]> {
  // From '-' to '+' is the whole stream, oldest first. Each entry is an id and a flat list of
  // names and values, so `fields[1]` is the first field's value, the report as JSON.
  const entries = await redis.client.xrange(reportsStream(), '-', '+');
  return entries.map(([, fields]) => JSON.parse(fields[1]!) as Record<string, unknown>);
}

/** `npm run reports:export` with these settings; the lines it wrote to the file named. */
async function exported(env: Record<string, string>, out: string) {
  // The whole of stderr is parsed as the summary below, so `--silent` matters: a line of npm's own
  // there would break the parse. A non-zero exit rejects here.
  const { stderr } = await run('npm', ['run', '--silent', 'reports:export', '--', out], {
    cwd: ROOT,
    // The environment wins over a developer's server/.env: empty means no Redis.
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', REDIS_URL: '', ...env },
  });
  const lines = readFileSync(out, 'utf8')
    .split('\n')
    .filter((line) => line !== '');
  return { lines, summary: JSON.parse(stderr.trim()) as Record<string, unknown> };
}

describe('with REDIS_URL, in one stream', () => {
  beforeEach(async () => {
    await kit.restart({ REDIS_URL: redis.url });
  });

  test('kept once per install and id, another install with the same id kept too', async () => {
    const other = { 'X-Vantle-Install': 'another-install-0123456789' };
    // Four posts, two from each install, and each gets 202: a repeat is accepted like a first
    // report but adds nothing, so two entries are left, in order of first arrival.
    for (const headers of [{}, {}, other, other]) {
      expect((await kit.post(REPORTS, report(), headers)).status).toBe(202);
    }
    expect(await inStream()).toEqual([
      expect.objectContaining({ ...report(), install: expect.any(String) }),
      expect.objectContaining({ ...report(), install: installHash('another-install-0123456789') }),
    ]);
    expect(existsSync(kit.reportsFile)).toBe(false);
  });

  test('Redis not answering: 503 within the bound, so the app sends it again later', async () => {
    redis.pause();
    const started = performance.now();
    // The 3 s abort only guards the test against hanging. The server itself has to answer in under
    // 1 s, and again for the second post while Redis is still paused.
    const reply = await kit.post(REPORTS, report(), {}, AbortSignal.timeout(3000));
    expect(reply.status).toBe(503);
    expect(performance.now() - started).toBeLessThan(1000);
    const again = await kit.post(REPORTS, report(), {}, AbortSignal.timeout(3000));
    expect(again.status).toBe(503);
    redis.resume();
  });

  test('reports:export writes the stream out as JSON lines, oldest first', async () => {
    for (const id of ['1', '2', '3']) {
      const text = id === '2' ? '带\u2028分行' : `第${id}条`;
      expect((await kit.post(REPORTS, report({ id, text }))).status).toBe(202);
    }
    const out = join(kit.reportsFile, '..', 'export', 'from-redis.jsonl');
    const { lines, summary } = await exported({ REDIS_URL: redis.url }, out);
    expect(lines.map((line) => JSON.parse(line).id)).toEqual(['1', '2', '3']);
    // The six characters of the escape, not the separator itself. `JSON.stringify` leaves U+2028
    // raw, and some readers would take it for a line end and split the report.
    expect(lines[1]).toContain('\\u2028');
    expect(summary).toMatchObject({ from: 'redis', written: 3, repeats: 0 });
  });
});

describe('reports:export without Redis', () => {
  test('the reports file, a report kept twice written once', async () => {
    for (const id of ['1', '2']) {
      expect((await kit.post(REPORTS, report({ id }))).status).toBe(202);
    }
    // A second instance on the same file, or a restart, kept the first one again.
    const [first] = readFileSync(kit.reportsFile, 'utf8').split('\n');
    // Relies on the file ending in a newline, or the copy would run on from the last report. Four
    // lines then give 2 written, 1 repeat and 1 unreadable, and the bad line does not stop the
    // export.
    appendFileSync(kit.reportsFile, `${first}\nnot a line of JSON\n`);
    const out = join(kit.reportsFile, '..', 'from-file.jsonl');
    const { lines, summary } = await exported({ REPORTS_FILE: kit.reportsFile }, out);
    expect(lines.map((line) => JSON.parse(line).id)).toEqual(['1', '2']);
    expect(summary).toEqual({ from: kit.reportsFile, written: 2, repeats: 1, unreadable: 1 });
  });
});

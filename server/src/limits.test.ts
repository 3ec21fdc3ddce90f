/*
 * Checks the server's request limits from the outside, by sending chat requests and comparing the
 * order of 200, 401 and 429 replies with what the configured windows should allow. The shared
 * cases run twice, once with counters in memory and once in Redis, so both stores must behave
 * alike. Two further groups check that refusals add no keys, and that several servers share one
 * Redis yet keep answering when it stalls, loses its scripts or goes away. Requests go one at a
 * time, because the expected lists are positional. Counts in Redis outlive a server restart, so
 * Redis is flushed before each case.
 */
import { APP_TOKEN, chatBody, DEFAULT_LIMITS, INSTALL, setupServer } from './__fixtures__/kit';
import { startRedis, type TestRedis } from './__fixtures__/redis';
import { MemoryLimits } from './limits';
import { startServer, type RunningServer } from './serve';
import { readServerSettings } from './settings';

const CHAT = '/v1/chat/completions';
/**
 * The reply is searched case-sensitively, so 'quota' would not catch 'Quota' and both are listed.
 */
const QUOTA_WORDS = ['quota', '额度', 'balance', '余额', 'Quota'];

const kit = setupServer();
/**
 * One test stops this server and puts a new one in its place, so read `redis.url` when it is
 * needed rather than keeping a copy.
 */
let redis: TestRedis;

beforeAll(async () => {
  redis = await startRedis();
});
afterAll(async () => {
  await redis.stop();
});

interface Ask {
  /**
   * Left out, it becomes INSTALL; null is kept as null, since a destructuring default replaces
   * only undefined, and stands for a request with no install id.
   */
  install?: string | null;
  /** The address a trusted load balancer says it saw. */
  address?: string;
  token?: string;
}

async function ask({ install = INSTALL, address, token = APP_TOKEN }: Ask = {}) {
  const headers: Record<string, string | null> = {
    'X-Vantle-Install': install,
    Authorization: `Bearer ${token}`,
  };
  if (address) headers['X-Forwarded-For'] = `203.0.113.9, ${address}`;
  // Bounded: a server waiting on a store that does not answer fails the test, not the suite.
  const reply = await kit.post(CHAT, chatBody(), headers, AbortSignal.timeout(3000));
  // Reads the body to its end, so one reply is finished before the next request starts.
  await reply.arrayBuffer();
  return reply;
}

/** The statuses of requests sent one after another. */
async function statuses(requests: Ask[]): Promise<number[]> {
  // Sent in sequence on purpose: in parallel, which request meets the full window would depend on
  // timing, and the statuses could not be compared by position.
  const out: number[] = [];
  for (const request of requests) out.push((await ask(request)).status);
  return out;
}

/**
 * The array repeats one and the same object, which works because `ask` only reads it.
 */
const times = (n: number, request: Ask = {}): Ask[] => Array<Ask>(n).fill(request);

/**
 * Functions rather than plain objects: `describe.each` reads this table while tests are being
 * collected, before `beforeAll` has set `redis`.
 */
const STORES = [
  ['in memory', (): Record<string, string> => ({})],
  ['in Redis', (): Record<string, string> => ({ REDIS_URL: redis.url })],
] as const;

describe.each(STORES)('%s', (_store, storeEnv) => {
  // A case's own settings are spread last, so they win over the store's.
  const restart = (env: Record<string, string>) => kit.restart({ ...storeEnv(), ...env });
  beforeEach(async () => {
    // Without this, one case's day counts in Redis would carry over to the next, as many cases use
    // the same install and address.
    await redis.flush();
  });

  test('an install over its burst: 429 with a JSON error that names no quota', async () => {
    await restart({ LIMIT_INSTALL_PER_MINUTE: '2' });
    await statuses(times(2));
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(429);
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    // The refusing window lasts a minute and waits are rounded up to whole seconds with a floor of
    // 1, so the value lies between 1 and 60.
    expect(Number(reply.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    const body = await reply.json();
    expect(body).toEqual({ error: { code: 'rate_limited', message: expect.any(String) } });
    for (const word of QUOTA_WORDS) expect(JSON.stringify(body)).not.toContain(word);
    // Two requests were allowed, so the refused third one must not have reached the service.
    expect(kit.service.requests).toHaveLength(2);
  });

  // Each row holds a name, the settings, the requests in order and the status expected of each. In
  // the address-per-minute row three requests with different install ids, or none, use up the 3
  // points, so the fourth gets 429 though its own install has sent nothing yet. In the IPv6 row
  // the first three addresses share the prefix 2001:db8:1:2, however they are written, so the
  // third is refused, while 2001:db8:1:3::1 lies in the next /64 and passes.
  test.each([
    [
      'per install a day',
      { LIMIT_INSTALL_PER_DAY: '2' },
      [{}, {}, {}, { install: 'another-install-id' }],
      [200, 200, 429, 200],
    ],
    [
      'per address, whatever the install id, or none',
      { LIMIT_ADDRESS_PER_MINUTE: '3' },
      [{ install: 'install-aaaaaaaa' }, { install: 'install-bbbbbbbb' }, { install: null }, {}],
      [200, 200, 200, 429],
    ],
    [
      'per address a day',
      { LIMIT_ADDRESS_PER_DAY: '1' },
      [{}, { install: 'another-install-id' }],
      [200, 429],
    ],
    [
      'all together a day, across installs and addresses',
      { LIMIT_ALL_PER_DAY: '2', TRUST_PROXY: '1' },
      [
        { install: 'install-aaaaaaaa', address: '198.51.100.1' },
        { install: 'install-bbbbbbbb', address: '198.51.100.2' },
        { install: 'install-cccccccc', address: '198.51.100.3' },
      ],
      [200, 200, 429],
    ],
    [
      'behind a load balancer, per the address it saw',
      { LIMIT_ADDRESS_PER_MINUTE: '1', TRUST_PROXY: '1' },
      [
        { install: 'install-aaaaaaaa', address: '198.51.100.1' },
        { install: 'install-bbbbbbbb', address: '198.51.100.2' },
        { install: 'install-cccccccc', address: '198.51.100.1' },
      ],
      [200, 200, 429],
    ],
    [
      'a forged X-Forwarded-For does not move the address unless trusted',
      { LIMIT_ADDRESS_PER_MINUTE: '1' },
      [
        { install: 'install-aaaaaaaa', address: '198.51.100.1' },
        { install: 'install-bbbbbbbb', address: '198.51.100.2' },
      ],
      [200, 429],
    ],
    [
      'the addresses of one IPv6 /64 share one allowance',
      { LIMIT_ADDRESS_PER_MINUTE: '2', TRUST_PROXY: '1' },
      [
        { install: 'install-aaaaaaaa', address: '2001:db8:1:2::1' },
        { install: 'install-bbbbbbbb', address: '2001:db8:1:2:ffff:ffff:ffff:fffe' },
        { install: 'install-cccccccc', address: '2001:0db8:0001:0002::abcd' },
        { install: 'install-dddddddd', address: '2001:db8:1:3::1' },
      ],
      [200, 200, 429, 200],
    ],
    [
      'an IPv4 address and its IPv4-mapped forms share one allowance',
      { LIMIT_ADDRESS_PER_MINUTE: '2', TRUST_PROXY: '1' },
      [
        { install: 'install-aaaaaaaa', address: '198.51.100.7' },
        { install: 'install-bbbbbbbb', address: '::ffff:198.51.100.7' },
        { install: 'install-cccccccc', address: '::ffff:c633:6407' },
        { install: 'install-dddddddd', address: '198.51.100.8' },
      ],
      [200, 200, 429, 200],
    ],
  ])('%s', async (_case, env, requests, expected) => {
    await restart(env);
    expect(await statuses(requests)).toEqual(expected);
  });

  test("one client's refused requests leave the day's allowance to everyone else", async () => {
    await restart({ LIMIT_ALL_PER_DAY: '5', LIMIT_INSTALL_PER_MINUTE: '2', TRUST_PROXY: '1' });
    const flood = await statuses(
      times(30, { install: 'flooding-install', address: '198.51.100.66' }),
    );
    // The install's 2 points are granted and the other 28 requests refused. Those refusals take
    // nothing from the day's 5, which leaves 3.
    expect(flood).toEqual([200, 200, ...Array(28).fill(429)]);
    // Each request has a new install and address, so the shared day window is the one that can
    // refuse: 3 pass and the fourth gets 429.
    const others = await statuses(
      ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'].map((address, i) => ({
        install: `other-install-${i}`,
        address,
      })),
    );
    expect(others).toEqual([200, 200, 200, 429]);
  });

  test("a second install on the address keeps what the first one's refusals did not use", async () => {
    await restart({ LIMIT_ADDRESS_PER_MINUTE: '4', LIMIT_INSTALL_PER_MINUTE: '2' });
    // The first install takes 2 of the address's 4 points; its four refusals take none, so the
    // second install still finds 2.
    expect(await statuses(times(6, { install: 'first-install' }))).toEqual([
      200, 200, 429, 429, 429, 429,
    ]);
    expect(await statuses(times(3, { install: 'second-install' }))).toEqual([200, 200, 429]);
  });

  test("a refusal's Retry-After is the refusing window's, not a longer one's", async () => {
    await restart({ LIMIT_INSTALL_PER_MINUTE: '1', LIMIT_ADDRESS_PER_DAY: '3' });
    // The first request is counted and the second refused. The address's day window therefore
    // stands at 1 of 3, is not full, and adds no wait of its own; if it did, Retry-After could run
    // to hours.
    await statuses(times(2));
    const reply = await ask();
    expect(reply.status).toBe(429);
    expect(Number(reply.headers.get('retry-after'))).toBeLessThanOrEqual(60);
  });

  test('failed authentication is limited per address, then every request of it is refused', async () => {
    await restart({ LIMIT_AUTH_FAILURES_PER_MINUTE: '3', TRUST_PROXY: '1' });
    const guessing = { address: '198.51.100.9', token: 'vt-guess' };
    expect(await statuses(times(5, guessing))).toEqual([401, 401, 401, 429, 429]);
    // This request carries the valid token and is still refused, since taking a request also
    // checks the address's failed-authentication window.
    const blocked = await ask({ address: '198.51.100.9' });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // A neighbouring address is unaffected, and its request is the single one that reaches the
    // service.
    expect(await statuses([{ address: '198.51.100.10' }])).toEqual([200]);
    expect(kit.service.requests).toHaveLength(1);
  });

  test('a request refused for its token counts against no request window', async () => {
    await restart({ LIMIT_INSTALL_PER_MINUTE: '1', LIMIT_ADDRESS_PER_MINUTE: '1' });
    // Both limits are 1, so the second request passes only if the 401 before it used no point.
    expect(await statuses([{ token: 'vt-wrong' }, {}])).toEqual([401, 200]);
  });
});

describe('what a refused address costs', () => {
  test('in memory: unknown installs on a refused address create no key', async () => {
    const limits = new MemoryLimits({ ...DEFAULT_LIMITS, addressPerMinute: 1 });
    expect(await limits.take({ install: 'install-0', address: '198.51.100.1' })).toEqual({
      ok: true,
    });
    // The granted request has left its keys in the request windows; this is the baseline for the
    // refusals below.
    const held = limits.heldKeys();
    for (let i = 1; i <= 200; i += 1) {
      const outcome = await limits.take({ install: `install-${i}`, address: '198.51.100.1' });
      expect(outcome.ok).toBe(false);
    }
    for (let i = 0; i < 50; i += 1) await limits.failAuth('198.51.100.2');
    // The failures of one address are one key however many there are.
    expect(limits.heldKeys()).toBe(held + 1);
  });

  test('in Redis, over HTTP: unknown installs on a refused address create no key', async () => {
    await redis.flush();
    await kit.restart({ REDIS_URL: redis.url, LIMIT_ADDRESS_PER_MINUTE: '1' });
    expect((await ask()).status).toBe(200);
    // Taken after the granted request, whose own keys are part of the baseline.
    const keys = await redis.client.dbsize();
    for (let i = 0; i < 40; i += 1) {
      expect((await ask({ install: `fresh-install-${i}` })).status).toBe(429);
    }
    expect(await redis.client.dbsize()).toBe(keys);
  });
});

describe('Redis shared, and never waited on', () => {
  const servers: RunningServer[] = [];

  beforeEach(async () => {
    await redis.flush();
  });
  afterEach(async () => {
    // Comes first, so that a test failing while Redis is paused does not leave the next flush
    // without an answer.
    redis.resume();
    // `splice(0)` empties the list as it hands the servers over, so none is closed again after a
    // later test.
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

  // Starts a further server on the shared Redis with 3 requests a minute per install; `env` is
  // spread last and can replace even the Redis URL.
  async function instance(env: Record<string, string> = {}): Promise<RunningServer> {
    const server = await startServer({
      settings: readServerSettings({
        ...kit.settingsEnv(),
        REDIS_URL: redis.url,
        LIMIT_INSTALL_PER_MINUTE: '3',
        ...env,
      }),
      hostname: '127.0.0.1',
      log: () => undefined,
      stopGraceMs: 0,
    });
    servers.push(server);
    return server;
  }

  async function askAt(server: RunningServer, path = CHAT): Promise<number> {
    // A GET goes without a body, because `fetch` rejects one that has it.
    const reply = await fetch(`${server.origin}${path}`, {
      method: path === CHAT ? 'POST' : 'GET',
      headers: {
        Authorization: `Bearer ${APP_TOKEN}`,
        'X-Vantle-Install': INSTALL,
        'Content-Type': 'application/json',
      },
      body: path === CHAT ? JSON.stringify(chatBody()) : undefined,
      signal: AbortSignal.timeout(3000),
    });
    await reply.arrayBuffer();
    return reply.status;
  }

  test('two instances share one limit', async () => {
    const [a, b] = [await instance(), await instance()];
    // The awaits in an array literal run left to right, so the instances take turns: a, b, a use
    // the 3 points, then both refuse.
    expect([
      await askAt(a!),
      await askAt(b!),
      await askAt(a!),
      await askAt(b!),
      await askAt(a!),
    ]).toEqual([200, 200, 200, 429, 429]);
  });

  test('a Redis that stops answering: answers within a bound from memory, /healthz degraded', async () => {
    await kit.restart({ REDIS_URL: redis.url, LIMIT_INSTALL_PER_MINUTE: '3' }, undefined, {
      retryAfterMs: 300,
    });
    expect(await statuses([{}])).toEqual([200]);
    expect(await (await fetch(kit.url('/healthz'))).json()).toEqual({ status: 'ok' });
    redis.pause();
    const started = performance.now();
    // The first waits out the command timeout; the circuit then answers the others at once.
    expect(await statuses(times(4))).toEqual([200, 200, 200, 429]);
    expect(performance.now() - started).toBeLessThan(1500);
    const health = await fetch(kit.url('/healthz'), { signal: AbortSignal.timeout(3000) });
    // Degraded shows in the body alone; the status stays 200, as the server is still answering.
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({
      status: 'degraded',
      reason: 'redis: no answer within 250 ms',
    });
    expect(kit.lines.map((line) => JSON.parse(line))).toContainEqual(
      expect.objectContaining({ warning: 'redis: no answer within 250 ms' }),
    );
    redis.resume();
    // Asked again once the circuit's pause is over: Redis answers, the counts are its own
    // (the command that timed out ran when Redis woke: two of three taken).
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await (await fetch(kit.url('/healthz'))).json()).toEqual({ status: 'ok' });
    // The in-memory window was already full, so the 200 shows that Redis's count decides again.
    expect(await statuses(times(2))).toEqual([200, 429]);
  });

  test('a Redis that lost its scripts (restarted, flushed) is still counted in', async () => {
    const server = await instance();
    expect(await askAt(server)).toBe(200);
    await redis.client.script('FLUSH');
    // Dropping the scripts leaves the keys, so the first request still counts and 2 points remain.
    // A fall back to fresh in-memory counters would have granted all three.
    expect([await askAt(server), await askAt(server), await askAt(server)]).toEqual([
      200, 200, 429,
    ]);
    const health = await fetch(`${server.origin}/healthz`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });

  test('while Redis is away each instance limits on its own and still answers', async () => {
    const server = await instance({ LIMIT_INSTALL_PER_MINUTE: '2' });
    expect(await askAt(server)).toBe(200);
    await redis.stop();
    try {
      // The in-memory count starts empty, so 2 more pass on top of the one Redis had counted.
      expect([await askAt(server), await askAt(server), await askAt(server)]).toEqual([
        200, 200, 429,
      ]);
      const health = await fetch(`${server.origin}/healthz`);
      expect(await health.json()).toEqual({ status: 'degraded', reason: 'redis: not connected' });
    } finally {
      // Later tests and `afterAll` use the shared variable, so it must hold a running server even
      // when an assertion above fails.
      redis = await startRedis();
    }
  });

  test('a Redis away when the server starts: it starts, answers, and is degraded', async () => {
    // Started and stopped just to obtain a URL where nothing answers, leaving the shared Redis
    // alone.
    const away = await startRedis();
    const url = away.url;
    await away.stop();
    const server = await instance({ REDIS_URL: url });
    expect(await askAt(server)).toBe(200);
    const health = await fetch(`${server.origin}/healthz`);
    expect(await health.json()).toEqual({ status: 'degraded', reason: 'redis: not connected' });
  });
});

import { json, completion } from '../../e2e/fakeService';
import { APP_TOKEN, chatBody, INSTALL, setupServer } from './__fixtures__/kit';
import { startRedis, type TestRedis } from './__fixtures__/redis';
import { startServer, type RunningServer } from './serve';
import { readServerSettings } from './settings';

const CHAT = '/v1/chat/completions';
const QUOTA_WORDS = ['quota', '额度', 'balance', '余额', 'Quota'];

const kit = setupServer();

/** The statuses of requests sent one after another. */
async function statuses(
  requests: { install?: string | null; address?: string }[],
): Promise<number[]> {
  const out: number[] = [];
  for (const { install = INSTALL, address } of requests) {
    const headers: Record<string, string | null> = { 'X-Vantle-Install': install };
    if (address) headers['X-Forwarded-For'] = `203.0.113.9, ${address}`;
    const reply = await kit.post(CHAT, chatBody(), headers);
    await reply.arrayBuffer();
    out.push(reply.status);
  }
  return out;
}

describe('in memory', () => {
  test('an install over its burst: 429 with a JSON error that names no quota', async () => {
    await kit.restart({ LIMIT_INSTALL_PER_MINUTE: '2' });
    await statuses([{}, {}]);
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(429);
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(reply.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    const body = await reply.json();
    expect(body).toEqual({ error: { code: 'rate_limited', message: expect.any(String) } });
    for (const word of QUOTA_WORDS) expect(JSON.stringify(body)).not.toContain(word);
    expect(kit.service.requests).toHaveLength(2);
  });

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
  ])('%s', async (_case, env, requests, expected) => {
    await kit.restart(env);
    expect(await statuses(requests)).toEqual(expected);
  });

  test('a request refused for its token counts against nothing', async () => {
    await kit.restart({ LIMIT_INSTALL_PER_MINUTE: '1' });
    const refused = await kit.post(CHAT, chatBody(), { Authorization: 'Bearer wrong' });
    expect(refused.status).toBe(401);
    expect(await statuses([{}])).toEqual([200]);
  });
});

describe('in Redis', () => {
  let redis: TestRedis;
  const servers: RunningServer[] = [];

  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    await redis.stop();
  });
  beforeEach(async () => {
    await redis.flush();
  });
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });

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
    });
    servers.push(server);
    return server;
  }

  async function ask(server: RunningServer): Promise<number> {
    const reply = await fetch(`${server.origin}${CHAT}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${APP_TOKEN}`,
        'X-Vantle-Install': INSTALL,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(chatBody()),
    });
    await reply.arrayBuffer();
    return reply.status;
  }

  test('two instances share one limit', async () => {
    kit.service.setHandler(() => json(completion('好')));
    const [a, b] = [await instance(), await instance()];
    expect([await ask(a!), await ask(b!), await ask(a!), await ask(b!), await ask(a!)]).toEqual([
      200, 200, 200, 429, 429,
    ]);
  });

  test('while Redis is away each instance limits on its own and still answers', async () => {
    const server = await instance({ LIMIT_INSTALL_PER_MINUTE: '2' });
    expect(await ask(server)).toBe(200);
    await redis.stop();
    expect([await ask(server), await ask(server), await ask(server)]).toEqual([200, 200, 429]);
    redis = await startRedis();
  });
});

/** The app's own gateway in front of the server, the fake model service behind it. */
import KvStore from 'expo-sqlite/kv-store';

import { byModel, completion, json, quotaError, stream, streamOf } from '../../e2e/fakeService';
import { readFileSync } from 'node:fs';

import { storage } from '../../src/records';
import {
  createGateway,
  type ChatRequest,
  type Gateway,
  type GatewayConfig,
  type StreamRequest,
} from '../../src/gateway';
import { APP_TOKEN, logged, MODELS, SERVICE_KEY, setupServer } from './__fixtures__/kit';
import { installHash } from './app';

/**
 * This registers its own hooks first, so by the time the beforeEach below runs, the server has
 * been started afresh and has its address.
 */
const kit = setupServer();
const kv = KvStore as unknown as {
  getItem(key: string): Promise<string | null>;
  clear(): Promise<void>;
};
let appLog: string[] = [];
let app: Gateway;
/**
 * Both helpers look up `app` when called, so after a test has pointed the app elsewhere they use
 * the new gateway.
 */
const callBailianAI = (request: ChatRequest) => app.chat(request);
const callBailianAIStream = (request: StreamRequest) => app.stream(request);
/** The id the app made and stored at its first request. */
const installId = async () => JSON.parse((await kv.getItem('@install_id')) ?? 'null') as string;

beforeEach(async () => {
  // The install id and the model marks live in this store. Left over, a mark from one test could
  // change which model the next one tries.
  await kv.clear();
  appLog = [];
  // Captured rather than printed: the test on keys and tokens searches these lines.
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      appLog.push(args.map(String).join(' '));
    });
  }
  // The server listens on a port picked at each start, so the gateway has to be built after the
  // restart, with the URL of the moment.
  pointAppAtServer();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** The app built for the server: its URL, the app token as the bearer, BAILIAN_VIA_PROXY=1. */
function pointAppAtServer(more: GatewayConfig = {}) {
  app = createGateway({
    settings: {
      apiUrl: kit.url('/v1/chat/completions'),
      apiKey: APP_TOKEN,
      models: MODELS,
      viaProxy: true,
      ...more,
    },
    store: storage,
  });
}

/**
 * The app's table of model marks, an empty object when nothing has been stored.
 */
const marks = async () => JSON.parse((await kv.getItem('@model_status')) ?? '{}');

test('a one-shot completion through the server, counted for this install', async () => {
  // The spaces around the text are there on purpose: the app must return it trimmed.
  kit.service.setHandler(() => json(completion('  去倒一杯温水  ')));
  expect(await callBailianAI({ content: '我有点累', max_tokens: 100, temperature: 0.95 })).toBe(
    '去倒一杯温水',
  );
  expect(kit.service.requests[0]!.headers.authorization).toBe(`Bearer ${SERVICE_KEY}`);
  // The install id ends at the server, which logs only its hash; the model service never gets it.
  expect(kit.service.requests[0]!.headers['x-vantle-install']).toBeUndefined();
  expect(logged(kit)).toEqual([
    expect.objectContaining({ status: 200, install: installHash(await installId()) }),
  ]);
});

test("a report reaches the server's file, carrying the app token and the install id", async () => {
  // The default settings name no report URL, so the gateway is built again with one.
  pointAppAtServer({ reportUrl: kit.url('/v1/reports') });
  await storage.addContentReport({
    text: '你就是太懒了。',
    where: 'insight',
    reason: '不合适或冒犯',
    time: new Date('2026-12-22T13:30:00.000Z'),
  });
  // The report waits in the app's storage until this call sends it.
  expect(await app.sendWaitingReports()).toEqual({ sent: 1, refused: 0, waiting: 0 });
  // The file holds one JSON object a line; trimming drops the last line break before the split.
  const [line] = readFileSync(kit.reportsFile, 'utf8').trim().split('\n');
  // The first five members come from the app; `install` and `received` are added by the server
  // when it keeps the report.
  expect(JSON.parse(line!)).toEqual({
    id: expect.any(String),
    text: '你就是太懒了。',
    where: 'insight',
    reason: '不合适或冒犯',
    time: '2026-12-22T13:30:00.000Z',
    install: installHash(await installId()),
    received: expect.any(String),
  });
  expect((await storage.getContentReports())[0]!.delivery).toBe('sent');
});

test('a streamed completion: pieces reach the app while the service is still sending', async () => {
  const events = streamOf('慢慢吸气，再慢慢呼气。', { pieceSize: 2 });
  kit.service.setHandler(() => stream(events, { delayMs: 60 }));
  const pieces: string[] = [];
  // Stays -1 if no piece ever arrives, so the check for 1 below fails then too.
  let openAtFirstPiece = -1;
  let done = '';
  await callBailianAIStream({
    content: '写一个故事',
    max_tokens: 300,
    temperature: 0.9,
    onChunk: (piece) => {
      // Read at the first piece only: 1 means the service still had its reply open when the app
      // already had text.
      if (pieces.length === 0) openAtFirstPiece = kit.service.openReplies;
      pieces.push(piece);
    },
    onDone: (text) => {
      done = text;
    },
  });
  expect(openAtFirstPiece).toBe(1);
  expect(pieces.length).toBeGreaterThan(1);
  expect(done).toBe('慢慢吸气，再慢慢呼气。');
});

test('a quota error passes through and the app marks that model, then fails over', async () => {
  // The first model answers with the quota error and the second with a text, so getting that text
  // proves the failover.
  kit.service.setHandler(
    byModel({ 'qwen-plus': quotaError(), 'glm-5.1': json(completion('出门走五分钟')) }),
  );
  expect(await callBailianAI({ content: '我有点闷', max_tokens: 100, temperature: 0.95 })).toBe(
    '出门走五分钟',
  );
  expect(await marks()).toMatchObject({
    'qwen-plus': { available: false, reason: '额度用完' },
    'glm-5.1': { available: true },
  });
});

test("the server's own limit marks no model: the app falls back without a mark", async () => {
  // The restart brings fresh counters and a new port, which is why the app is pointed at the
  // server again.
  await kit.restart({ LIMIT_ADDRESS_PER_MINUTE: '1' });
  pointAppAtServer();
  expect(
    await callBailianAI({ content: '第一次', max_tokens: 100, temperature: 0.95 }),
  ).not.toBeNull();
  expect(await callBailianAI({ content: '第二次', max_tokens: 100, temperature: 0.95 })).toBeNull();
  // The second message was refused by the server itself, so the service saw just the first.
  expect(kit.service.requests).toHaveLength(1);
  const table = await marks();
  expect(Object.values(table).every((entry) => (entry as { available: boolean }).available)).toBe(
    true,
  );
  // The second call shows as two refused requests after the one that was served.
  expect(logStatuses()).toEqual([200, 429, 429]);
});

test('neither key nor token reaches a log line, on either side', async () => {
  // The service echoes the bearer it was sent, which is the service key, in an error the app will
  // log.
  kit.service.setHandler((req) =>
    json({ error: { message: `echo ${req.headers.authorization}` } }, 400),
  );
  expect(
    await callBailianAI({ content: '我有点累', max_tokens: 100, temperature: 0.95 }),
  ).toBeNull();
  const everything = [...appLog, ...kit.lines].join('\n');
  // Shows that the echo did reach the app's log, blanked. Without this, the checks for absence
  // would also pass if nothing had been logged.
  expect(appLog.some((line) => line.includes('echo Bearer ***'))).toBe(true);
  expect(everything).not.toContain(SERVICE_KEY);
  expect(kit.lines.join('\n')).not.toContain(APP_TOKEN);
});

/**
 * The statuses in the order the server wrote its lines.
 */
function logStatuses(): number[] {
  return kit.lines.map((line) => (JSON.parse(line) as { status: number }).status);
}

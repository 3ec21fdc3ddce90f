/*
 * Checks when the gateway sends an install id, how the id is made and kept, and which reports may
 * carry it. Most tests send real requests to the fake service and read the header off what
 * arrived, while the raw store shows what was kept. The id is needed only with `viaProxy` set, so
 * that setting has to be made before a request is sent. Tests of the making itself call the id
 * function directly, without a gateway.
 */
import { sequence, json, completion } from '../../e2e/fakeService';
import { storage } from '../records';
import { log } from '../logger';
import { createInstallId } from './install';
import { reportHeaders } from './reports';
import { kv, setupGateway, storedValues, TEST_KEY } from './__fixtures__/kit';

const gw = setupGateway();
/** The id as a start of the app reads or makes it. */
const installId = () => createInstallId(storage, log.context('gateway'))();
const ASK = { content: '你好', max_tokens: 100, temperature: 0.95 };

/**
 * Resolves at `onDone`, when the text is complete; the pieces are ignored.
 */
const stream = () =>
  new Promise<void>((resolve) => {
    void gw.gateway.stream({
      content: '写',
      max_tokens: 100,
      temperature: 0.9,
      onChunk: () => undefined,
      onDone: () => resolve(),
    });
  });
/**
 * One entry per request, in order, with undefined where the header was not sent. Node gives
 * incoming header names in lower case.
 */
const installHeaders = () => gw.service.requests.map((req) => req.headers['x-vantle-install']);

describe('a build that talks to the model service directly', () => {
  // Without the proxy the failover passes null and does not ask for an id, so none is made or
  // stored as a side effect. The two entries are the chat and the stream.
  test('sends no install id and stores none', async () => {
    await gw.gateway.chat(ASK);
    await stream();
    expect(installHeaders()).toEqual([undefined, undefined]);
    expect(Object.keys(await storedValues())).not.toContain('@install_id');
  });
});

describe('a build that talks to the gateway server', () => {
  beforeEach(() => {
    gw.configure({ viaProxy: true });
  });

  test('sends one install id, last of the headers, made once and stored as a JSON text', async () => {
    // An empty first answer: the failover's second request carries the same id.
    gw.service.setHandler(sequence(json({}), json(completion('好'))));
    await gw.gateway.chat(ASK);
    await stream();
    const [first] = installHeaders();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // The chat takes two requests and the stream at least one. A lower bound is enough, since the
    // stream may need further attempts.
    expect(installHeaders().length).toBeGreaterThanOrEqual(3);
    expect(new Set(installHeaders())).toEqual(new Set([first]));
    expect(await kv.getItem('@install_id')).toBe(JSON.stringify(first));
    // The raw headers keep the order in which they were sent. The filter leaves out those the HTTP
    // client adds by itself.
    const names = gw.service.requests[0]!.rawHeaders.map(([name]) => name.toLowerCase()).filter(
      (name) => ['content-type', 'authorization', 'x-vantle-install'].includes(name),
    );
    expect(names).toEqual(['content-type', 'authorization', 'x-vantle-install']);
    expect(gw.service.requests[0]!.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
  });

  test('the stored id is kept across starts of the app', async () => {
    // The inner quotes belong to the value: the id is stored as a JSON text, and a bare one would
    // not parse.
    await kv.setItem('@install_id', '"0123456789abcdef0123456789abcdef"');
    gw.configure({ viaProxy: true });
    await gw.gateway.chat(ASK);
    expect(installHeaders()).toEqual(['0123456789abcdef0123456789abcdef']);
  });

  // Four ways to be invalid: text that does not parse, JSON that is not a string, a string too
  // short, and one with characters an id may not have.
  test.each(['not json', '42', '"short"', '"has spaces in it at all"'])(
    'a stored %s is no id: a new one replaces it',
    async (stored) => {
      await kv.setItem('@install_id', stored);
      const id = await installId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(await kv.getItem('@install_id')).toBe(JSON.stringify(id));
    },
  );

  test('is made of the secure source’s bytes, never of Math.random', async () => {
    // The bytes 0, 17, 34 up to 255 are 00, 11, 22 up to ff in hex. The first one also shows that
    // a small byte keeps its leading zero; without it the id would be shorter than 32 characters.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const expoCrypto = jest.requireActual<{ getRandomBytes(count: number): Uint8Array }>(
      'expo-crypto',
    );
    const secure = jest.spyOn(expoCrypto, 'getRandomBytes').mockReturnValue(bytes);
    const weak = jest.spyOn(Math, 'random');
    await expect(installId()).resolves.toBe('00112233445566778899aabbccddeeff');
    expect(secure).toHaveBeenCalledWith(16);
    expect(weak).not.toHaveBeenCalled();
  });

  test('calls at once share one id', async () => {
    // One function for the three calls, unlike the helper above: they start before the store has
    // answered and have to share the id being read or made.
    const idOfThisStart = createInstallId(storage, log.context('gateway'));
    const ids = await Promise.all([idOfThisStart(), idOfThisStart(), idOfThisStart()]);
    expect(new Set(ids).size).toBe(1);
  });

  test('an unreadable store: a stand-in id for this run, the stored text left alone', async () => {
    // Kept so that the other keys still read normally; only the id's key fails, and the model
    // table stays usable for the chat.
    const getText = storage.getText;
    jest
      .spyOn(storage, 'getText')
      .mockImplementation((key) =>
        key === '@install_id' ? Promise.reject(new Error('disk gone')) : getText(key),
      );
    const setText = jest.spyOn(storage, 'setText');
    await gw.gateway.chat(ASK);
    expect(installHeaders()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(setText).not.toHaveBeenCalledWith('@install_id', expect.anything());
    expect(gw.lines().some((line) => line.startsWith('warn 安装标识读取失败'))).toBe(true);
  });
});

describe('report headers', () => {
  // Two conditions have to hold together: a gateway build and a report address on the gateway's
  // own server. If either is missing, the content type goes alone.
  test.each([
    ['a direct build', false, 'same', false],
    ['a gateway build, to the same server', true, 'same', true],
    ['a gateway build, to another server', true, 'other', false],
  ] as const)('%s: the token and install id %s', async (_case, viaProxy, where, carried) => {
    gw.configure({ viaProxy });
    const url =
      where === 'same' ? gw.service.reportUrl : 'https://reports.example/compatible-mode/reports';
    // The first use makes and stores the id; the comparison below reads the same one back through
    // a new function.
    const headers = await reportHeaders(gw.settings(), url, installId);
    if (carried) {
      expect(headers).toEqual({
        'Content-Type': 'application/json',
        Authorization: `Bearer ${TEST_KEY}`,
        'X-Vantle-Install': await installId(),
      });
    } else {
      expect(headers).toEqual({ 'Content-Type': 'application/json' });
    }
  });
});

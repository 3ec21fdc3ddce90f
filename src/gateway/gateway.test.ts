/** The client's own options and its failure kinds; the calls' rules are in chat/stream tests. */
import {
  byModel,
  completion,
  drop,
  errorBody,
  hang,
  json,
  quotaError,
  stream,
  streamOf,
  text,
} from '../../e2e/fakeService';
import { storage } from '../records';
import { createGateway, type Failure, type StreamRequest } from '.';
import { oneShotAttempt } from './chat';
import { replyText } from './failures';
import { requestHeaders } from './request';
import { resolveSettings } from './settings';
import { streamAttempt } from './stream';
import { kv, setupGateway, TEST_KEY } from './__fixtures__/kit';

const gw = setupGateway();
const ASK = { content: '你好', max_tokens: 100, temperature: 0.95 };

/**
 * Turns the callback call into a promise of the text given to `onDone`. `more` is spread last, so
 * it overrides the defaults; an `onDone` passed there would replace `resolve` and leave the
 * promise pending.
 */
function streamed(gateway = gw.gateway, more: Partial<StreamRequest> = {}) {
  return new Promise<string>((resolve) => {
    void gateway.stream({
      content: '写',
      max_tokens: 100,
      temperature: 0.9,
      onChunk: () => undefined,
      onDone: resolve,
      ...more,
    });
  });
}

describe('whether a gateway can ask at all', () => {
  // The two plain http rows differ in their host alone, apart from port: loopback is accepted,
  // another host is not, even with a key. No row names models, so the answer does not depend on
  // them being given.
  test.each([
    ['no key', { apiUrl: 'https://example.com/v1/chat/completions' }, false],
    ['a placeholder key', { apiUrl: 'https://example.com/v1', apiKey: 'YOUR_KEY' }, false],
    ['plain http off this machine', { apiUrl: 'http://example.com/v1', apiKey: 'sk-1' }, false],
    ['a key and an https address', { apiUrl: 'https://example.com/v1', apiKey: 'sk-1' }, true],
    ['a key and a loopback address', { apiUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-1' }, true],
  ])('%s: %p', (_name, settings, expected) => {
    expect(createGateway({ settings, store: storage }).isSetUp()).toBe(expected);
  });
});

describe('a gateway made with its own options', () => {
  test('its fetch carries every kind of call: one-shot, streamed and reports', async () => {
    const urls: string[] = [];
    const gateway = createGateway({
      settings: { apiUrl: gw.service.url, apiKey: TEST_KEY, reportUrl: gw.service.reportUrl },
      store: storage,
      // The inner `fetch` is the global one, not this property, so the wrapper notes the address
      // and passes the call on without calling itself.
      fetch: (url, init) => {
        urls.push(url);
        return fetch(url, init);
      },
    });
    // Stored before `sendWaitingReports` runs, so that there is a report to send and a third
    // address to record.
    await storage.addContentReport({
      text: '一句',
      where: 'action',
      reason: '其他',
      time: new Date(1000),
    });
    expect(await gateway.chat(ASK)).toBe('先站起来，走到窗边看一眼天空。');
    await streamed(gateway);
    await gateway.sendWaitingReports();
    // Each call is awaited before the next, which fixes the order. One-shot and streamed calls
    // share the completion address; the report goes to its own.
    expect(urls).toEqual([gw.service.url, gw.service.url, gw.service.reportUrl]);
  });

  test('its install id goes to the gateway server, and none is made or stored', async () => {
    const gateway = createGateway({
      settings: { apiUrl: gw.service.url, apiKey: TEST_KEY, viaProxy: true },
      store: storage,
      installId: () => Promise.resolve('given-install-id-0001'),
    });
    await gateway.chat(ASK);
    expect(gw.service.requests[0]!.headers['x-vantle-install']).toBe('given-install-id-0001');
    // Reads the key-value store directly: the supplied id was used for the header without being
    // saved.
    expect(await kv.getItem('@install_id')).toBeNull();
  });

  test('two gateways keep apart: each its own settings, one store between them', async () => {
    gw.service.setHandler(byModel({ a: quotaError(), b: json(completion('好')) }));
    const first = createGateway({
      settings: { apiUrl: gw.service.url, apiKey: TEST_KEY, models: 'a,b' },
      store: storage,
    });
    const second = createGateway({
      settings: { apiUrl: gw.service.url, apiKey: TEST_KEY, models: 'b' },
      store: storage,
    });
    expect(await first.chat(ASK)).toBe('好');
    expect(await second.chat(ASK)).toBe('好');
    // The first gateway asks a, is told its quota is used up, and goes on to b. The second lists b
    // alone and adds one request, which makes three.
    expect(gw.service.requests.map((req) => req.model)).toEqual(['a', 'b', 'b']);
    // The mark the first made is in the shared store; the second never asks that model.
    expect(JSON.parse((await kv.getItem('@model_status'))!).a.available).toBe(false);
  });
});

describe('failure kinds, each with the message its line says', () => {
  // A function, so the service's address is read when a test runs and not while the describe block
  // is being collected.
  const post = () => ({
    url: gw.service.url,
    headers: requestHeaders(resolveSettings({ apiUrl: gw.service.url, apiKey: TEST_KEY })),
    body: JSON.stringify({ model: 'm' }),
  });
  // Calls the single-model attempts directly, so no switch to a next model hides the failure. It
  // gives null for a success and drops `delivered`.
  const failureOf = async (streamCall: boolean): Promise<Failure | null> => {
    const outcome = streamCall
      ? await streamAttempt(post(), () => undefined, Infinity)
      : await oneShotAttempt(post());
    return outcome.ok ? null : outcome.failure;
  };

  // Each row holds the handler, then the failure expected of the one-shot call, then that of the
  // streamed call. The two differ when a reply has a code but no message: one-shot keeps the empty
  // message, streamed shows the code. There, InvalidParameter matches no code or word rule and 400
  // is not 429, so the kind is http. In the second row the code rate_limited settles throttling
  // before the status is looked at. The one-shot network message is matched loosely because it is
  // the described error.
  test.each<[string, Parameters<typeof gw.service.setHandler>[0], Failure, Failure]>([
    [
      'a used-up quota',
      () => json(errorBody('免费额度已用完'), 403),
      { kind: 'quota', status: 403, message: '免费额度已用完' },
      { kind: 'quota', status: 403, message: '免费额度已用完' },
    ],
    [
      'too many requests',
      () => json(errorBody('slow down', 'rate_limited'), 429),
      { kind: 'throttled', status: 429, message: 'slow down' },
      { kind: 'throttled', status: 429, message: 'slow down' },
    ],
    [
      'another error reply',
      () => json(errorBody(undefined, 'InvalidParameter'), 400),
      { kind: 'http', status: 400, message: '' },
      { kind: 'http', status: 400, message: 'InvalidParameter' },
    ],
    [
      'a dropped connection',
      () => drop(),
      { kind: 'network', message: expect.any(String) as string },
      { kind: 'network', message: 'Network error' },
    ],
  ])('%s', async (_case, handler, oneShot, streamedFailure) => {
    gw.service.setHandler(handler);
    expect(await failureOf(false)).toEqual(oneShot);
    expect(await failureOf(true)).toEqual(streamedFailure);
  });

  test('past the time limit: a time-out, for both kinds of call', async () => {
    gw.service.setHandler(() => hang());
    // Installed before the calls start, so their time limits run on the fake clock. The three left
    // real let Node's own network work go on while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = Promise.all([failureOf(false), failureOf(true)]);
    // Both requests must have arrived before the clock moves; a time limit set after the jump
    // would not run out, and `pending` would not settle.
    await gw.service.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual([
      { kind: 'timeout', message: 'Timeout' },
      { kind: 'timeout', message: 'Timeout' },
    ]);
  });

  test('a one-shot reply that is no completion is malformed; a 2xx page is no stream', async () => {
    gw.service.setHandler(() => text('<html>维护中</html>', 200, 'text/html'));
    // JSON.parse throws on the leading `<`, so the one-shot call never gets to the status. Just
    // the kind is compared, since the message is the JavaScript engine's wording.
    expect(await failureOf(false)).toMatchObject({ kind: 'malformed' });
    expect(await failureOf(true)).toEqual({
      kind: 'notAStream',
      message: 'not an event stream (HTTP 200, text/html)',
    });
  });

  test('a stream that delivered pieces and then broke says so', async () => {
    gw.service.setHandler(() => stream(streamOf('一二三', { pieceSize: 1 }), { end: 'drop' }));
    // Called directly because `failureOf` would lose `delivered`, the one member that tells this
    // break from a connection dropped before any piece.
    const outcome = await streamAttempt(post(), () => undefined, Infinity);
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'network', message: 'Network error' },
      delivered: true,
    });
  });
});

// The text comes back with its spaces, as trimming is left to `oneShotAttempt`. A missing step on
// the path, an empty `choices`, or data that is no object gives null without throwing.
test.each([
  [{ choices: [{ message: { content: ' 好 ' } }] }, ' 好 '],
  [{ choices: [{ message: { content: null } }] }, null],
  [{ choices: [] }, null],
  [{ error: { message: 'x' } }, null],
  ['text', null],
  [null, null],
])('replyText(%j) is %j', (data, expected) => {
  expect(replyText(data)).toBe(expected);
});

// A content that is present but not a string is kept apart from a missing one: `oneShotAttempt`
// catches this throw and reports the reply as malformed, where null would let it go on to look for
// an error member.
test('replyText of a content that is not a text throws', () => {
  expect(() => replyText({ choices: [{ message: { content: 7 } }] })).toThrow(
    'reply content is a number, not a text',
  );
});

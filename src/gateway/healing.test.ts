/**
 * Marks that heal and streams judged by silence, over the real local fake service: a rate
 * limit is not a used-up month, a used-up mark is tried again after a while, and a slow
 * stream that keeps delivering is not a dead one.
 */
import {
  byModel,
  completion,
  drop,
  errorBody,
  hang,
  json,
  sequence,
  sseEvent,
  stream,
  streamOf,
  type FakeReply,
} from '../../e2e/fakeService';
import { storage } from '../records';
import { createGateway, THROTTLE_REST_MS } from './gateway';
import { PROBE_AFTER_MS } from './modelStatus';
import { kv, markCheckedThisMonth, MODELS, setupGateway, TEST_KEY } from './__fixtures__/kit';

/**
 * The service keeps its requests and the store keeps its table across the calls of one test, so
 * the expectations below list the requests of earlier calls too, unless the test resets the
 * service.
 */
const gw = setupGateway();
const ASK = { content: 'x', max_tokens: 100, temperature: 0.95 };
const modelsAsked = () => gw.service.requests.map((req) => req.model);
/**
 * Reads the raw text under the key instead of asking the gateway, so a test sees what a next start
 * would find. With nothing stored the table is empty and a lookup gives undefined.
 */
const storedTable = async () => JSON.parse((await kv.getItem('@model_status')) ?? '{}');
/**
 * The whole stored entry, compared with toEqual: `lastFailedAt` has to match to the millisecond,
 * which is why the tests that expect a mark hold the clock still.
 */
const MARK = (at: Date) => ({
  available: false,
  lastFailedAt: at.toISOString(),
  reason: '额度用完',
});

/** A clock the test moves by hand. */
function handClock(start: Date) {
  // The gateway's clock reads `ms` anew at each call, so `advance` takes effect at once on marks
  // and rests. It does not move timers: the silence limit of a stream is tested with jest's fake
  // timers instead.
  let ms = start.getTime();
  gw.clock(() => new Date(ms));
  return {
    advance: (by: number) => {
      ms += by;
    },
    at: () => new Date(ms),
  };
}

/**
 * Month 4 is May, as Date counts months from 0. The middle of a month leaves room to advance the
 * clock without reaching the next month, where the monthly reset would interfere with the marks
 * under test.
 */
const T0 = new Date(2026, 4, 12, 9, 0);

// Has to come before the first call: a month check that took T0 for a new month could reset the
// marks a test has just stored.
beforeEach(async () => {
  await markCheckedThisMonth(T0);
});

describe('a used-up quota or account, told from throttling', () => {
  // The status alone cannot tell the two tables apart: 429 stands in both, and one row here is an
  // error inside a 200 reply. Words about a quota do not settle it either; "Allocated quota
  // exceeded" with a Throttling code is still a rate limit.
  const throttling: [string, FakeReply][] = [
    ['"请求太频繁" beside "额度"', json(errorBody('请求太频繁，超出了每分钟请求额度'), 429)],
    ['a balance that is fine, with 限流', json(errorBody('账户余额充足，但请求被限流'), 429)],
    [
      'the code Throttling.AllocationQuota, though the words speak of a quota',
      json(
        errorBody(
          'Allocated quota exceeded, please increase your quota limit.',
          'Throttling.AllocationQuota',
        ),
        429,
      ),
    ],
    [
      'the code Throttling.RateQuota',
      json(
        errorBody('Requests rate limit exceeded, please try again later.', 'Throttling.RateQuota'),
        429,
      ),
    ],
    ['the code Throttling alone', json(errorBody(undefined, 'Throttling'), 429)],
    ['"Too Many Requests" in any case', json(errorBody('Too Many Requests'), 429)],
    ['"rate limit" in a 200 reply', json(errorBody('Rate limit reached for requests'), 200)],
    ['a concurrency limit', json(errorBody('当前并发请求数超过限制'), 429)],
    [
      'the gateway server’s own limit',
      json(errorBody('请求太多，请稍后再试', 'rate_limited'), 429),
    ],
  ];
  // The statuses range over 400, 403 and 429, so the verdict has to come from the code or the
  // text. "limit reached" alone says little; its code QuotaExhausted decides.
  const usedUp: [string, FakeReply][] = [
    [
      '"Quota exceeded for this month" (a capital Q)',
      json(errorBody('Quota exceeded for this month'), 429),
    ],
    ['the code QuotaExhausted', json(errorBody('limit reached', 'QuotaExhausted'), 429)],
    [
      'insufficient_quota',
      json(
        errorBody('You exceeded your current quota, please check your plan.', 'insufficient_quota'),
        429,
      ),
    ],
    ['the code Arrearage', json(errorBody('Access denied, account in arrears.', 'Arrearage'), 400)],
    ['"余额不足"', json(errorBody('账户余额不足'), 403)],
    ['"本月额度已用完"', json(errorBody('本月免费额度已用完'), 403)],
  ];

  // The first reply goes to qwen-plus and the second to glm-5.1, as one call asks the models in
  // order. The stored text is compared as a string, so even a rewrite with other contents under
  // the same marks would show.
  test.each(throttling)('%s: the next model answers, nothing is marked', async (_case, reply) => {
    handClock(T0);
    gw.service.setHandler(sequence(reply, json(completion('好'))));
    const before = await kv.getItem('@model_status');
    await expect(gw.gateway.chat(ASK)).resolves.toBe('好');
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(await kv.getItem('@model_status')).toBe(before);
    expect(gw.lines().some((line) => line.includes('额度已用完'))).toBe(false);
  });

  // The clock stands still, so the mark carries exactly T0. The warning is the first line because
  // the failover logs it before storing the mark and before asking the next model.
  test.each(usedUp)('%s: the model is marked used up, the next one asked', async (_case, reply) => {
    handClock(T0);
    gw.service.setHandler(sequence(reply, json(completion('好'))));
    await expect(gw.gateway.chat(ASK)).resolves.toBe('好');
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect((await storedTable())['qwen-plus']).toEqual(MARK(T0));
    expect(gw.lines()[0]).toBe('warn 模型 qwen-plus 额度已用完，标记为不可用');
  });
});

describe('a throttled model rests a few minutes, in memory only', () => {
  const throttled = json(errorBody('请求太频繁', 'Throttling'), 429);

  // With a rest of 120 s, the call at 119 s goes straight to glm-5.1. At 120 s the rest is over,
  // since the comparison is `<=`: the end moment itself counts as rested, and qwen-plus is first
  // in order again.
  test('it is passed over for the rest, then asked first again', async () => {
    const clock = handClock(T0);
    gw.service.setHandler(byModel({ 'qwen-plus': throttled }, json(completion('好'))));
    await gw.gateway.chat(ASK);
    clock.advance(THROTTLE_REST_MS - 1000);
    await gw.gateway.chat(ASK);
    clock.advance(1000);
    gw.service.setHandler(() => json(completion('又好了')));
    await expect(gw.gateway.chat(ASK)).resolves.toBe('又好了');
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1', 'glm-5.1', 'qwen-plus']);
  });

  test('the rest is not stored: the next start of the app asks the model at once', async () => {
    handClock(T0);
    gw.service.setHandler(byModel({ 'qwen-plus': throttled }, json(completion('好'))));
    await gw.gateway.chat(ASK);
    // A second gateway over the same storage stands for the restart. It shares whatever was stored
    // but has its own empty map of resting models.
    const nextStart = createGateway({
      settings: { apiUrl: gw.service.url, apiKey: TEST_KEY, models: '' },
      store: storage,
      now: () => T0,
    });
    // Drops the earlier requests along with the throttling handler, so the list below holds the
    // new gateway's one request, which qwen-plus answers.
    gw.service.reset();
    await nextStart.chat(ASK);
    expect(modelsAsked()).toEqual(['qwen-plus']);
  });

  // The first call asks each model once and sets them all to rest. The second finds no candidate
  // and stops before any request; since that outcome is 'unavailable' and not 'allFailed', `chat`
  // adds no error line of its own.
  test('every model resting: no request, one line, nothing', async () => {
    handClock(T0);
    gw.service.setHandler(() => throttled);
    await expect(gw.gateway.chat(ASK)).resolves.toBeNull();
    expect(modelsAsked()).toEqual([...MODELS]);
    gw.service.reset();
    // Empties the log in place, so that the lines of the first call do not count below.
    gw.logs.length = 0;
    await expect(gw.gateway.chat(ASK)).resolves.toBeNull();
    expect(gw.service.requests).toHaveLength(0);
    expect(gw.lines()).toEqual(['warn 所有可用 AI 模型都在限流中，稍后再试']);
  });
});

describe('a model marked used up is tried again after a while', () => {
  // Replaces the whole table with a single entry. The other models are absent from it, which does
  // not stop glm-5.1 from being asked.
  async function markedAt(at: Date) {
    await kv.setItem('@model_status', JSON.stringify({ 'qwen-plus': MARK(at) }));
  }

  test('not before the wait; once after it, and its answer clears the mark', async () => {
    const clock = handClock(T0);
    await markedAt(T0);
    gw.service.setHandler(() => json(completion('好')));
    // One minute short of the wait the marked model is not a candidate, so the call goes to
    // glm-5.1 alone.
    clock.advance(PROBE_AFTER_MS - 60_000);
    await gw.gateway.chat(ASK);
    expect(modelsAsked()).toEqual(['glm-5.1']);

    // Now exactly the full wait since T0, which is enough for a try. It answers, so glm-5.1 is not
    // asked in this call.
    clock.advance(60_000);
    await gw.gateway.chat(ASK);
    expect(modelsAsked()).toEqual(['glm-5.1', 'qwen-plus']);
    expect((await storedTable())['qwen-plus']).toEqual({ available: true });
    expect(gw.lines()).toContain('info 模型 qwen-plus 又能用了，取消不可用标记');

    // With the mark gone, qwen-plus is an ordinary first candidate again and needs no further
    // wait.
    await gw.gateway.chat(ASK);
    expect(modelsAsked()).toEqual(['glm-5.1', 'qwen-plus', 'qwen-plus']);
  });

  test('still used up: marked again, and left alone for another wait', async () => {
    const clock = handClock(T0);
    await markedAt(T0);
    gw.service.setHandler(
      byModel({ 'qwen-plus': json(errorBody('余额不足'), 403) }, json(completion('好'))),
    );
    clock.advance(PROBE_AFTER_MS);
    await gw.gateway.chat(ASK);
    expect((await storedTable())['qwen-plus']).toEqual(MARK(clock.at()));
    // The new wait counts from the failed try. Had the time stayed at T0, this call would come
    // almost two waits after it and qwen-plus would be asked a second time.
    clock.advance(PROBE_AFTER_MS - 1);
    await gw.gateway.chat(ASK);
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1', 'glm-5.1']);
  });

  test('a try that fails otherwise keeps the mark, its time moved to the try', async () => {
    const clock = handClock(T0);
    await markedAt(T0);
    // A dropped connection is no quota failure, so `markQuotaUsed` is not reached. The moved time
    // comes from the claim, which is stored before the request goes out.
    gw.service.setHandler(byModel({ 'qwen-plus': drop() }, json(completion('好'))));
    clock.advance(PROBE_AFTER_MS + 5000);
    await gw.gateway.chat(ASK);
    expect((await storedTable())['qwen-plus']).toEqual(MARK(clock.at()));
    // An hour later the model is still left alone. This holds only while PROBE_AFTER_MS is longer
    // than an hour.
    clock.advance(60 * 60 * 1000);
    await gw.gateway.chat(ASK);
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1', 'glm-5.1']);
  });

  test('calls at once make one try between them', async () => {
    const clock = handClock(T0);
    await markedAt(T0);
    clock.advance(PROBE_AFTER_MS);
    gw.service.setHandler(
      byModel({ 'qwen-plus': json(errorBody('余额不足'), 403) }, json(completion('好'))),
    );
    // All three start while the old mark is due for a try. The stored claim lets one of them
    // through; without it each could read the same old mark and ask qwen-plus. The others go on to
    // the next model.
    await Promise.all([gw.gateway.chat(ASK), gw.gateway.chat(ASK), gw.gateway.chat(ASK)]);
    expect(modelsAsked().filter((model) => model === 'qwen-plus')).toHaveLength(1);
  });

  test('a stream may make the try too, and its story clears the mark', async () => {
    const clock = handClock(T0);
    await markedAt(T0);
    clock.advance(PROBE_AFTER_MS);
    // The handler would give any model the story, so the single request shows that the marked
    // model itself answered. One-shot and streamed calls share the failover, and with it the claim
    // and the clearing.
    gw.service.setHandler(() => stream(streamOf('一个故事')));
    let done = '';
    await gw.gateway.stream({ ...ASK, onChunk: () => undefined, onDone: (text) => (done = text) });
    expect(done).toBe('一个故事');
    expect(modelsAsked()).toEqual(['qwen-plus']);
    expect((await storedTable())['qwen-plus']).toEqual({ available: true });
  });
});

describe('streams judged by silence', () => {
  // `pieces` keeps voided pieces as well. Each entry in `discards` is the number of pieces
  // delivered by the moment of the discard, so [1] means that one piece had arrived when the
  // attempt was given up.
  async function streamed() {
    const pieces: string[] = [];
    let done: string | undefined;
    const discards: number[] = [];
    await gw.gateway.stream({
      ...ASK,
      onChunk: (piece) => pieces.push(piece),
      onDone: (text) => (done = text),
      onDiscard: () => discards.push(pieces.length),
    });
    return { pieces, done, discards };
  }

  test('one piece a second for 40 seconds is kept whole', async () => {
    // Forty pieces at a second each make 40 s in all, beyond the 30 s limit, while no single gap
    // is longer than 1 s. A limit on the total time would cut the story short.
    const pieces = Array.from({ length: 40 }, (_, i) => `第${i + 1}句。`);
    // The service sends for real; the gateway's clock moves a second with every piece.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    gw.service.setHandler(() =>
      stream([...pieces.map(sseEvent), 'data: [DONE]\n\n'], { delayMs: 5 }),
    );
    const got: string[] = [];
    let done = '';
    await gw.gateway.stream({
      ...ASK,
      onChunk: (piece) => {
        got.push(piece);
        jest.advanceTimersByTime(1000);
      },
      onDone: (text) => (done = text),
    });
    expect(got).toEqual(pieces);
    expect(done).toBe(pieces.join(''));
    expect(modelsAsked()).toEqual(['qwen-plus']);
    expect(gw.lines()).toEqual(['info AI 流式生成成功 (模型: qwen-plus)']);
  });

  test('30 seconds without a byte ends the attempt: its pieces are void, the next model streams', async () => {
    // Installed before the call, so that the timer of the attempt is a fake one. The three
    // functions left real keep network traffic and promises moving while the faked time stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    gw.service.setHandler(
      sequence(stream([sseEvent('开头')], { end: 'hang' }), stream(streamOf('另一个故事'))),
    );
    // Not awaited yet: the call can only end after the time has been moved below.
    const pending = streamed();
    await gw.service.waitForRequests(1);
    // Well past the first piece: 29 s of silence is not yet the end.
    for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(29_000);
    expect(gw.service.requests).toHaveLength(1);
    // Completes 30 s since the piece, as the fake time stood still until the first advance. The
    // attempt times out and the second model gets its request.
    await jest.advanceTimersByTimeAsync(1_000);
    const result = await pending;
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(result.done).toBe('另一个故事');
    expect(result.discards).toEqual([1]);
    expect(gw.lines()[0]).toBe('warn 流式调用模型 qwen-plus 失败: Timeout');
  });

  test('a reply that never starts ends after 30 seconds as well', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    gw.service.setHandler(sequence(hang(), stream(streamOf('好'))));
    const pending = streamed();
    await gw.service.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect((await pending).done).toBe('好');
  });
});

describe('an error inside a stream', () => {
  // Pieces and discards go into one list, so that their order shows: the void has to come after
  // the piece it cancels and before the next model's text.
  async function streamed() {
    const events: string[] = [];
    let done = '';
    await gw.gateway.stream({
      ...ASK,
      onChunk: (piece) => events.push(piece),
      onDone: (text) => (done = text),
      onDiscard: () => events.push('(void)'),
    });
    return { events, done };
  }

  test.each([
    [
      'an "error" event after pieces',
      [
        sseEvent('从前'),
        'event: error\ndata: {"error":{"message":"internal error","code":"InternalError"}}\n\n',
      ],
    ],
    [
      'a payload with an error member',
      [sseEvent('从前'), 'data: {"error":{"message":"服务繁忙"}}\n\n'],
    ],
    [
      'an "error" event whose data is plain text',
      [sseEvent('从前'), 'event: error\ndata: upstream closed\n\n'],
    ],
  ])('%s fails the attempt over to the next model', async (_case, chunks) => {
    gw.service.setHandler(sequence(stream(chunks), stream(streamOf('完整的故事'))));
    const result = await streamed();
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(result.done).toBe('完整的故事');
    // Only the first two entries are compared; how the second story is cut into pieces does not
    // matter here.
    expect(result.events.slice(0, 2)).toEqual(['从前', '(void)']);
  });

  // The error comes before any piece. The logged text is the service's message, without its code.
  // A streamed call does not mark used-up quotas either, and the one-shot fallback, which does, is
  // not reached because the second model answers.
  test('an error event about throttling passes on and marks nothing', async () => {
    gw.service.setHandler(
      sequence(
        stream([
          'event: error\ndata: {"error":{"message":"Requests rate limit exceeded","code":"Throttling.RateQuota"}}\n\n',
        ]),
        stream(streamOf('好')),
      ),
    );
    expect((await streamed()).done).toBe('好');
    expect(gw.lines()[0]).toBe('warn 流式调用模型 qwen-plus 失败: Requests rate limit exceeded');
    expect((await storedTable())['qwen-plus']).toEqual({ available: true });
  });
});

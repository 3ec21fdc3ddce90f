/*
 * Runs the gateway's stream call against a fake service and checks what the caller gets: pieces
 * through onChunk, a discard when delivered pieces no longer count, and one closing onDone. Most
 * tests set the service's handler, call run, then compare the recorded events with the requests
 * the service saw and the lines logged. They go from ordinary event streams through failed
 * attempts, the one-shot fallback and length limits to models that may not be asked. The transport
 * tests skip the gateway and call streamOverFetch and streamOverXhr directly, the second over a
 * small XMLHttpRequest built on Node's http.
 */
import http from 'node:http';

import {
  byModel,
  completion,
  drop,
  errorBody,
  json,
  sequence,
  splitBytes,
  sseEvent,
  stream,
  streamOf,
  text,
  type FakeReply,
} from '../../e2e/fakeService';
import { kv, markCheckedThisMonth, MODELS, TEST_KEY, setupGateway } from './__fixtures__/kit';
import { streamOverFetch, streamOverXhr, type XhrLike } from './transport';

/**
 * Shared by all the tests below. They index requests and log lines from zero, so both lists must
 * be empty when a test starts, and some tests set no handler and rely on a working default reply.
 */
const gw = setupGateway();

/**
 * What one stream call delivered. The separate lists make texts easy to compare; the order between
 * pieces, discards and the end can be read from `events` alone.
 */
interface Run {
  pieces: string[];
  /**
   * A list, so that a second onDone call would show as an extra entry.
   */
  done: string[];
  /** Pieces and the end, in the order they came. */
  events: string[];
}

/**
 * Makes one stream call and returns its record once the gateway's promise resolves. With no
 * options given, maxLength is absent from the call rather than undefined.
 */
async function run(
  content = '讲个故事',
  maxTokens = 700,
  temperature = 0.7,
  options: { maxLength?: number } = {},
): Promise<Run> {
  const result: Run = { pieces: [], done: [], events: [] };
  await gw.gateway.stream({
    content,
    max_tokens: maxTokens,
    temperature,
    onChunk: (piece) => {
      result.pieces.push(piece);
      result.events.push(`chunk:${piece}`);
    },
    onDone: (whole) => {
      result.done.push(whole);
      result.events.push(`done:${whole}`);
    },
    ...options,
    // A discard goes into `events` alone. `pieces` keeps the discarded text, which is why some
    // tests below expect a failed model's pieces there beside the next one's.
    onDiscard: () => result.events.push('discard'),
  });
  return result;
}

/** The text a consumer holds that starts afresh at every discard. */
function heldText(events: string[]): string {
  // For example, 'chunk:前', 'discard', 'chunk:好' leaves '好'. The 'done:' events are passed over,
  // so the result rests on pieces and discards alone.
  let held = '';
  for (const event of events) {
    if (event === 'discard') held = '';
    else if (event.startsWith('chunk:')) held += event.slice('chunk:'.length);
  }
  return held;
}

/**
 * The models in the order they were asked. A request whose body does not ask for a stream is
 * marked, so one list shows where streaming stopped and the fallback began.
 */
const modelsAsked = () =>
  gw.service.requests.map((req) => `${req.model}${req.stream ? '' : ' (one-shot)'}`);

describe('request', () => {
  test('headers and body members, in order; the user message alone', async () => {
    await run('故事请求', 700, 0.7);
    const [req] = gw.service.requests;
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
    // Object.keys gives the members in the order they were sent, which the toEqual below would not
    // check.
    expect(Object.keys(req!.body as object)).toEqual([
      'model',
      'messages',
      'max_tokens',
      'temperature',
      'stream',
      'enable_thinking',
    ]);
    expect(req!.body).toEqual({
      model: 'qwen-plus',
      messages: [{ role: 'user', content: '故事请求' }],
      max_tokens: 700,
      temperature: 0.7,
      stream: true,
      enable_thinking: false,
    });
  });
});

describe('event-stream replies', () => {
  test('pieces in order, then the whole text once, with the success line', async () => {
    // Twelve characters in pieces of three give the four pieces expected below.
    gw.service.setHandler(() => stream(streamOf('从前有座山，山里有座庙。', { pieceSize: 3 })));
    const result = await run();
    expect(result.pieces).toEqual(['从前有', '座山，', '山里有', '座庙。']);
    expect(result.done).toEqual(['从前有座山，山里有座庙。']);
    expect(result.events.at(-1)).toBe('done:从前有座山，山里有座庙。');
    expect(gw.lines()).toEqual(['info AI 流式生成成功 (模型: qwen-plus)']);
    expect(modelsAsked()).toEqual(['qwen-plus']);
  });

  test('a line split across two progress events is parsed once its line break arrives', async () => {
    const line = sseEvent('半句话');
    // The cut falls inside the JSON payload, so the first write holds an opened object and no line
    // break. Parsing it on arrival would fail and lose the piece; the 40 ms delay keeps the two
    // writes apart.
    const cut = line.indexOf('半');
    gw.service.setHandler(() =>
      stream([line.slice(0, cut), line.slice(cut), 'data: [DONE]\n\n'], { delayMs: 40 }),
    );
    const result = await run();
    expect(result.pieces).toEqual(['半句话']);
    expect(result.done).toEqual(['半句话']);
  });

  test('several lines in one progress event', async () => {
    gw.service.setHandler(() =>
      stream([sseEvent('一') + sseEvent('二') + sseEvent('三'), 'data: [DONE]\n\n'], {
        delayMs: 20,
      }),
    );
    expect((await run()).pieces).toEqual(['一', '二', '三']);
  });

  test('a character split between two chunks stays whole', async () => {
    const whole = sseEvent('故事') + sseEvent('继续');
    // The byte offset just past the first of the three UTF-8 bytes of 故. The cuts after its first
    // and second byte spread the character over three chunks, so decoding each chunk by itself
    // would garble it.
    const inside = new TextEncoder().encode(whole.slice(0, whole.indexOf('故'))).length + 1;
    gw.service.setHandler(() => stream(splitBytes(whole, [inside, inside + 1]), { delayMs: 20 }));
    expect((await run()).pieces).toEqual(['故事', '继续']);
  });

  test('CRLF line ends', async () => {
    gw.service.setHandler(() =>
      stream(streamOf('甲乙丙', { pieceSize: 1 }).map((c) => c.replace(/\n/g, '\r\n'))),
    );
    expect((await run()).done).toEqual(['甲乙丙']);
  });

  test('"data:" without the space, a bad payload and other lines are skipped', async () => {
    // The payload itself is valid, so the missing space is the one reason 丢 is not delivered.
    const noSpace = `data:${JSON.stringify({ choices: [{ delta: { content: '丢' } }] })}\n\n`;
    gw.service.setHandler(() =>
      stream([
        ': comment\n',
        'event: message\n',
        noSpace,
        'data: {bad json\n\n',
        sseEvent('留'),
        'data: [DONE]\n\n',
      ]),
    );
    const result = await run();
    expect(result.pieces).toEqual(['留']);
    expect(result.done).toEqual(['留']);
  });

  test('"[DONE]" yields nothing and the attempt ends with the request', async () => {
    gw.service.setHandler(() => stream([sseEvent('a'), 'data: [DONE]\n\n', sseEvent('b')]));
    // Lines after "[DONE]" still count: only the end of the request ends the attempt.
    expect((await run()).done).toEqual(['ab']);
  });

  test('a last line without a line break is delivered at completion', async () => {
    // trimEnd removes the line breaks of the last event, so the text still waiting for one must be
    // parsed when the reply ends, or 末 would be lost.
    gw.service.setHandler(() => stream([sseEvent('a'), sseEvent('末').trimEnd()]));
    const result = await run();
    expect(result.pieces).toEqual(['a', '末']);
    expect(result.done).toEqual(['a末']);
  });

  // Both replies are proper event streams that carry no text. They differ from the failures
  // further down in how they are logged.
  test.each<[string, FakeReply]>([
    ['only "[DONE]"', stream(['data: [DONE]\n\n'])],
    ['only empty pieces', stream([sseEvent(''), ': keep-alive\n', 'data: [DONE]\n\n'])],
  ])('an event stream with %s gave no story: the next model is asked', async (_case, reply) => {
    gw.service.setHandler(sequence(reply, stream(streamOf('第二个'))));
    const result = await run();
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(result).toEqual({
      pieces: ['第二个'],
      done: ['第二个'],
      events: ['chunk:第二个', 'done:第二个'],
    });
    // The empty attempt leaves no warning: the success line of the second model is the whole log.
    expect(gw.lines()).toEqual(['info AI 流式生成成功 (模型: glm-5.1)']);
  });

  test('every model streams nothing: the one-shot fallback stands in', async () => {
    // Streamed requests get an end mark and no text, so the story can come from a one-shot request
    // alone.
    gw.service.setHandler((req) =>
      req.stream ? stream(['data: [DONE]\n\n']) : json(completion('一次说完')),
    );
    const result = await run();
    expect(result.done).toEqual(['一次说完']);
    expect(gw.service.requests.filter((req) => req.stream)).toHaveLength(MODELS.length);
  });

  test('an error status after pieces were delivered is still a success', async () => {
    // The delivered piece outweighs the status: a failure here would have brought a second request
    // and a discard. The error body is not a data line and adds no text.
    gw.service.setHandler(() =>
      stream([sseEvent('已到'), '{"error":{"message":"x"}}'], { status: 500 }),
    );
    expect((await run()).done).toEqual(['已到']);
    expect(modelsAsked()).toEqual(['qwen-plus']);
  });
});

describe('failed attempts', () => {
  // The third column is the reason logged. An error object gives its message, or its code when it
  // has no message; an error status without such an object gives 'HTTP' and the number. A 200
  // reply with no data lines is named by its content type, or by 'body' when the type claims an
  // event stream but the content is none. A complete JSON answer is refused too, as this call
  // asked for a stream.
  test.each<[string, FakeReply, string]>([
    [
      'a plain JSON error reply',
      json(errorBody('Model is overloaded'), 200),
      'Model is overloaded',
    ],
    ['an error status with a JSON error', json(errorBody('Internal error'), 500), 'Internal error'],
    ['an error with only a code', json(errorBody(undefined, 'Throttling'), 429), 'Throttling'],
    ['an error status with an HTML page', text('<html>502</html>', 502), 'HTTP 502'],
    ['an error status with no body', text('', 503), 'HTTP 503'],
    [
      'a 200 HTML page',
      text('<html><body>维护中</body></html>', 200),
      'not an event stream (HTTP 200, text/html)',
    ],
    [
      'a 200 plain JSON completion',
      json(completion('不是流式的回答')),
      'not an event stream (HTTP 200, application/json)',
    ],
    [
      'a 200 JSON without choices',
      json({ choices: [] }),
      'not an event stream (HTTP 200, application/json)',
    ],
    [
      'a 200 reply with no body and no type',
      text('', 200, ''),
      'not an event stream (HTTP 200, no content type)',
    ],
    [
      'an HTML page labelled as an event stream',
      text('<html>502 Bad Gateway</html>', 200, 'text/event-stream'),
      'not an event stream (HTTP 200, body)',
    ],
    [
      'an empty body labelled as an event stream',
      text('', 200, 'text/event-stream; charset=utf-8'),
      'not an event stream (HTTP 200, body)',
    ],
  ])('%s: the next model is asked', async (_case, reply, message) => {
    gw.service.setHandler(sequence(reply, stream(streamOf('第二个模型'))));
    const result = await run();
    expect(result.done).toEqual(['第二个模型']);
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(gw.lines()).toEqual([
      `warn 流式调用模型 qwen-plus 失败: ${message}`,
      'info AI 流式生成成功 (模型: glm-5.1)',
    ]);
  });

  test('every streamed model answers an error: the one-shot fallback, which marks quotas', async () => {
    await markCheckedThisMonth();
    // Streaming fails for all models with a quota error. In the one-shot round just qwen-plus
    // repeats it, so the fallback has to mark that model and move on to glm-5.1.
    gw.service.setHandler((req) => {
      if (req.stream) return json(errorBody('quota exceeded'), 429);
      return req.model === 'qwen-plus'
        ? json(errorBody('quota exceeded'), 429)
        : json(completion('降级的故事'));
    });
    const result = await run('讲', 700, 0.7);
    // The fallback starts again from the first model, because the streamed quota errors marked
    // none as unavailable.
    expect(modelsAsked()).toEqual([...MODELS, 'qwen-plus (one-shot)', 'glm-5.1 (one-shot)']);
    expect(result.events).toEqual(['chunk:降级的故事', 'done:降级的故事']);
    expect(gw.lines()).toEqual([
      ...MODELS.map((m) => `warn 流式调用模型 ${m} 失败: quota exceeded`),
      'info ⚠\uFE0F 所有流式模型失败，走非流式降级',
      'warn 模型 qwen-plus 额度已用完，标记为不可用',
      'info AI 生成成功 (模型: glm-5.1)',
    ]);
    // The streamed attempts take indexes 0 to MODELS.length - 1, so this is the first one-shot
    // request. Its body has the same members as a streamed one except `stream`.
    const fallback = gw.service.requests[MODELS.length]!;
    expect(fallback.body).toEqual({
      model: 'qwen-plus',
      messages: [{ role: 'user', content: '讲' }],
      max_tokens: 700,
      temperature: 0.7,
      enable_thinking: false,
    });
    // With nothing stored, '{}' makes the value undefined, so the test fails on the comparison and
    // not on parsing null.
    expect(JSON.parse((await kv.getItem('@model_status')) ?? '{}')['qwen-plus']?.available).toBe(
      false,
    );
  });

  test('data lines with pieces under another content type are still read', async () => {
    // The data lines decide, not the label: text/plain without such lines would count as a failed
    // attempt.
    gw.service.setHandler(() => text(streamOf('照常').join(''), 200, 'text/plain'));
    expect((await run()).done).toEqual(['照常']);
    expect(modelsAsked()).toEqual(['qwen-plus']);
  });

  test('streamed attempts never mark a model', async () => {
    await markCheckedThisMonth();
    gw.service.setHandler(sequence(json(errorBody('quota')), stream(streamOf('好'))));
    await run();
    expect(await kv.getItem('@model_status')).toBeNull();
  });

  test('a network error: "Network error", then the next model', async () => {
    gw.service.setHandler(sequence(drop(), stream(streamOf('好'))));
    const result = await run();
    expect(result.done).toEqual(['好']);
    // `logs` keeps a call's arguments apart, so this also checks that the reason is passed as an
    // argument of its own, which the joined text of `lines` cannot show.
    expect(gw.logs[0]).toEqual({
      level: 'warn',
      args: ['流式调用模型 qwen-plus 失败:', 'Network error'],
    });
  });

  test('a connection lost after some pieces: they stay delivered, the next model’s follow', async () => {
    gw.service.setHandler(
      sequence(
        stream([sseEvent('前'), sseEvent('半')], { end: 'drop' }),
        stream(streamOf('完整', { pieceSize: 1 })),
      ),
    );
    const result = await run();
    // The first model's pieces cannot be taken back, so both texts appear here, while onDone gets
    // the second model's text alone.
    expect(result.pieces).toEqual(['前', '半', '完', '整']);
    expect(result.done).toEqual(['完整']);
  });

  test.each<[string, FakeReply]>([
    [
      'drops',
      stream([sseEvent('半句'), 'data: {"choices":[{"delta":{"content":"没'], { end: 'drop' }),
    ],
    [
      'ends mid-line',
      stream([sseEvent('半句'), 'data: {"choices":[{"delta":{"con'], { status: 502, end: 'drop' }),
    ],
  ])(
    'half a line, then the connection %s: the consumer is told, and holds the next model’s text only',
    async (_case, first) => {
      gw.service.setHandler(sequence(first, stream(streamOf('第二个模型的故事'))));
      const result = await run();
      // Pieces are filtered out because the size of the second model's is not set here; what
      // matters is one discard and one end.
      expect(result.events.filter((e) => !e.startsWith('chunk:'))).toEqual([
        'discard',
        'done:第二个模型的故事',
      ]);
      // Index 0 is the complete piece 半句. The unfinished line after it yields no piece, and the
      // discard comes before anything from the second model.
      expect(result.events.indexOf('discard')).toBe(1);
      expect(heldText(result.events)).toBe('第二个模型的故事');
    },
  );

  test('a failed attempt that delivered nothing is not reported as discarded', async () => {
    // Two attempts fail in different ways, a dropped connection and an HTML page, and neither
    // delivered text, so the consumer has nothing to throw away.
    gw.service.setHandler(sequence(drop(), text('<html></html>'), stream(streamOf('好'))));
    const result = await run();
    expect(result.events).toEqual(['chunk:好', 'done:好']);
  });

  test('pieces, then every model fails: discarded before the fallback’s one piece', async () => {
    // The request index makes each model's piece different ('第0个', '第1个' and so on), so a piece
    // credited to the wrong attempt would show.
    gw.service.setHandler((req, index) =>
      req.stream
        ? stream([sseEvent(`第${index}个`)], { end: 'drop' })
        : json(completion('降级的故事')),
    );
    const result = await run();
    // Each failed attempt is discarded at once, before the next model's piece, rather than all
    // together at the end. The last discard therefore comes before the fallback's text.
    expect(result.events).toEqual([
      ...MODELS.flatMap((_m, i) => [`chunk:第${i}个`, 'discard']),
      'chunk:降级的故事',
      'done:降级的故事',
    ]);
  });

  test('a time-out after some pieces: they stay delivered, the next model’s follow', async () => {
    // The clock is faked so that the time-out needs no real wait. nextTick, setImmediate and
    // queueMicrotask stay real, because Node's network traffic and the polling below depend on
    // them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    gw.service.setHandler(
      sequence(
        stream([sseEvent('前'), sseEvent('半')], { end: 'hang' }),
        stream(streamOf('第二个', { pieceSize: 1 })),
      ),
    );
    const pieces: string[] = [];
    const done: string[] = [];
    const discardedAfter: string[] = [];
    const call = gw.gateway.stream({
      content: 'x',
      max_tokens: 700,
      temperature: 0.7,
      onChunk: (p) => pieces.push(p),
      onDone: (t) => done.push(t),
      // Copies the pieces held at the moment of the discard, which proves that it comes before the
      // second model's first piece.
      onDiscard: () => discardedAfter.push(...pieces),
    });
    await gw.service.waitForRequests(1);
    // The pieces arrive over a real connection, so this gives the event loop up to 50 turns
    // without moving the faked clock.
    for (let i = 0; i < 50 && pieces.length < 2; i++) await new Promise((r) => setImmediate(r));
    expect(pieces).toEqual(['前', '半']);
    // One millisecond short of 30 seconds the first attempt must still be waiting; the next
    // millisecond ends it and lets the second model be asked.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(gw.service.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // From here on, newly set timers run on the real clock, so the rest of the call can finish
    // without being advanced by hand.
    jest.useRealTimers();
    await call;
    expect(pieces).toEqual(['前', '半', '第', '二', '个']);
    expect(done).toEqual(['第二个']);
    expect(discardedAfter).toEqual(['前', '半']);
    expect(gw.logs[0]).toEqual({
      level: 'warn',
      args: ['流式调用模型 qwen-plus 失败:', 'Timeout'],
    });
  });

  test('every attempt fails with a network error: one piece from the fallback, done one turn later', async () => {
    gw.service.setHandler((req) => (req.stream ? drop() : json(completion('  整段文字  '))));
    const order: string[] = [];
    // Both flags start undefined, so a probe that never ran fails the toBe(false) below instead of
    // passing unnoticed.
    let doneBeforeMicrotasks: boolean | undefined;
    let doneBeforeImmediate: boolean | undefined;
    let doneCalled = false;
    await gw.gateway.stream({
      content: 'x',
      max_tokens: 700,
      temperature: 0.7,
      onChunk: (piece) => {
        order.push(`chunk:${piece}`);
        // Two probes set from inside onChunk: one runs with the pending microtasks, the other in
        // the next setImmediate phase. Each notes whether onDone has run by then, so a consumer
        // can count on time between the piece and the end.
        void Promise.resolve().then(() => {
          doneBeforeMicrotasks = doneCalled;
        });
        setImmediate(() => {
          doneBeforeImmediate = doneCalled;
        });
      },
      onDone: (whole) => {
        doneCalled = true;
        order.push(`done:${whole}`);
      },
    });
    // The reply's outer spaces are gone from both the piece and the final text.
    expect(order).toEqual(['chunk:整段文字', 'done:整段文字']);
    expect(doneBeforeMicrotasks).toBe(false);
    expect(doneBeforeImmediate).toBe(false);
    expect(gw.lines().slice(-2)).toEqual([
      'info ⚠\uFE0F 所有流式模型失败，走非流式降级',
      'info AI 生成成功 (模型: qwen-plus)',
    ]);
  });

  test('the fallback gives nothing: done with the empty text, no piece', async () => {
    // Streamed and one-shot requests are all dropped. onDone still comes, with an empty text, so a
    // caller waiting for the end is not left hanging.
    gw.service.setHandler(() => drop());
    const result = await run();
    expect(result.events).toEqual(['done:']);
    expect(gw.lines().at(-1)).toBe('error 所有可用 AI 模型都调用失败');
  });
});

describe('a length limit', () => {
  // Five hundred characters, far beyond the limits used below.
  const long = '一二三四五六七八九十'.repeat(50);

  test('a stream is cut at the limit and its request aborted', async () => {
    // The reply would go on for seconds and then hang: only the abort ends it in time.
    gw.service.setHandler(() =>
      stream(streamOf(long, { pieceSize: 3 }).slice(0, -1), { delayMs: 5, end: 'hang' }),
    );
    const result = await run('x', 700, 0.7, { maxLength: 10 });
    // Three pieces make nine characters, which leaves room for one: the fourth piece, '十一二', is
    // cut to '十'.
    expect(result.pieces).toEqual(['一二三', '四五六', '七八九', '十']);
    expect(result.done).toEqual(['一二三四五六七八九十']);
    // Stopping at the limit counts as success: no warning is logged and no other model is asked.
    expect(gw.lines()).toEqual(['info AI 流式生成成功 (模型: qwen-plus)']);
    // The service sees the abort when the connection goes, a few turns later.
    for (const end = Date.now() + 10_000; gw.service.aborted.length === 0 && Date.now() < end; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // `aborted` holds request indexes, so 0 is the first and only request.
    expect(gw.service.aborted).toEqual([0]);
    expect(modelsAsked()).toEqual(['qwen-plus']);
  });

  test('a piece that reaches the limit exactly ends the stream too', async () => {
    gw.service.setHandler(() =>
      stream([sseEvent('一二'), sseEvent('三四'), sseEvent('五')], { end: 'hang' }),
    );
    // Two pieces of two characters reach the limit of 4 with nothing to cut. The reply then hangs,
    // so a check for "more than the limit" alone would not end the stream here.
    expect((await run('x', 700, 0.7, { maxLength: 4 })).events).toEqual([
      'chunk:一二',
      'chunk:三四',
      'done:一二三四',
    ]);
  });

  test('a surrogate pair at the limit is left out whole', async () => {
    // Lengths count UTF-16 units: 'abc' takes three, and the emoji needs two where one is left.
    // Cutting at 4 would leave half a character, so the text stops at 3.
    gw.service.setHandler(() => stream([sseEvent('ab'), sseEvent('c😀d')], { end: 'hang' }));
    expect((await run('x', 700, 0.7, { maxLength: 4 })).done).toEqual(['abc']);
  });

  test('a text under the limit is not touched', async () => {
    gw.service.setHandler(() => stream(streamOf('短短的')));
    // Three characters against a limit of 3: a text that just fits keeps its last character.
    expect((await run('x', 700, 0.7, { maxLength: 3 })).done).toEqual(['短短的']);
  });

  test('the one-shot fallback’s text is cut too', async () => {
    gw.service.setHandler((req) => (req.stream ? drop() : json(completion(long))));
    const result = await run('x', 700, 0.7, { maxLength: 10 });
    expect(result.events).toEqual(['chunk:一二三四五六七八九十', 'done:一二三四五六七八九十']);
  });
});

describe('nothing to ask', () => {
  test('key not configured: the warning, done with the empty text, no request, no store access', async () => {
    // The placeholder prefix makes the key count as not configured.
    gw.configure({ apiKey: 'YOUR_KEY' });
    const getItem = jest.spyOn(kv, 'getItem');
    const result = await run();
    expect(result.events).toEqual(['done:']);
    expect(gw.lines()).toEqual(['warn 请配置有效的阿里百炼 API Key']);
    expect(gw.service.requests).toHaveLength(0);
    // The key is checked before the stored model marks are read, so a build without a key touches
    // neither the store nor the network.
    expect(getItem).not.toHaveBeenCalled();
  });

  test('no model available: the error, done with the empty text, no fallback', async () => {
    await markCheckedThisMonth();
    await kv.setItem(
      '@model_status',
      JSON.stringify(Object.fromEntries(MODELS.map((m) => [m, { available: false }]))),
    );
    const result = await run();
    expect(result.events).toEqual(['done:']);
    // This differs from the error for models that were asked and failed: here none may be asked,
    // so the fallback is not tried either.
    expect(gw.lines()).toEqual(['error 所有 AI 模型都不可用']);
    expect(gw.service.requests).toHaveLength(0);
  });

  test('marked models are skipped', async () => {
    await markCheckedThisMonth();
    // The models missing from the stored record count as available, so glm-5.1 is asked without an
    // entry of its own.
    await kv.setItem('@model_status', JSON.stringify({ 'qwen-plus': { available: false } }));
    await run();
    expect(modelsAsked()).toEqual(['glm-5.1']);
  });
});

describe('transports', () => {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${TEST_KEY}` };

  test('a fetch without a streaming body hands over the whole text at once', async () => {
    gw.service.setHandler(() => stream(streamOf('一二三', { pieceSize: 1 }), { delayMs: 10 }));
    const texts: string[] = [];
    const outcome = await streamOverFetch({
      // Makes a real request but hides its body stream, as a fetch without streaming support
      // would, leaving text() as the one way to read the reply.
      fetch: async (url, init) => {
        const response = await fetch(url, init);
        return {
          status: response.status,
          headers: response.headers,
          body: null,
          text: () => response.text(),
        };
      },
      url: gw.service.url,
      headers,
      body: '{}',
      onText: (t) => texts.push(t),
    });
    expect(outcome).toEqual({ status: 200, contentType: 'text/event-stream; charset=utf-8' });
    // The service sends the pieces 10 ms apart, yet they come in a single call, because text()
    // resolves after the reply has ended.
    expect(texts).toEqual([streamOf('一二三', { pieceSize: 1 }).join('')]);
  });

  test('an error thrown by the consumer ends the stream with that error', async () => {
    gw.service.setHandler(() => stream(streamOf('一二三', { pieceSize: 1 }), { delayMs: 10 }));
    const boom = new Error('consumer failed');
    await expect(
      streamOverFetch({
        fetch,
        url: gw.service.url,
        headers,
        body: '{}',
        onText: () => {
          throw boom;
        },
      }),
    ).rejects.toBe(boom);
  });

  /** XMLHttpRequest's streaming shape over Node's http, for the fallback transport. */
  class NodeXhr implements XhrLike {
    /**
     * Grows through the whole reply and is never cleared, as in a browser, so the transport has to
     * remember how much of it it has consumed.
     */
    responseText = '';
    status = 0;
    /**
     * Zero means no time limit. It is read once in send, so it must be set before that.
     */
    timeout = 0;
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    static progressTexts: number[] = [];
    private method = '';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private request: http.ClientRequest | undefined;
    private responseHeaders: http.IncomingHttpHeaders = {};
    getResponseHeader(name: string): string | null {
      // Node stores header names in lower case, so the name asked for is lowered to match. Headers
      // that Node gives as a list, such as set-cookie, read as null.
      const value = this.responseHeaders[name.toLowerCase()];
      return typeof value === 'string' ? value : null;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: string) {
      const timer =
        this.timeout > 0 ? setTimeout(() => this.fail('timeout'), this.timeout) : undefined;
      this.timer = timer;
      this.request = http.request(
        this.url,
        { method: this.method, headers: this.headers },
        (res) => {
          // Status and headers are in place before the first onprogress, so a progress handler may
          // already read them.
          this.status = res.statusCode ?? 0;
          this.responseHeaders = res.headers;
          // Lets Node hold back the bytes of a character split between two packets, so
          // responseText never contains half of one.
          res.setEncoding('utf8');
          res.on('data', (part: string) => {
            // Appended before onprogress is called, since the handler looks for its new text in
            // responseText.
            this.responseText += part;
            NodeXhr.progressTexts.push(this.responseText.length);
            this.onprogress?.();
          });
          res.on('end', () => {
            clearTimeout(timer);
            this.onload?.();
          });
          // A connection lost after the headers shows up on the response, one lost earlier on the
          // request below; both end in onerror.
          res.on('error', () => this.fail('error'));
        },
      );
      this.request.on('error', () => {
        clearTimeout(timer);
        this.fail('error');
      });
      this.request.end(body);
    }
    private timer: ReturnType<typeof setTimeout> | undefined;
    /**
     * Clearing the timer keeps a finished call from reporting a time-out later. The request is
     * optional because abort may come before send.
     */
    abort() {
      clearTimeout(this.timer);
      this.request?.destroy();
    }
    private failed = false;
    private fail(kind: 'timeout' | 'error') {
      // Destroying the request can raise an error event of its own. As the flag is set before the
      // destroy, a time-out is not followed by a second report as a network error.
      if (this.failed) return;
      this.failed = true;
      this.request?.destroy();
      if (kind === 'timeout') this.ontimeout?.();
      else this.onerror?.();
    }
  }

  test('XMLHttpRequest: only the text beyond the consumed length is handed on', async () => {
    const chunks = streamOf('从前有座山', { pieceSize: 1 });
    gw.service.setHandler(() => stream(chunks, { delayMs: 15 }));
    const texts: string[] = [];
    const outcome = await streamOverXhr({
      Xhr: NodeXhr,
      url: gw.service.url,
      headers,
      body: '{}',
      onText: (t) => texts.push(t),
    });
    expect(outcome).toEqual({ status: 200, contentType: 'text/event-stream; charset=utf-8' });
    // responseText holds everything received so far, so handing it on whole each time would repeat
    // the earlier pieces, and the joined texts would not match.
    expect(texts.join('')).toBe(chunks.join(''));
    // One single text would pass the comparison above, so this proves that text is handed on while
    // the reply is still arriving.
    expect(texts.length).toBeGreaterThan(1);
    expect(gw.service.requests[0]!.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
  });

  test.each([
    [
      'fetch',
      (onText: (t: string) => void) =>
        streamOverFetch({ fetch, url: gw.service.url, headers, body: '{}', onText }),
    ],
    [
      'XMLHttpRequest',
      (onText: (t: string) => void) =>
        streamOverXhr({ Xhr: NodeXhr, url: gw.service.url, headers, body: '{}', onText }),
    ],
  ])('%s: a consumer that throws ends the request at once', async (_case, post) => {
    // After its one piece the reply hangs, so the promise settles in time only if the consumer's
    // error ends the request.
    gw.service.setHandler(() => stream([sseEvent('一')], { end: 'hang' }));
    const stop = new Error('enough');
    await expect(
      post(() => {
        throw stop;
      }),
    ).rejects.toBe(stop);
    // The service sees the abort when the connection goes, a few turns later.
    for (const end = Date.now() + 10_000; gw.service.aborted.length === 0 && Date.now() < end; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The rejection alone would not prove that the connection was closed; this entry does, for
    // both transports.
    expect(gw.service.aborted).toEqual([0]);
  });

  test('XMLHttpRequest: a network error and a time-out', async () => {
    // The first request is dropped and the second never answered, which gives one failure of each
    // kind in turn.
    gw.service.setHandler(sequence(drop(), { kind: 'hang' }));
    await expect(
      streamOverXhr({ Xhr: NodeXhr, url: gw.service.url, headers, body: '{}', onText: () => {} }),
    ).rejects.toThrow('Network error');
    // Faked after the network error, so that part runs on the real clock and just the second
    // request's time limit is moved by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = streamOverXhr({
      Xhr: NodeXhr,
      url: gw.service.url,
      headers,
      body: '{}',
      onText: () => {},
    });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and Node would report an unhandled rejection.
    const settled = expect(pending).rejects.toThrow('Timeout');
    // Makes sure the request has reached the service, so the failure is a time-out while waiting
    // for a reply and not a connection never made.
    await gw.service.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(30_000);
    await settled;
  });
});

describe('byModel routing through the stream', () => {
  test('the next model after a failing one is the next in the configured order', async () => {
    await markCheckedThisMonth();
    await kv.setItem('@model_status', JSON.stringify({ 'glm-5.1': { available: false } }));
    // qwen-plus gets the default reply, a dropped connection. glm-5.1 comes next in order but is
    // marked unavailable, so MiniMax-M2.5 is asked and answers.
    gw.service.setHandler(byModel({ 'MiniMax-M2.5': stream(streamOf('第三个')) }, drop()));
    const result = await run();
    expect(modelsAsked()).toEqual(['qwen-plus', 'MiniMax-M2.5']);
    expect(result.done).toEqual(['第三个']);
  });
});

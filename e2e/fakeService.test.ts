/*
 * Tests the fake model service that the browser tests talk to, over real HTTP with fetch. One
 * server is started for the whole run; each test sets a handler, posts to it, and looks at the
 * reply or at what the service recorded. A reset after each test clears the records, puts the
 * default handler back and ends replies still held open, so the tests do not affect one another.
 * The groups cover recording, CORS, each kind of reply, chunked streams, the helpers that build
 * and cut streams, and timing under faked timers.
 */
import {
  byModel,
  CHAT_PATH,
  completion,
  DEFAULT_TEXT,
  drop,
  errorBody,
  hang,
  json,
  quotaError,
  sequence,
  splitBytes,
  sseEvent,
  startFakeService,
  stream,
  streamOf,
  text,
  type FakeService,
} from './fakeService';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(async () => {
  await service.close();
});

afterEach(() => {
  service.reset();
});

/**
 * A string is sent as it is, which lets a test send a body that is not JSON; anything else is
 * serialised. Headers given here override the defaults of the same name.
 */
function post(body: unknown, headers: Record<string, string> = {}, signal?: AbortSignal) {
  return fetch(service.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer k', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal,
  });
}

/** Reads a streamed body, returning each chunk as it arrived (decoded) with its arrival time. */
async function readChunks(response: Response) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const chunks: { text: string; at: number }[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // With stream: true the decoder holds back the bytes of an unfinished character until the next
    // chunk, so a cut inside a character gives no replacement marks.
    chunks.push({ text: decoder.decode(value, { stream: true }), at: Date.now() });
  }
  return chunks;
}

describe('address and recording', () => {
  test('listens on loopback with the chat-completions path', () => {
    expect(service.url).toBe(`http://127.0.0.1:${service.port}${CHAT_PATH}`);
    expect(CHAT_PATH).toBe('/compatible-mode/v1/chat/completions');
  });

  test('records method, path, headers in order, parsed body, model, stream flag and time', async () => {
    const before = Date.now();
    const messages = [{ role: 'user', content: '你好' }];
    await post({ model: 'qwen-plus', messages, stream: true, max_tokens: 10 });
    expect(service.requests).toHaveLength(1);
    const [req] = service.requests;
    expect(req).toMatchObject({
      method: 'POST',
      path: CHAT_PATH,
      model: 'qwen-plus',
      stream: true,
      messages,
      body: { model: 'qwen-plus', messages, stream: true, max_tokens: 10 },
    });
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe('Bearer k');
    // Only the presence of the two names is checked; fetch adds headers of its own, and
    // arrayContaining ignores those and the order.
    expect(req!.rawHeaders.map(([name]) => name.toLowerCase())).toEqual(
      expect.arrayContaining(['content-type', 'authorization']),
    );
    expect(req!.time).toBeGreaterThanOrEqual(before);
    expect(JSON.parse(req!.rawBody)).toEqual(req!.body);
  });

  test('a body that is not JSON is kept raw, with no parsed body', async () => {
    // post passes this string through unquoted, so JSON.parse fails on it. The record falls back
    // to undefined, false and an empty list instead of the request being lost.
    await post('not json');
    expect(service.requests[0]).toMatchObject({
      rawBody: 'not json',
      body: undefined,
      model: undefined,
      stream: false,
      messages: [],
    });
  });

  test('another path gets 404 and is still recorded', async () => {
    const response = await fetch(`http://127.0.0.1:${service.port}/elsewhere`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(service.requests[0]!.path).toBe('/elsewhere');
  });

  test('reset clears the records and restores the default handler', async () => {
    service.setHandler(() => json(completion('改过的')));
    await post({ model: 'a' });
    // Called here as well as in afterEach, because the next post has to meet the default handler
    // within this same test.
    service.reset();
    expect(service.requests).toEqual([]);
    const reply = await (await post({ model: 'a' })).json();
    expect(reply).toEqual(completion(DEFAULT_TEXT));
  });

  test('waitForRequests resolves once enough requests arrived, and fails after its time', async () => {
    // Started before anything is sent, so it has to wait for both posts and cannot resolve from
    // earlier records.
    const waiting = service.waitForRequests(2, 2000);
    await post({ model: 'a' });
    await post({ model: 'b' });
    expect((await waiting).map((r) => r.model)).toEqual(['a', 'b']);
    // The two requests above still count and no third one comes, so the wait ends after 50 ms and
    // its message gives the tally.
    await expect(service.waitForRequests(3, 50)).rejects.toThrow('2 of 3');
  });
});

describe('CORS', () => {
  test('a preflight is answered with the allow headers and kept apart from requests', async () => {
    const response = await fetch(service.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, X-Vantle-Install',
    );
    // A preflight goes into its own list, so tests that count requests get the same number whether
    // or not the browser sent one.
    expect(service.preflights).toHaveLength(1);
    expect(service.requests).toHaveLength(0);
  });

  test.each([
    ['json', json(completion('x'))],
    ['text', text('<html>', 502)],
    ['stream', stream(streamOf('x'))],
  ])('a %s reply carries Access-Control-Allow-Origin', async (_kind, reply) => {
    service.setHandler(() => reply);
    const response = await post({});
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Reads the body to its end so that the reply is finished before afterEach resets the service.
    await response.text();
  });
});

describe('replies', () => {
  test('default: a JSON completion, or an event stream for a stream request', async () => {
    expect(await (await post({ model: 'a' })).json()).toEqual(completion(DEFAULT_TEXT));
    const streamed = await (await post({ model: 'a', stream: true })).text();
    // The stream is compared as joined text, since fetch may deliver the chunks in other portions
    // than they were written.
    expect(streamed).toBe(streamOf(DEFAULT_TEXT).join(''));
  });

  test.each([
    [200, completion('好')],
    [400, errorBody('bad request', 'InvalidParameter')],
    [429, errorBody(undefined, 'QuotaExhausted')],
  ])('json with status %i', async (status, body) => {
    service.setHandler(() => json(body, status));
    const response = await post({});
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('application/json');
    expect(await response.json()).toEqual(body);
  });

  test('text with any status and content type', async () => {
    service.setHandler(() => text('<html>502 Bad Gateway</html>', 502));
    const response = await post({});
    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toBe('<html>502 Bad Gateway</html>');
  });

  test('quotaError is a 429 whose message names the quota', async () => {
    service.setHandler(() => quotaError());
    const response = await post({});
    expect(response.status).toBe(429);
    const body = (await response.json()) as { error: { message: string } };
    expect(body.error.message).toContain('quota');
  });

  test('hang never answers until the client gives up; reset ends it', async () => {
    service.setHandler(() => hang());
    const controller = new AbortController();
    const pending = post({}, {}, controller.signal);
    // Makes sure the request has reached the service; otherwise "still waiting" could merely mean
    // that it had not arrived.
    await service.waitForRequests(1);
    // The timer wins after 150 ms. The race also handles the later rejection of the derived
    // promise, so the abort below raises no unhandled rejection.
    const outcome = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 150)),
    ]);
    expect(outcome).toBe('still waiting');
    controller.abort();
    await expect(pending).rejects.toThrow();

    // Second half: this time the client does not abort, and the reset alone has to end the open
    // request.
    service.reset();
    service.setHandler(() => hang());
    const second = post({});
    await service.waitForRequests(1);
    service.reset();
    await expect(second).rejects.toThrow();
  });

  test('drop destroys the connection', async () => {
    service.setHandler(() => drop());
    await expect(post({})).rejects.toThrow();
  });

  test('aborted lists the replies the client closed early, not drops, ends or resets', async () => {
    // By index: 0 is dropped by the service, 1 ends normally, 2 streams one chunk and stays open,
    // 3 never answers. Only 2 is closed by the client, so only 2 may be listed.
    service.setHandler(
      sequence(drop(), json(completion('好')), stream([sseEvent('一')], { end: 'hang' }), hang()),
    );
    await expect(post({})).rejects.toThrow();
    await (await post({})).text();
    const controller = new AbortController();
    const response = await post({ stream: true }, {}, controller.signal);
    // Reads the first chunk before aborting, so that the client breaks off a reply that has really
    // begun.
    await response.body!.getReader().read();
    controller.abort();
    const hung = post({});
    await service.waitForRequests(4);
    // The service learns of the closed connection a little later, so it is polled: at most 50
    // rounds of 5 ms, about a quarter of a second.
    for (let i = 0; i < 50 && service.aborted.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(service.aborted).toEqual([2]);
    service.reset();
    await expect(hung).rejects.toThrow();
    // Leaves time for the close of the hung connection to reach the service; checked at once, a
    // wrong entry could be missed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The hung reply ended by the reset is not the client's doing.
    expect(service.aborted).toEqual([]);
  });

  test('a handler may be asynchronous and sees the request and its index', async () => {
    const seen: [string | undefined, number][] = [];
    // The index counts from 0 and is used in the reply text, so the two answers show which call
    // produced each.
    service.setHandler(async (req, index) => {
      seen.push([req.model, index]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return json(completion(`第${index}个`));
    });
    expect(await (await post({ model: 'a' })).json()).toEqual(completion('第0个'));
    expect(await (await post({ model: 'b' })).json()).toEqual(completion('第1个'));
    expect(seen).toEqual([
      ['a', 0],
      ['b', 1],
    ]);
  });

  test('a handler that throws gives a 500 with an error body', async () => {
    // The error must come back as a reply: without one, the client would wait or see a network
    // error instead of the message.
    service.setHandler(() => {
      throw new Error('boom');
    });
    const response = await post({});
    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: { message: expect.stringContaining('boom') } });
  });

  test('sequence and byModel', async () => {
    service.setHandler(sequence(json(completion('一')), json(completion('二'))));
    const texts = [];
    // Three posts against a sequence of two: once the list is used up, its last reply is repeated.
    for (let i = 0; i < 3; i++) texts.push(await (await post({})).json());
    expect(texts).toEqual([completion('一'), completion('二'), completion('二')]);

    // The second argument answers models not in the table; qwen-plus is not listed and so gets the
    // 500.
    service.setHandler(byModel({ 'glm-5.1': json(completion('glm')) }, text('nope', 500)));
    expect(await (await post({ model: 'glm-5.1' })).json()).toEqual(completion('glm'));
    expect((await post({ model: 'qwen-plus' })).status).toBe(500);
  });
});

describe('streams', () => {
  test('chunks arrive separately, in order, spaced by the delay', async () => {
    // The first event is cut before its blank line on purpose: chunks are written as given and not
    // lined up with events.
    service.setHandler(() =>
      stream(['data: a', '\n\ndata: b\n\n', 'data: [DONE]\n\n'], { delayMs: 60 }),
    );
    const response = await post({ stream: true });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const chunks = await readChunks(response);
    expect(chunks.map((c) => c.text)).toEqual(['data: a', '\n\ndata: b\n\n', 'data: [DONE]\n\n']);
    // Two gaps of 60 ms make 120 ms; the limit of 100 leaves room for timer and network jitter.
    expect(chunks[2]!.at - chunks[0]!.at).toBeGreaterThanOrEqual(100);
  });

  test('a stream can carry an error status', async () => {
    service.setHandler(() => stream([JSON.stringify(errorBody('boom'))], { status: 500 }));
    const response = await post({ stream: true });
    expect(response.status).toBe(500);
    expect(await response.text()).toBe('{"error":{"message":"boom"}}');
  });

  test('a stream that hangs after its chunks keeps the reply open', async () => {
    service.setHandler(() => stream([sseEvent('一')], { end: 'hang' }));
    const controller = new AbortController();
    const response = await post({ stream: true }, {}, controller.signal);
    const reader = response.body!.getReader();
    const first = await reader.read();
    // The first read has to give the whole event, so that the race below waits on a stream with
    // nothing left to send.
    expect(new TextDecoder().decode(first.value)).toBe(sseEvent('一'));
    const next = await Promise.race([
      reader.read().then(() => 'more'),
      new Promise((resolve) => setTimeout(() => resolve('open'), 150)),
    ]);
    expect(next).toBe('open');
    // Closes the reply from the client's side, so that it is not left open until the reset.
    controller.abort();
  });

  test('a stream that drops after its chunks ends in a network error', async () => {
    service.setHandler(() => stream([sseEvent('一')], { end: 'drop' }));
    const response = await post({ stream: true });
    // The status and headers have already arrived, so post resolves; the failure shows only when
    // the body is read.
    await expect(response.text()).rejects.toThrow();
  });

  test('byte chunks split inside a character are written as given', async () => {
    const whole = sseEvent('故事');
    // indexOf counts string units while the cut is a byte offset. The two agree here because the
    // text before 故 is plain ASCII.
    const cut = whole.indexOf('故') + 1; // inside the three UTF-8 bytes of 故
    const chunks = splitBytes(whole, [cut]);
    expect(chunks).toHaveLength(2);
    // The pause keeps the two writes from arriving as one, which would break the comparison of
    // sizes below.
    service.setHandler(() => stream(chunks, { delayMs: 30 }));
    const response = await post({ stream: true });
    const reader = response.body!.getReader();
    const sizes: number[] = [];
    const received: number[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      sizes.push(value.length);
      received.push(...value);
    }
    // Sizes are compared in bytes, before decoding: a service that turned the chunks into text
    // would damage the halves of 故.
    expect(sizes).toEqual([chunks[0]!.length, chunks[1]!.length]);
    expect(new TextDecoder().decode(new Uint8Array(received))).toBe(whole);
  });
});

describe('stream helpers', () => {
  test('sseEvent is one data line with the delta content and a blank line', () => {
    // The quote in the text must come out escaped, or the data line would no longer be valid JSON.
    expect(sseEvent('你"好')).toBe('data: {"choices":[{"delta":{"content":"你\\"好"}}]}\n\n');
  });

  // The count is the number of pieces plus the closing [DONE] event: size 2 gives 3 + 1 = 4. 😀 is
  // two string units but one code point, so it stays whole even at size 1.
  test.each([
    [undefined, ['你好世界', '😀！'], 3],
    [2, ['你好', '世界', '😀！'], 4],
    [1, ['你', '好', '世', '界', '😀', '！'], 7],
  ])('streamOf with pieceSize %p cuts by code points', (pieceSize, pieces, count) => {
    const chunks = streamOf('你好世界😀！', pieceSize === undefined ? {} : { pieceSize });
    expect(chunks).toHaveLength(count);
    expect(chunks.slice(0, -1)).toEqual(pieces.map(sseEvent));
    expect(chunks[chunks.length - 1]).toBe('data: [DONE]\n\n');
  });

  // The offsets may come unsorted, repeated or out of range: for [10, 3, 3, 0, 10000] the first
  // cut is at 3, and 0, the repeat and 10000 add no empty chunk.
  test.each([
    [5, 5],
    [[3, 10], 3],
    [[10, 3, 3, 0, 10000], 3],
  ])('streamOf with splitAt %p re-cuts the whole text', (splitAt, firstLength) => {
    const plain = streamOf('一二三四五', { pieceSize: 2 }).join('');
    const chunks = streamOf('一二三四五', { pieceSize: 2, splitAt });
    // Cutting must not change the content: joined again, the chunks equal the stream without
    // splitAt.
    expect(chunks.join('')).toBe(plain);
    expect(chunks[0]).toHaveLength(firstLength);
    expect(chunks.every((chunk) => chunk.length > 0)).toBe(true);
  });

  test('splitBytes cuts UTF-8 bytes at the offsets', () => {
    const parts = splitBytes('a故b', [2, 4]);
    // 故 is the three bytes e6 95 85, so the whole is 61 e6 95 85 62. Cuts at 2 and 4 give bytes
    // 0–1, 2–3 and 4, with the character spread over the first two parts.
    expect(parts.map((p) => Array.from(p))).toEqual([[0x61, 0xe6], [0x95, 0x85], [0x62]]);
  });
});

describe('time', () => {
  test('stream delays and waits keep real time while the test fakes timers', async () => {
    // setTimeout is faked from here on and nothing advances the clock, so a delay in the service
    // that used the faked one would never end. The three functions left real are ones that Node's
    // own input and output may rely on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      service.setHandler(() => stream(['a', 'b', 'c'], { delayMs: 20 }));
      const waiting = service.waitForRequests(1, 5000);
      const response = await post({ stream: true });
      await waiting;
      expect(await response.text()).toBe('abc');
      // The rejection needs a timer too: it comes only if the 30 ms limit runs on real time.
      await expect(service.waitForRequests(5, 30)).rejects.toThrow('1 of 5');
    } finally {
      // In a finally block so that a failed check does not leave fake timers on for the hooks that
      // follow.
      jest.useRealTimers();
    }
  });
});

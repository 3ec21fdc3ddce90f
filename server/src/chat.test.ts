/*
 * Drives the chat route over real HTTP, with a fake model service behind the server. A test sets
 * what the service answers, posts a body, then checks both ends: what the client received, and
 * what the service or the log saw. The kit's hooks reset the service, empty the log and restart
 * the server before each test, so a handler or a shorter time limit set in one does not reach the
 * next. A test that restarts the server itself must do so before it posts, because the restart
 * changes the port.
 */
import {
  completion,
  errorBody,
  hang,
  json,
  quotaError,
  sseEvent,
  stream,
  streamOf,
  text,
} from '../../e2e/fakeService';
import {
  APP_TOKEN,
  chatBody,
  eventually,
  INSTALL,
  logged,
  RETIRING_TOKEN,
  SERVICE_KEY,
  setupServer,
} from './__fixtures__/kit';

const kit = setupServer();
const CHAT = '/v1/chat/completions';

/**
 * Reads to the end before decoding, so a character split between chunks does no harm. It rejects
 * when the connection breaks midway, which the cut-off streams below rely on.
 */
async function readAll(response: Response): Promise<string> {
  return new TextDecoder().decode(await response.arrayBuffer());
}

describe('forwarding', () => {
  test('the checked body goes to the service with the server key, the install id stays', async () => {
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual(completion('先站起来，走到窗边看一眼天空。'));
    const [req] = kit.service.requests;
    expect(req!.headers.authorization).toBe(`Bearer ${SERVICE_KEY}`);
    expect(req!.headers['x-vantle-install']).toBeUndefined();
    expect(req!.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of the members counts as well as their values.
    expect(req!.rawBody).toBe(JSON.stringify(chatBody()));
  });

  test('a retiring token is still accepted', async () => {
    // Headers given here replace the kit's own, so this request carries the retiring token instead
    // of the current one.
    const reply = await kit.post(CHAT, chatBody(), { Authorization: `Bearer ${RETIRING_TOKEN}` });
    expect(reply.status).toBe(200);
  });

  // The server does not judge the reply: even a success without choices, or a page that is not
  // JSON, is left for the app to deal with.
  test.each([
    ['a quota error', quotaError(), 429],
    ['a server error', json(errorBody('boom', 'InternalError'), 500), 500],
    ['a success without choices', json({ choices: [] }), 200],
    ['an HTML error page', text('<html>bad gateway</html>', 502), 502],
  ])('%s is passed back with its status and body as they are', async (_case, upstream, status) => {
    kit.service.setHandler(() => upstream);
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(status);
    // The fake service holds a JSON reply as an object and a text reply as the text itself, so
    // only the first is serialized for the comparison.
    const expected =
      upstream.kind === 'json'
        ? JSON.stringify(upstream.body)
        : (upstream as { body: string }).body;
    expect(await readAll(reply)).toBe(expected);
  });

  test('the key is blanked out of an echoed body', async () => {
    // The key comes twice, once after the bearer word and once bare, so blanking just the first
    // would fail.
    kit.service.setHandler((req) =>
      json(errorBody(`bad header: ${req.headers.authorization} (${SERVICE_KEY})`), 401),
    );
    const reply = await kit.post(CHAT, chatBody());
    const body = await readAll(reply);
    expect(reply.status).toBe(401);
    expect(body).not.toContain(SERVICE_KEY);
    expect(body).toContain('bad header: Bearer *** (***)');
  });

  // Both bodies end in a beginning of the key: "s" in one, "sk-server" in the other. Once the body
  // has ended, such a tail can no longer become the key, so it must be delivered and not held back
  // or blanked.
  test.each([
    ['a word ending in its first letter', 'Too many requests'],
    ['its first characters', `the key begins ${SERVICE_KEY.slice(0, 9)}`],
  ])('a one-shot body that ends in %s arrives whole', async (_case, body) => {
    kit.service.setHandler(() => text(body, 429));
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(429);
    expect(await readAll(reply)).toBe(body);
  });

  const unicodeEscaped = [...SERVICE_KEY]
    .map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .join('');
  test.each([
    ['upper-cased', SERVICE_KEY.toUpperCase()],
    ['JSON-escaped', unicodeEscaped],
    ['partly escaped and case-folded', `S\\u006B-SERVER${SERVICE_KEY.slice(9)}`],
    ['percent-encoded', encodeURIComponent(SERVICE_KEY).replace(/-/g, '%2D')],
  ])('the key echoed %s is blanked, one-shot and streamed', async (_case, form) => {
    // One handler serves both requests. The streamed form is cut after seven characters, so no
    // piece holds it whole; in the fully escaped form the cut leaves a lone backslash, the start
    // of the second escape, at the end of the first piece.
    kit.service.setHandler((req) =>
      req.stream
        ? stream([`data: {"echo":"${form.slice(0, 7)}`, `${form.slice(7)}"}\n\n`], { delayMs: 5 })
        : text(`{"error":{"message":"bad key ${form}"}}`, 401),
    );
    const oneShot = await readAll(await kit.post(CHAT, chatBody()));
    expect(oneShot).toBe('{"error":{"message":"bad key ***"}}');
    const streamed = await readAll(await kit.post(CHAT, chatBody({ stream: true })));
    // Only the key's form is replaced; the quotes, the brace and the blank line that ends the
    // event must survive.
    expect(streamed).toBe('data: {"echo":"***"}\n\n');
  });

  test('the service unreachable: 502 with a JSON error', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the time
    // limit plays no part.
    await kit.restart({ BAILIAN_API_URL: 'http://127.0.0.1:1/v1/chat/completions' });
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(502);
    expect(await reply.json()).toEqual({
      error: { code: 'upstream_unreachable', message: expect.any(String) },
    });
  });

  test('a one-shot request past the time limit: 504, and the service request is ended', async () => {
    // No setting changes here; 300 is the time limit for the service, in milliseconds.
    await kit.restart({}, 300);
    kit.service.setHandler(() => hang());
    const reply = await kit.post(CHAT, chatBody());
    expect(reply.status).toBe(504);
    expect((await reply.json()).error.code).toBe('upstream_timeout');
    // Answering the client is not enough: the server must also drop its own request. That reaches
    // the fake service over the network, hence the polling.
    await eventually(() => kit.service.openReplies === 0);
  });
});

describe('streams', () => {
  test('pieces arrive while the service is still sending', async () => {
    // The service sends both events and then never ends its reply, so a server that collected the
    // whole reply first would leave this test waiting.
    kit.service.setHandler(() => stream([sseEvent('先'), sseEvent('站起来')], { end: 'hang' }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = reply.body!.getReader();
    let received = '';
    // One read may bring one event or both, so the loop goes by the text and not by the number of
    // reads.
    while (!received.includes('站起来')) {
      const { value } = await reader.read();
      received += new TextDecoder().decode(value);
    }
    // The service has not ended its reply: nothing was held back for the end.
    expect(kit.service.openReplies).toBe(1);
    expect(received).toBe(sseEvent('先') + sseEvent('站起来'));
    // The service would hold this reply open for good, so the client ends the exchange.
    await reader.cancel();
  });

  test('a whole stream goes through unchanged, the key blanked even across pieces', async () => {
    const echoed = `data: {"echo":"${SERVICE_KEY}"}\n\n`;
    // Cuts ten characters into the key: the first piece ends in "sk-server0" and the next brings
    // the rest. Neither holds the key alone, so the server has to match across pieces.
    const at = echoed.indexOf(SERVICE_KEY) + 10;
    const chunks = [...streamOf('慢慢呼吸，数到十。'), echoed.slice(0, at), echoed.slice(at)];
    kit.service.setHandler(() => stream(chunks, { delayMs: 5 }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    expect(await readAll(reply)).toBe(
      streamOf('慢慢呼吸，数到十。').join('') + 'data: {"echo":"***"}\n\n',
    );
  });

  test('a character split between two pieces arrives whole', async () => {
    const whole = sseEvent('呼吸');
    const bytes = new TextEncoder().encode(whole);
    // What stands before this character is plain ASCII, so its index in the text is also its index
    // in bytes. One further is inside its three UTF-8 bytes, and decoding each piece alone would
    // garble it.
    const cut = whole.indexOf('呼') + 1; // inside the first character's bytes
    kit.service.setHandler(() => stream([bytes.slice(0, cut), bytes.slice(cut)], { delayMs: 20 }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    expect(await readAll(reply)).toBe(whole);
  });

  test('a stream error reply is passed back with its status', async () => {
    // The request asked for a stream but the service answers with plain JSON; status and body must
    // come through as in a one-shot request.
    kit.service.setHandler(() => quotaError('Allocated quota exceeded'));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    expect(reply.status).toBe(429);
    expect(await reply.json()).toEqual(errorBody('Allocated quota exceeded', 'insufficient_quota'));
  });

  test('a client that goes away ends the service request', async () => {
    kit.service.setHandler(() => stream([sseEvent('先')], { end: 'hang' }));
    const controller = new AbortController();
    const reply = await fetch(kit.url(CHAT), {
      method: 'POST',
      headers: { Authorization: `Bearer ${APP_TOKEN}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(chatBody({ stream: true })),
      signal: controller.signal,
    });
    const reader = reply.body!.getReader();
    // Waits for a first piece, so the abort falls in the middle of a running stream and not before
    // the service was reached.
    await reader.read();
    expect(kit.service.openReplies).toBe(1);
    controller.abort();
    await eventually(() => kit.service.openReplies === 0);
    // The service numbers its requests from 0, so this is the one request, seen as broken off by
    // the server.
    expect(kit.service.aborted).toEqual([0]);
    // The request's line is still written, once.
    await eventually(() => kit.lines.length === 1);
  });

  test('the time limit counts from the last byte: a slow trickle goes through', async () => {
    await kit.restart({}, 300);
    // Eight characters sent one at a time, 100 ms apart, take longer in all than the 300 ms limit,
    // while each gap stays well below it. A limit on the whole reply would cut this stream.
    const events = streamOf('一二三四五六七八', { pieceSize: 1 });
    kit.service.setHandler(() => stream(events, { delayMs: 100 }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    expect(await readAll(reply)).toBe(events.join(''));
  });

  test.each([
    ['silent past the time limit', 'hang', 'model service stream silent past the time limit'],
    ['dropped by the service', 'drop', 'model service stream broke'],
  ] as const)('a stream %s is cut off, not ended as if whole', async (_case, end, error) => {
    // The spy proves that a broken stream prints nothing to the console beside the request's log
    // line.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await kit.restart({}, 300);
    // The second piece comes after the reply's head has gone out to the client.
    kit.service.setHandler(() => stream([sseEvent('先'), sseEvent('后')], { end, delayMs: 50 }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    // The client must see a broken connection. A normal end would make half a reply look complete.
    await expect(readAll(reply)).rejects.toThrow();
    // The service side and the log settle at their own pace, so both are awaited before the line
    // is read. Its status is 200 because the head had already been sent when the stream failed.
    await eventually(() => kit.service.openReplies === 0 && kit.lines.length === 1);
    // Said once, in the request's own line, naming no detail from outside.
    expect(logged(kit)[0]).toMatchObject({ status: 200, error });
    expect(printed).not.toHaveBeenCalled();
    printed.mockRestore();
  });
});

describe('refusals', () => {
  // The content alone fills 32 KB, so the JSON around it takes the body over the limit.
  const long = 'x'.repeat(32 * 1024);
  // Most rows change one member of a body that is otherwise accepted, so the refusal can only come
  // from that member. An undefined model is dropped by JSON.stringify and so is truly missing; the
  // last two rows are strings, which the kit sends as they are.
  test.each([
    ['a body over 32 KB', chatBody({ messages: [{ role: 'user', content: long }] })],
    ['a model not configured', chatBody({ model: 'gpt-4o' })],
    ['no model', chatBody({ model: undefined })],
    ['five messages', chatBody({ messages: Array(5).fill({ role: 'user', content: '嗨' }) })],
    ['no messages', chatBody({ messages: [] })],
    ['an assistant message', chatBody({ messages: [{ role: 'assistant', content: '嗨' }] })],
    [
      'a message with more members',
      chatBody({ messages: [{ role: 'user', content: '嗨', name: 'x' }] }),
    ],
    ['a message content not a text', chatBody({ messages: [{ role: 'user', content: 1 }] })],
    ['max_tokens above 2,000', chatBody({ max_tokens: 2001 })],
    ['max_tokens of 0', chatBody({ max_tokens: 0 })],
    ['max_tokens not whole', chatBody({ max_tokens: 10.5 })],
    ['a temperature below 0', chatBody({ temperature: -0.1 })],
    ['a temperature above 2', chatBody({ temperature: 2.01 })],
    ['a temperature as text', chatBody({ temperature: '1' })],
    ['stream as text', chatBody({ stream: 'true' })],
    ['a member the app does not send', chatBody({ tools: [] })],
    ['a body that is not JSON', '{"model":'],
    ['a JSON list', '[]'],
  ])('%s: 400 with a JSON error, nothing sent on', async (_case, body) => {
    const reply = await kit.post(CHAT, body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({
      error: { code: 'invalid_request', message: expect.any(String) },
    });
    // A refused body must cost no call to the model service.
    expect(kit.service.requests).toHaveLength(0);
  });

  test('a body over 32 KB sent in pieces, without a length, is refused too', async () => {
    const whole = new TextEncoder().encode(
      JSON.stringify(chatBody({ messages: [{ role: 'user', content: long }] })),
    );
    // A streamed body is sent without a Content-Length, so the server cannot refuse it by its
    // header and has to count the bytes as they come in.
    const pieces = new ReadableStream<Uint8Array>({
      start(controller) {
        // Pieces of 4,096 bytes: each is far below the limit, and only their sum passes it.
        for (let at = 0; at < whole.length; at += 4096)
          controller.enqueue(whole.slice(at, at + 4096));
        controller.close();
      },
    });
    // Written with fetch directly, since the kit would turn the stream into JSON. fetch demands
    // the half duplex option for such a body.
    const reply = await fetch(kit.url(CHAT), {
      method: 'POST',
      headers: { Authorization: `Bearer ${APP_TOKEN}`, 'Content-Type': 'application/json' },
      body: pieces,
      duplex: 'half',
    } as RequestInit);
    expect(reply.status).toBe(400);
    expect(kit.service.requests).toHaveLength(0);
  });

  test('the limits of the checks themselves are accepted', async () => {
    // Four messages, 2,000 tokens and a temperature of 2 are the highest values allowed; the
    // second request takes the lowest. The 0 and the false are falsy, so a check by truthiness
    // would wrongly take them for missing.
    const body = chatBody({
      messages: Array(4).fill({ role: 'system', content: '嗨' }),
      max_tokens: 2000,
      temperature: 2,
      stream: false,
    });
    expect((await kit.post(CHAT, body)).status).toBe(200);
    expect((await kit.post(CHAT, chatBody({ temperature: 0, max_tokens: 1 }))).status).toBe(200);
  });

  // A null makes the kit leave the header out altogether. fetch trims header values, so the empty
  // bearer arrives as the bare word.
  test.each([
    ['no token', null],
    ['an unknown token', 'Bearer vt-app-token-someone-else'],
    ['the service key itself', `Bearer ${SERVICE_KEY}`],
    ['a token without the bearer word', APP_TOKEN],
    ['an empty bearer', 'Bearer '],
  ])('%s: 401', async (_case, authorization) => {
    const reply = await kit.post(CHAT, chatBody(), { Authorization: authorization });
    expect(reply.status).toBe(401);
    expect((await reply.json()).error.code).toBe('unauthorized');
    expect(kit.service.requests).toHaveLength(0);
  });

  // These cover the length at both ends, with 5 and 65 characters, and characters outside the
  // allowed form, such as spaces and angle brackets.
  test.each(['short', 'has spaces in it', 'x'.repeat(65), '<script>alert(1)</script>'])(
    'the install id %j is refused',
    async (install) => {
      const reply = await kit.post(CHAT, chatBody(), { 'X-Vantle-Install': install });
      expect(reply.status).toBe(400);
    },
  );

  test('other routes and methods: 404 with a JSON error', async () => {
    // Sent without a token, yet the answer is 404 and not 401: an unknown route is answered before
    // any token is looked at.
    const reply = await fetch(kit.url('/v1/models'));
    expect(reply.status).toBe(404);
    expect((await reply.json()).error.code).toBe('not_found');
  });
});

describe('log lines', () => {
  test('one line per request: time, route, status, duration, model, install hash', async () => {
    await kit.post(CHAT, chatBody());
    // The null leaves the install id out, and the unknown model makes the server refuse the body.
    await kit.post(CHAT, chatBody({ model: 'nope' }), { 'X-Vantle-Install': null });
    const [ok, refused] = logged(kit);
    // toEqual admits no further member, so anything new in the log line has to be added here on
    // purpose.
    expect(ok).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      method: 'POST',
      route: CHAT,
      status: 200,
      ms: expect.any(Number),
      model: 'qwen-plus',
      install: expect.stringMatching(/^[0-9a-f]{16}$/),
    });
    expect(ok!.install).not.toBe(INSTALL);
    // A refused request logs neither the model, which is whatever the client wrote, nor an
    // install, since none was sent.
    expect(refused).toEqual({
      time: expect.any(String),
      method: 'POST',
      route: CHAT,
      status: 400,
      ms: expect.any(Number),
    });
    expect(kit.lines).toHaveLength(2);
  });

  test("a stream's line comes when it has ended, with its whole duration", async () => {
    const events = streamOf('一二三四', { pieceSize: 1 });
    kit.service.setHandler(() => stream(events, { delayMs: 80 }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    const reader = reply.body!.getReader();
    await reader.read();
    // The first piece has arrived and the stream is still running, so a line at this point would
    // have been written too early.
    expect(kit.lines).toEqual([]);
    while (!(await reader.read()).done);
    await eventually(() => kit.lines.length === 1);
    expect(logged(kit)[0]).toMatchObject({ status: 200, model: 'qwen-plus' });
    // The delays between the pieces add up to this much; a duration taken when the reply began
    // would fall well short.
    expect(logged(kit)[0]!.ms).toBeGreaterThanOrEqual(300);
  });

  test('never a prompt, a reply, a key or a token, whatever happens', async () => {
    // The first request is answered with a text, the later ones with an error that repeats the
    // key, so both kinds of reply get their chance to leak.
    kit.service.setHandler((req, i) =>
      i === 0
        ? json(completion('回答的原文'))
        : json(errorBody(`echo ${req.headers.authorization}`), 400),
    );
    await kit.post(CHAT, chatBody());
    await kit.post(CHAT, chatBody());
    await kit.post(CHAT, chatBody(), { Authorization: `Bearer ${SERVICE_KEY}` });
    // The prompt stands in the path here. The log names an unknown path "other", so what the
    // client wrote does not get in.
    await kit.post('/v1/no-such-route/我有点累', chatBody());
    const all = kit.lines.join('\n');
    // Four requests, four lines: the searches below run over real log lines, refused requests
    // included.
    expect(kit.lines).toHaveLength(4);
    for (const secret of [SERVICE_KEY, APP_TOKEN, INSTALL, '我有点累', '回答的原文']) {
      expect(all).not.toContain(secret);
    }
  });
});

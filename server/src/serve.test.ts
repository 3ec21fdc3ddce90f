/** The server's connections: how long a client may take, how many it may hold, a clean stop. */
import { connect, type Socket } from 'node:net';

import { hang, sseEvent, stream, streamOf } from '../../e2e/fakeService';
import { APP_TOKEN, chatBody, eventually, setupServer } from './__fixtures__/kit';

const kit = setupServer();
const CHAT = '/v1/chat/completions';

/**
 * A bare socket, because these tests send half a request, or nothing at all, which `fetch` cannot
 * do.
 */
interface RawConnection {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves with the ms from opening to the server closing the connection. */
  closed: Promise<number>;
}

/**
 * The port is read on each call, since a restart may have changed it. Both the clock and the close
 * listener are set before the connection is made, so an early close is not missed and `closed` can
 * be awaited late.
 */
function open(): Promise<RawConnection> {
  const { port } = kit.server;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let text = '';
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<number>((done) => {
      socket.on('close', () => done(performance.now() - started));
    });
    socket.on('data', (part) => (text += part.toString()));
    // Stays for the socket's whole life: a reset by the server emits 'error', which would throw
    // without a listener. The `reject` below matters only until the connection is made.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/**
 * The two empty strings at the end make the blank line that finishes the head. `length` counts
 * bytes, not characters, and the caller sends the body itself.
 */
function head(length: number): string {
  return [
    `POST ${CHAT} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: Bearer ${APP_TOKEN}`,
    'Content-Type: application/json',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow clients', () => {
  beforeEach(async () => {
    // With a 300 ms head limit the server checks its connections every 75 ms (300 / 4), so a cut
    // comes soon after the limit. The bounds in the tests leave room for a slow machine.
    await kit.restart({}, undefined, { headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });

  test('a connection that sends nothing is closed after the headers time limit', async () => {
    const connection = await open();
    expect(await connection.closed).toBeLessThan(1200);
  });

  test('headers sent a little at a time are cut off after the headers time limit', async () => {
    const connection = await open();
    // The first of these lines goes out after 50 ms, so behind the request line written next. The
    // blank line never comes: the connection stays busy while its head stays unfinished, which
    // shows that the limit runs from the start and not from the last byte.
    const trickle = setInterval(() => connection.socket.write('X-Slow: 1\r\n'), 50);
    connection.socket.write(`POST ${CHAT} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    const ms = await connection.closed;
    clearInterval(trickle);
    expect(ms).toBeLessThan(1200);
    expect(kit.service.requests).toHaveLength(0);
  });

  test('a body sent a little at a time is cut off after the request time limit', async () => {
    const body = JSON.stringify(chatBody());
    const connection = await open();
    connection.socket.write(head(Buffer.byteLength(body)));
    let at = 0;
    const trickle = setInterval(() => {
      // One character every 40 ms is about 15 by the 600 ms limit. `at` staying below the body's
      // length proves that the cut came before the body was complete.
      if (at < body.length && !connection.socket.destroyed) connection.socket.write(body[at++]!);
    }, 40);
    const ms = await connection.closed;
    clearInterval(trickle);
    expect(ms).toBeLessThan(2000);
    expect(at).toBeLessThan(body.length);
    expect(kit.service.requests).toHaveLength(0);
  });

  test('a client within the limits is served', async () => {
    const body = JSON.stringify(chatBody());
    const connection = await open();
    connection.socket.write(head(Buffer.byteLength(body)));
    // The head arrives whole and at once, and 150 ms is well inside the 600 ms for the body.
    await pause(150);
    connection.socket.write(body);
    await eventually(() => connection.received().includes('先站起来'));
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200/);
    connection.socket.destroy();
  });
});

describe('connections per address', () => {
  test('past the cap a connection gets one 429 and is closed; a freed place is taken', async () => {
    await kit.restart({ MAX_CONNECTIONS_PER_ADDRESS: '2' });
    // Neither sends anything: the cap counts open connections, not requests. The third makes the
    // count 3, above 2, yet it is still accepted and gets its 429 only once it sends a request.
    const [a, b] = [await open(), await open()];
    const third = await open();
    third.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await third.closed;
    expect(third.received()).toMatch(/^HTTP\/1\.1 429/);
    expect(third.received()).toMatch(/connection: close/i);
    expect(third.received()).toContain('"code":"rate_limited"');
    a.socket.destroy();
    await a.closed;
    await eventually(() => true);
    // The refused connection was counted too: the count falls from 3 to 2 when it closes and to 1
    // when `a` does, so this one makes 2, within the cap.
    const fourth = await open();
    fourth.socket.write(`GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    await eventually(() => fourth.received().includes('"status":"ok"'));
    for (const each of [b, fourth]) each.socket.destroy();
  });

  test('behind a load balancer the cap does not apply: every connection comes from it', async () => {
    await kit.restart({ MAX_CONNECTIONS_PER_ADDRESS: '1', TRUST_PROXY: '1' });
    // Takes the only place a cap of 1 would allow, so the `fetch` would get 429 if connections
    // were still counted per address.
    const held = await open();
    const reply = await fetch(kit.url('/healthz'));
    expect(reply.status).toBe(200);
    held.socket.destroy();
  });
});

describe('a clean stop', () => {
  test('requests under way finish; no new connection is taken; then it ends', async () => {
    await kit.restart({}, undefined, { stopGraceMs: 5000 });
    const events = streamOf('一二三四五', { pieceSize: 1 });
    kit.service.setHandler((req) =>
      req.stream ? stream(events, { delayMs: 100 }) : stream(['{"choices":[]}'], { delayMs: 300 }),
    );
    const streamed = kit.post(CHAT, chatBody({ stream: true }));
    const oneShot = kit.post(CHAT, chatBody());
    // An idle kept-alive connection does not hold the stop back.
    const idle = await open();
    // Both requests must have reached the service before the stop begins, or they would not count
    // as under way.
    await kit.service.waitForRequests(2);
    const started = performance.now();
    // Not awaited yet: the checks that follow need the server in the middle of stopping.
    const closing = kit.server.close();
    await pause(20);
    await expect(fetch(kit.url('/healthz'))).rejects.toThrow();
    const [streamReply, oneShotReply] = await Promise.all([streamed, oneShot]);
    expect(await streamReply.text()).toBe(events.join(''));
    expect(oneShotReply.status).toBe(200);
    // The one-shot reply had sent no headers when the stop began, so it could still be marked as
    // its connection's last. A stream whose headers are out can no longer say so.
    expect(oneShotReply.headers.get('connection')).toBe('close');
    await closing;
    // Far below the 5 s grace, so the stop ended because the work was done and not because time
    // ran out.
    expect(performance.now() - started).toBeLessThan(2000);
    expect(await idle.closed).toBeGreaterThan(0);
  });

  test('past the bound what is still open is cut, and the stop ends', async () => {
    await kit.restart({}, undefined, { stopGraceMs: 300 });
    kit.service.setHandler(() => stream([sseEvent('先')], { end: 'hang' }));
    const reply = await kit.post(CHAT, chatBody({ stream: true }));
    const reader = reply.body!.getReader();
    await reader.read();
    const started = performance.now();
    await kit.server.close();
    const took = performance.now() - started;
    // 290 and not 300, as a timer and `performance.now` may differ slightly.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(1500);
    // The read has to fail. A normal end would return from the loop and fail the test, since the
    // client could then take a cut reply for a whole one.
    await expect(
      (async () => {
        for (;;) if ((await reader.read()).done) return;
      })(),
    ).rejects.toThrow();
    // Cutting the client must also end the server's own call to the model service.
    await eventually(() => kit.service.openReplies === 0);
  });

  test('a one-shot request waiting on the service past the bound is ended too', async () => {
    await kit.restart({}, undefined, { stopGraceMs: 200 });
    kit.service.setHandler(() => hang());
    // Not awaited: no headers ever arrive, so this settles only when the stop cuts the connection
    // after 200 ms.
    const reply = kit.post(CHAT, chatBody());
    await kit.service.waitForRequests(1);
    await kit.server.close();
    await expect(reply).rejects.toThrow();
    await eventually(() => kit.service.openReplies === 0);
  });
});

/**
 * A stand-in for the chat-completions service, served over HTTP on 127.0.0.1, for jest tests
 * in Node and for the browser tests (which start it on a fixed port, since the web build bakes
 * the service URL in).
 *
 * API
 *
 *   startFakeService(options?: { port?: number }): Promise<FakeService>
 *     port 0 or absent: any free port.
 *
 *   FakeService
 *     url        full chat-completions URL: http://127.0.0.1:{port}/compatible-mode/v1/chat/completions
 *     port       the port it listens on
 *     requests   RecordedRequest[] — every request except CORS preflights, in arrival order
 *     preflights RecordedRequest[] — the OPTIONS preflights (answered with 204 and the CORS headers)
 *     aborted    number[] — positions in `requests` of the replies the client closed before
 *                they ended (an aborted fetch), in the order they were closed
 *     openReplies number — replies not yet ended (a hang or a stream still open), to see a
 *                client's abort arrive
 *     setHandler(fn: (req: RecordedRequest, index: number) => FakeReply | Promise<FakeReply>)
 *                decides the reply to each POST on the chat path; `index` is the request's
 *                position in `requests` (0-based). Other paths get 404 with a JSON error,
 *                except the report path.
 *     reportUrl  full URL of a content-report endpoint on the same server: http://127.0.0.1:{port}/reports
 *     setReportHandler(fn)
 *                the same for each POST on the report path; by default 204 without a body
 *     reset()    clears `requests`, `preflights` and `aborted`, ends hung replies and restores the default
 *                handlers
 *     waitForRequests(count, timeoutMs = 15000): Promise<RecordedRequest[]>
 *                resolves once `requests` holds at least `count` entries
 *     close(): Promise<void>  ends every open reply and stops listening
 *
 *   RecordedRequest
 *     method, path, headers (lower-case names), rawHeaders ([name, value] pairs in the order
 *     sent), rawBody (the text), body (parsed JSON, or undefined when it is not JSON),
 *     model, stream (true only when body.stream === true), messages, time (Date.now() at arrival)
 *
 *   FakeReply
 *     { kind: 'empty', status: number }                          no body (a 204)
 *     { kind: 'json', status?: number, body: unknown }           JSON text of `body`
 *     { kind: 'text', status?: number, body: string, contentType?: string }   raw text
 *     { kind: 'hang' }                                           headers never sent, never ends
 *     { kind: 'drop' }                                           connection destroyed, no reply
 *     { kind: 'stream', status?: number, chunks: (string | Uint8Array)[], delayMs?: number,
 *       end?: 'finish' | 'hang' | 'drop' }
 *                chunks written as given, `delayMs` (default 0) before each chunk after the
 *                first; then the reply ends ('finish', default), stays open ('hang') or the
 *                connection is destroyed ('drop')
 *
 *   The service runs on real time even while a test fakes timers (it keeps the timer functions
 *   it found when loaded).
 *
 *   Default handler: a stream request gets `streamOf(DEFAULT_TEXT)`, any other request a JSON
 *   `completion(DEFAULT_TEXT)`.
 *
 *   Helpers
 *     completion(text)                → { choices: [{ message: { content: text } }] }
 *     errorBody(message?, code?)      → { error: { message?, code? } }
 *     quotaError(message?)            → FakeReply: 429 with an error body about the quota
 *     json(body, status?) / text(body, status?) / hang() / drop() / stream(chunks, options?)
 *                                     → FakeReply
 *     sseEvent(piece)                 → 'data: {"choices":[{"delta":{"content":piece}}]}\n\n'
 *     streamOf(text, { pieceSize?, splitAt? })
 *                                     → string[]: the text cut into pieces of `pieceSize` code
 *                                       points (default 4), one event each, then "data: [DONE]\n\n";
 *                                       without `splitAt` one chunk per event; with a number n
 *                                       the whole event text is re-cut every n characters; with
 *                                       a list of offsets it is cut at those offsets
 *     splitBytes(text, offsets)       → Uint8Array[]: the UTF-8 bytes of `text` cut at byte
 *                                       offsets (to split a character between two chunks)
 *     sequence(...replies)            → handler giving the i-th reply to the i-th request (the
 *                                       last one to every later request)
 *     byModel(replies, fallback?)     → handler choosing by the request's model
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// Taken when this module loads, so the service keeps real time while a test fakes timers
// (a test can advance its own clock past a time limit while a stream trickles in for real).
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realClearTimeout = globalThis.clearTimeout.bind(globalThis);
const realSetImmediate = globalThis.setImmediate.bind(globalThis);

export const CHAT_PATH = '/compatible-mode/v1/chat/completions';
export const REPORT_PATH = '/reports';
export const DEFAULT_TEXT = '先站起来，走到窗边看一眼天空。';

export interface ChatMessage {
  role: string;
  content: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  rawHeaders: [string, string][];
  rawBody: string;
  body: unknown;
  model: string | undefined;
  stream: boolean;
  messages: ChatMessage[];
  time: number;
}

export type FakeReply =
  | { kind: 'empty'; status: number }
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'text'; status?: number; body: string; contentType?: string }
  | { kind: 'hang' }
  | { kind: 'drop' }
  | {
      kind: 'stream';
      status?: number;
      chunks: (string | Uint8Array)[];
      delayMs?: number;
      end?: 'finish' | 'hang' | 'drop';
    };

export type FakeHandler = (req: RecordedRequest, index: number) => FakeReply | Promise<FakeReply>;

export interface FakeService {
  readonly url: string;
  readonly reportUrl: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  readonly preflights: RecordedRequest[];
  readonly aborted: number[];
  readonly openReplies: number;
  setHandler(fn: FakeHandler): void;
  setReportHandler(fn: FakeHandler): void;
  reset(): void;
  waitForRequests(count: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

// ---- helpers -------------------------------------------------------------------------------

export function completion(text: string) {
  return { choices: [{ message: { content: text } }] };
}

export function errorBody(message?: string, code?: string) {
  const error: { message?: string; code?: string } = {};
  if (message !== undefined) error.message = message;
  if (code !== undefined) error.code = code;
  return { error };
}

export function quotaError(
  message = 'You exceeded your current quota, please check your plan and billing details.',
): FakeReply {
  return { kind: 'json', status: 429, body: errorBody(message, 'insufficient_quota') };
}

export function json(body: unknown, status = 200): FakeReply {
  return { kind: 'json', status, body };
}

export function text(body: string, status = 200, contentType?: string): FakeReply {
  return contentType === undefined
    ? { kind: 'text', status, body }
    : { kind: 'text', status, body, contentType };
}

export function hang(): FakeReply {
  return { kind: 'hang' };
}

export function drop(): FakeReply {
  return { kind: 'drop' };
}

export function stream(
  chunks: (string | Uint8Array)[],
  options: { status?: number; delayMs?: number; end?: 'finish' | 'hang' | 'drop' } = {},
): FakeReply {
  return { kind: 'stream', chunks, ...options };
}

export function sseEvent(piece: string): string {
  return `data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`;
}

export function streamOf(
  fullText: string,
  options: { pieceSize?: number; splitAt?: number | number[] } = {},
): string[] {
  const size = Math.max(1, options.pieceSize ?? 4);
  const points = Array.from(fullText);
  const events: string[] = [];
  for (let i = 0; i < points.length; i += size) {
    events.push(sseEvent(points.slice(i, i + size).join('')));
  }
  events.push('data: [DONE]\n\n');
  const { splitAt } = options;
  if (splitAt === undefined) return events;
  const whole = events.join('');
  const offsets: number[] = [];
  if (typeof splitAt === 'number') {
    const step = Math.max(1, splitAt);
    for (let at = step; at < whole.length; at += step) offsets.push(at);
  } else {
    offsets.push(...splitAt);
  }
  return cutAt(whole, offsets, (s, a, b) => s.slice(a, b), whole.length);
}

export function splitBytes(fullText: string, offsets: number[]): Uint8Array[] {
  const bytes = new TextEncoder().encode(fullText);
  return cutAt(bytes, offsets, (b, from, to) => b.slice(from, to), bytes.length);
}

function cutAt<T>(
  whole: T,
  offsets: number[],
  slice: (whole: T, from: number, to: number) => T,
  length: number,
): T[] {
  const cuts = [...new Set(offsets.filter((at) => at > 0 && at < length))].sort((a, b) => a - b);
  const parts: T[] = [];
  let from = 0;
  for (const at of cuts) {
    parts.push(slice(whole, from, at));
    from = at;
  }
  parts.push(slice(whole, from, length));
  return parts;
}

export function sequence(...replies: FakeReply[]): FakeHandler {
  if (replies.length === 0) throw new Error('sequence needs at least one reply');
  return (_req, index) => replies[Math.min(index, replies.length - 1)]!;
}

export function byModel(replies: Record<string, FakeReply>, fallback?: FakeReply): FakeHandler {
  return (req) => {
    const reply = req.model === undefined ? undefined : replies[req.model];
    if (reply) return reply;
    return fallback ?? defaultHandler(req, 0);
  };
}

const defaultReportHandler: FakeHandler = () => ({ kind: 'empty', status: 204 });

const defaultHandler: FakeHandler = (req) =>
  req.stream
    ? { kind: 'stream', chunks: streamOf(DEFAULT_TEXT) }
    : { kind: 'json', body: completion(DEFAULT_TEXT) };

// ---- server --------------------------------------------------------------------------------

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  // X-Vantle-Install: the fake also stands in for the gateway server, which a proxy build calls.
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Vantle-Install',
  'Access-Control-Max-Age': '600',
  // Chromium asks before a page reaches a loopback address from a less private origin.
  'Access-Control-Allow-Private-Network': 'true',
};

function record(req: http.IncomingMessage, rawBody: string): RecordedRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
  }
  let body: unknown;
  try {
    body = rawBody === '' ? undefined : JSON.parse(rawBody);
  } catch {
    body = undefined;
  }
  const members = (body !== null && typeof body === 'object' ? body : {}) as Record<
    string,
    unknown
  >;
  return {
    method: req.method ?? '',
    path: (req.url ?? '').split('?')[0] ?? '',
    headers,
    rawHeaders,
    rawBody,
    body,
    model: typeof members.model === 'string' ? members.model : undefined,
    stream: members.stream === true,
    messages: Array.isArray(members.messages) ? (members.messages as ChatMessage[]) : [],
    time: Date.now(),
  };
}

export async function startFakeService(options: { port?: number } = {}): Promise<FakeService> {
  const requests: RecordedRequest[] = [];
  const preflights: RecordedRequest[] = [];
  let handler: FakeHandler = defaultHandler;
  let reportHandler: FakeHandler = defaultReportHandler;
  const sockets = new Set<Socket>();
  // Replies not yet ended.
  const openReplies = new Set<http.ServerResponse>();
  const aborted: number[] = [];
  // Replies this service ends by destroying the connection itself (drops, resets).
  const destroyedHere = new WeakSet<http.ServerResponse>();
  const waiters = new Set<() => void>();

  const wake = () => {
    for (const waiter of [...waiters]) waiter();
  };

  const endOpenReplies = () => {
    for (const res of openReplies) destroy(res);
    openReplies.clear();
  };

  const server = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const recorded = record(req, Buffer.concat(parts).toString('utf8'));
      if (recorded.method === 'OPTIONS') {
        preflights.push(recorded);
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      // Ended by reset() and close() if still open then (hangs, streams that hang).
      openReplies.add(res);
      requests.push(recorded);
      const index = requests.length - 1;
      res.on('close', () => {
        openReplies.delete(res);
        if (!res.writableEnded && !destroyedHere.has(res)) aborted.push(index);
      });
      const route =
        recorded.method !== 'POST'
          ? undefined
          : recorded.path === CHAT_PATH
            ? handler
            : recorded.path === REPORT_PATH
              ? reportHandler
              : undefined;
      if (!route) {
        writeJson(res, 404, errorBody(`no route for ${recorded.method} ${recorded.path}`));
        wake();
        return;
      }
      // The handler in place when the request arrived decides, even if a test resets meanwhile.
      let reply: FakeReply | Promise<FakeReply>;
      try {
        reply = route(recorded, index);
      } catch (error) {
        reply = Promise.reject(error);
      }
      if (reply instanceof Promise) {
        reply.then(
          (value) => send(res, value),
          (error: unknown) =>
            writeJson(res, 500, errorBody(`fake handler failed: ${String(error)}`)),
        );
      } else {
        send(res, reply);
      }
      wake();
    });
  });

  function destroy(res: http.ServerResponse) {
    destroyedHere.add(res);
    res.socket?.destroy();
  }

  function writeJson(res: http.ServerResponse, status: number, body: unknown) {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  }

  function send(res: http.ServerResponse, reply: FakeReply) {
    switch (reply.kind) {
      case 'empty':
        res.writeHead(reply.status, CORS_HEADERS);
        res.end();
        return;
      case 'json':
        writeJson(res, reply.status ?? 200, reply.body);
        return;
      case 'text':
        res.writeHead(reply.status ?? 200, {
          ...CORS_HEADERS,
          'Content-Type': reply.contentType ?? 'text/html; charset=utf-8',
        });
        res.end(reply.body);
        return;
      case 'hang':
        return;
      case 'drop':
        destroy(res);
        return;
      case 'stream':
        sendStream(res, reply);
        return;
    }
  }

  function sendStream(res: http.ServerResponse, reply: Extract<FakeReply, { kind: 'stream' }>) {
    res.writeHead(reply.status ?? 200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.flushHeaders();
    const delay = reply.delayMs ?? 0;
    let closed = false;
    let timer: ReturnType<typeof realSetTimeout> | undefined;
    res.on('close', () => {
      closed = true;
      if (timer) realClearTimeout(timer);
    });
    const finish = () => {
      const end = reply.end ?? 'finish';
      if (end === 'finish') res.end();
      else if (end === 'drop') destroy(res);
    };
    const writeFrom = (i: number) => {
      if (closed) return;
      if (i >= reply.chunks.length) {
        finish();
        return;
      }
      res.write(reply.chunks[i]);
      if (delay > 0) timer = realSetTimeout(() => writeFrom(i + 1), delay);
      else realSetImmediate(() => writeFrom(i + 1));
    };
    // Headers first, so the client sees the reply open before the first chunk.
    realSetImmediate(() => writeFrom(0));
  }

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}${CHAT_PATH}`,
    reportUrl: `http://127.0.0.1:${port}${REPORT_PATH}`,
    port,
    requests,
    preflights,
    aborted,
    get openReplies() {
      return openReplies.size;
    },
    setHandler(fn) {
      handler = fn;
    },
    setReportHandler(fn) {
      reportHandler = fn;
    },
    reset() {
      requests.length = 0;
      preflights.length = 0;
      aborted.length = 0;
      handler = defaultHandler;
      reportHandler = defaultReportHandler;
      endOpenReplies();
    },
    waitForRequests(count, timeoutMs = 15000) {
      if (requests.length >= count) return Promise.resolve(requests.slice());
      return new Promise((resolve, reject) => {
        const check = () => {
          if (requests.length < count) return;
          realClearTimeout(timer);
          waiters.delete(check);
          resolve(requests.slice());
        };
        const timer = realSetTimeout(() => {
          waiters.delete(check);
          reject(new Error(`fake service: ${requests.length} of ${count} requests arrived`));
        }, timeoutMs);
        waiters.add(check);
      });
    },
    close() {
      endOpenReplies();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

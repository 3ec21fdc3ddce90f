import http from 'node:http';
import https from 'node:https';

import { errorReply } from './replies';

/** A one-shot request gives up after this long; a stream after this long without a byte. */
export const UPSTREAM_TIME_LIMIT_MS = 30000;

export interface ForwardOptions {
  url: string;
  apiKey: string;
  /** The checked body, as text. */
  body: string;
  stream: boolean;
  /** Aborted when the app goes away. */
  clientSignal: AbortSignal;
  /**
   * Told when the reply is relayed as a stream, with a promise settled once it has ended, broken
   * off or been cancelled.
   */
  onStream?: (ended: Promise<void>) => void;
  timeLimitMs?: number;
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Blanks the key out of text that arrives in pieces. The end of a piece that could be the
 * start of the key is held back until the next piece tells; nothing else is held.
 */
export class KeyRedactor {
  private held = '';

  constructor(private readonly key: string) {}

  push(text: string): string {
    const whole = (this.held + text).split(this.key).join('***');
    let keep = Math.min(this.key.length - 1, whole.length);
    while (keep > 0 && !this.key.startsWith(whole.slice(whole.length - keep))) keep -= 1;
    this.held = whole.slice(whole.length - keep);
    return whole.slice(0, whole.length - keep);
  }

  finish(): string {
    const rest = this.held;
    this.held = '';
    return rest;
  }
}

/** An abort controller that fires when the client goes away or the timer runs out. */
function upstreamAbort(clientSignal: AbortSignal, limitMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onClientGone = () => controller.abort();
  clientSignal.addEventListener('abort', onClientGone, { once: true });
  if (clientSignal.aborted) controller.abort();
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
  };
  return {
    signal: controller.signal,
    arm,
    abort: () => controller.abort(),
    timedOut: () => timedOut,
    done: () => {
      if (timer) clearTimeout(timer);
      clientSignal.removeEventListener('abort', onClientGone);
    },
  };
}

function replyHeaders(contentType: string | undefined, stream: boolean): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': contentType ?? 'application/json' };
  if (stream) {
    headers['Cache-Control'] = 'no-cache';
    // Proxies in front of this one must not hold the pieces back either.
    headers['X-Accel-Buffering'] = 'no';
  }
  return headers;
}

// Kept-alive connections to the service: node:http costs a fraction of fetch per request.
const AGENTS = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
};

/** Sends the POST; resolves with the reply once its head has arrived. */
function post(options: ForwardOptions, signal: AbortSignal): Promise<http.IncomingMessage> {
  const url = new URL(options.url);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(url, {
      method: 'POST',
      agent: url.protocol === 'https:' ? AGENTS['https:'] : AGENTS['http:'],
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${options.apiKey}`,
        'Content-Length': Buffer.byteLength(options.body),
      },
      signal,
    });
    req.once('response', resolve);
    req.once('error', reject);
    req.end(options.body);
  });
}

async function readWhole(reply: http.IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const part of reply) parts.push(part as Buffer);
  return Buffer.concat(parts).toString('utf8');
}

/**
 * Sends the checked body to the model service with the server's key and answers with the
 * service's status and body, the key blanked out. A stream goes through piece by piece as
 * the service sends it; the request is aborted when the client goes away.
 */
export async function forward(options: ForwardOptions): Promise<Response> {
  const limit = upstreamAbort(options.clientSignal, options.timeLimitMs ?? UPSTREAM_TIME_LIMIT_MS);
  limit.arm();
  let reply: http.IncomingMessage;
  try {
    reply = await post(options, limit.signal);
  } catch {
    limit.done();
    return failure(limit.timedOut());
  }
  const status = reply.statusCode ?? 502;
  const headers = replyHeaders(reply.headers['content-type'], options.stream);
  if (NULL_BODY_STATUSES.has(status)) {
    reply.resume();
    limit.done();
    return new Response(null, { status, headers });
  }
  if (!options.stream) {
    try {
      const text = await readWhole(reply);
      return new Response(new KeyRedactor(options.apiKey).push(text), { status, headers });
    } catch {
      return failure(limit.timedOut());
    } finally {
      limit.done();
    }
  }
  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  options.onStream?.(ended);
  return new Response(relay({ reply, apiKey: options.apiKey, limit, end }), { status, headers });
}

function failure(timedOut: boolean): Response {
  return timedOut
    ? errorReply(504, 'upstream_timeout', 'the model service did not answer in time')
    : errorReply(502, 'upstream_unreachable', 'the model service could not be reached');
}

function streamStopped(timedOut: boolean): Error {
  const error = new Error(
    timedOut ? 'model service stream silent past the time limit' : 'model service stream broke',
  );
  error.stack = `${error.name}: ${error.message}`;
  return error;
}

/** The service's stream, read one piece per piece the client takes. */
interface Relay {
  reply: http.IncomingMessage;
  apiKey: string;
  limit: ReturnType<typeof upstreamAbort>;
  end: () => void;
}

function relay({ reply, apiKey, limit, end }: Relay): ReadableStream<Uint8Array> {
  const reader = reply[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const decoder = new TextDecoder();
  const encoder = new TextEncoder();
  const redactor = new KeyRedactor(apiKey);
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      limit.arm();
      try {
        for (;;) {
          const { done, value } = await reader.next();
          if (done) {
            const rest = redactor.push(decoder.decode()) + redactor.finish();
            if (rest !== '') controller.enqueue(encoder.encode(rest));
            controller.close();
            limit.done();
            end();
            return;
          }
          const text = redactor.push(decoder.decode(value, { stream: true }));
          if (text !== '') {
            controller.enqueue(encoder.encode(text));
            return;
          }
          // Nothing to pass on yet (a held-back part of a character or of the key): read on.
          limit.arm();
        }
      } catch {
        limit.done();
        // Errors the reply, so the client's connection is cut rather than ended as if whole;
        // the adapter prints the error, so it is one line naming no detail from outside.
        controller.error(streamStopped(limit.timedOut()));
        end();
      }
    },
    cancel() {
      limit.abort();
      limit.done();
      reply.destroy();
      end();
    },
  });
}

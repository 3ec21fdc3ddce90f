import { platformFetch } from './fetchImpl';
import type { PlatformFetch } from './transport.types';

/** A one-shot request gives up after this long, body included. */
export const REQUEST_TIME_LIMIT_MS = 30000;
/**
 * A stream gives up after this long without a byte. A stream that keeps delivering is kept,
 * however long it takes (its caller cuts it at the length it wants): a slow model that is
 * still writing is not a dead one.
 */
export const STREAM_SILENCE_LIMIT_MS = 30000;

/** A failed request: the message is "Network error" or "Timeout". */
export class TransportError extends Error {
  constructor(message: 'Network error' | 'Timeout') {
    super(message);
    this.name = 'TransportError';
  }
}

/** One POST: where, with which headers and body, over which fetch (the platform's if none). */
export interface Post {
  url: string;
  headers: Record<string, string>;
  body: string;
  fetch?: PlatformFetch;
}

/** A streamed POST: `onText` gets each new part of the body's text as it arrives. */
export interface StreamedPost extends Post {
  onText: (text: string) => void;
}

export interface Reply {
  status: number;
  text: string;
}

/** How a streamed reply ended: its status and its declared content type, if any. */
export interface StreamedReply {
  status: number;
  contentType: string | null;
}

/**
 * Arms a time limit of `ms`; `expired()` tells an abort by the limit from any other failure,
 * and `restart()` starts the wait again (a limit on silence rather than on the whole).
 */
function timeLimit(ms: number) {
  const controller = new AbortController();
  let expired = false;
  const arm = () =>
    setTimeout(() => {
      expired = true;
      controller.abort();
    }, ms);
  let timer = arm();
  return {
    signal: controller.signal,
    expired: () => expired,
    restart: () => {
      if (expired) return;
      clearTimeout(timer);
      timer = arm();
    },
    abort: () => controller.abort(),
    clear: () => clearTimeout(timer),
  };
}

/**
 * One POST, the whole body read as text whatever the status. A failure to send or to read
 * rejects with the platform's error; running past the time limit rejects with "Timeout".
 */
export async function postForText({
  url,
  headers,
  body,
  fetch: fetchFn = platformFetch,
}: Post): Promise<Reply> {
  if (!fetchFn) throw new TransportError('Network error');
  const limit = timeLimit(REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetchFn(url, { method: 'POST', headers, body, signal: limit.signal });
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    if (limit.expired()) throw new TransportError('Timeout');
    throw error;
  } finally {
    limit.clear();
  }
}

/** Raised out of a stream when the consumer's own callback threw; passed on unchanged. */
class ConsumerError {
  constructor(readonly error: unknown) {}
}

function guard(onText: (text: string) => void): (text: string) => void {
  return (text) => {
    try {
      onText(text);
    } catch (error) {
      throw new ConsumerError(error);
    }
  };
}

/**
 * A streamed POST over fetch with a body reader. Each chunk read is decoded (a character
 * split between chunks is held back until whole) and only the new text is handed on, so the
 * work per chunk does not grow with the text received before it.
 */
export async function streamOverFetch({
  fetch: fetchFn,
  url,
  headers,
  body,
  onText,
}: StreamedPost & { fetch: PlatformFetch }): Promise<StreamedReply> {
  const deliver = guard(onText);
  const limit = timeLimit(STREAM_SILENCE_LIMIT_MS);
  try {
    const response = await fetchFn(url, { method: 'POST', headers, body, signal: limit.signal });
    limit.restart();
    const reply = { status: response.status, contentType: response.headers.get('content-type') };
    const reader = response.body?.getReader();
    if (!reader) {
      // A platform whose fetch gives no stream: the whole body in one piece.
      const text = await response.text();
      if (text !== '') deliver(text);
      return reply;
    }
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (value.length > 0) limit.restart();
        const text = decoder.decode(value, { stream: true });
        if (text !== '') deliver(text);
      }
    } finally {
      reader.releaseLock();
    }
    const rest = decoder.decode();
    if (rest !== '') deliver(rest);
    return reply;
  } catch (error) {
    limit.abort();
    if (error instanceof ConsumerError) throw error.error;
    throw new TransportError(limit.expired() ? 'Timeout' : 'Network error');
  } finally {
    limit.clear();
  }
}

/** The part of XMLHttpRequest the fallback uses. */
export interface XhrLike {
  responseText: string;
  status: number;
  getResponseHeader(name: string): string | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string): void;
  abort(): void;
}

/**
 * The same over XMLHttpRequest, for a platform without a streaming fetch body. Every progress
 * event exposes all text so far; only the part beyond what was consumed is handed on.
 */
export function streamOverXhr({
  Xhr,
  url,
  headers,
  body,
  onText,
}: Omit<StreamedPost, 'fetch'> & { Xhr: new () => XhrLike }): Promise<StreamedReply> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    let consumed = 0;
    let settled = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      outcome();
    };
    // XMLHttpRequest's own timeout would count the whole request: silence is counted here.
    const listen = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        settle(() => reject(new TransportError('Timeout')));
        xhr.abort();
      }, STREAM_SILENCE_LIMIT_MS);
    };
    const take = (): boolean => {
      const received = xhr.responseText;
      if (received.length <= consumed) return true;
      const part = received.slice(consumed);
      consumed = received.length;
      try {
        onText(part);
        return true;
      } catch (error) {
        settle(() => reject(error));
        xhr.abort();
        return false;
      }
    };
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onprogress = () => {
      if (settled) return;
      listen();
      take();
    };
    xhr.onload = () => {
      if (!settled && take()) {
        const contentType = xhr.getResponseHeader('Content-Type');
        settle(() => resolve({ status: xhr.status, contentType }));
      }
    };
    xhr.onerror = () => settle(() => reject(new TransportError('Network error')));
    listen();
    xhr.send(body);
  });
}

/** A streamed POST on the given fetch, or on whatever this platform streams with. */
export function postStreaming({
  fetch = platformFetch,
  ...post
}: StreamedPost): Promise<StreamedReply> {
  if (fetch && typeof ReadableStream !== 'undefined') return streamOverFetch({ ...post, fetch });
  const Xhr = (globalThis as { XMLHttpRequest?: new () => XhrLike }).XMLHttpRequest;
  if (Xhr) return streamOverXhr({ ...post, Xhr });
  return Promise.reject(new TransportError('Network error'));
}

import { clipText } from '../records';

import type { Attempt } from './chat';
import { EventStreamParser } from './eventStream';
import { replyError, replyFailure, thrownFailure, type Failure } from './failures';
import type { CompletionRequest } from './request';
import { postStreaming, type Post, type StreamedReply } from './transport';

/** Enough of a reply without pieces to read its error; longer bodies are not error replies. */
const ERROR_BODY_LIMIT = 64 * 1024;

/** What a caller may add to a streamed completion. */
export interface StreamOptions {
  /**
   * Called when an attempt that had delivered pieces fails: those pieces are void, and the
   * pieces that follow (the next model's, or the fallback's) start the text afresh.
   */
  onDiscard?: () => void;
  /**
   * The most characters the caller wants: once the text is this long it is cut there, the
   * request is aborted and the attempt succeeds with what it has.
   */
  maxLength?: number;
}

export interface StreamRequest extends CompletionRequest, StreamOptions {
  onChunk: (piece: string) => void;
  onDone: (text: string) => void;
}

/** Thrown out of the piece handling to end a request whose text is long enough. */
const LONG_ENOUGH = Symbol('long enough');

/** Thrown out of the piece handling when the stream carries an error: the attempt fails. */
class ErrorInStream {
  constructor(readonly failure: Failure) {}
}

/**
 * The error an attempt's reply carries when it delivered no piece: an HTTP status outside
 * 2xx, or a JSON body with an "error" member. Null when the reply is a plain empty success.
 */
function errorOfReply(status: number, bodyText: string | null): Failure | null {
  let data: unknown;
  if (bodyText !== null) {
    try {
      data = JSON.parse(bodyText);
    } catch {
      data = undefined;
    }
  }
  const error = replyError(data);
  if (!error.present && status >= 200 && status < 300) return null;
  const { code } = error;
  const said =
    error.message !== ''
      ? error.message
      : typeof code === 'string' && code !== ''
        ? code
        : `HTTP ${status}`;
  return replyFailure(status, error, said);
}

/**
 * Asks one model for a stream. Pieces go to `onChunk` as their lines complete, cut at
 * `maxLength`; a failure says whether pieces had gone out before it.
 */
export async function streamAttempt(
  post: Post,
  onChunk: (piece: string) => void,
  maxLength: number,
): Promise<Attempt> {
  let accumulated = '';
  let delivered = false;
  // Kept only while nothing was delivered, to tell an error reply from an empty success.
  let bodyText: string | null = '';
  const parser = new EventStreamParser(
    (piece) => {
      const enough = accumulated.length + piece.length >= maxLength;
      const part = enough
        ? clipText(accumulated + piece, maxLength).slice(accumulated.length)
        : piece;
      if (part !== '') {
        accumulated += part;
        delivered = true;
        bodyText = null;
        onChunk(part);
      }
      if (enough) throw LONG_ENOUGH;
    },
    (error) => {
      const said =
        error.message !== ''
          ? error.message
          : typeof error.code === 'string' && error.code !== ''
            ? error.code
            : 'error event';
      // Sent inside a 2xx stream: its words and code say what kind it is.
      throw new ErrorInStream(replyFailure(200, error, said));
    },
  );
  let reply: StreamedReply;
  try {
    reply = await postStreaming({
      ...post,
      onText: (text) => {
        if (bodyText !== null) {
          bodyText = bodyText.length + text.length <= ERROR_BODY_LIMIT ? bodyText + text : null;
        }
        parser.feed(text);
      },
    });
    parser.finish();
  } catch (error) {
    if (error === LONG_ENOUGH) return { ok: true, text: accumulated };
    if (error instanceof ErrorInStream) return { ok: false, failure: error.failure, delivered };
    return { ok: false, failure: thrownFailure(error), delivered };
  }
  if (!delivered) {
    const failure = errorOfReply(reply.status, bodyText) ?? notAnEventStream(reply, bodyText);
    if (failure !== null) return { ok: false, failure, delivered: false };
  }
  return { ok: true, text: accumulated };
}

/** The lines an event stream is made of: fields ("data:", "event:", …) and comments. */
const EVENT_STREAM_LINE = /^(?:data|event|id|retry)(?::|$)|^:/;

/**
 * Why a 2xx reply that delivered no piece is not an event stream (an HTML page, a plain JSON
 * completion), or null when it is one: declared as "text/event-stream", with at least one
 * "data:" line and nothing but event-stream lines.
 */
function notAnEventStream(reply: StreamedReply, bodyText: string | null): Failure | null {
  const type = reply.contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== 'text/event-stream') {
    const what = type === '' ? 'no content type' : type;
    return { kind: 'notAStream', message: `not an event stream (HTTP ${reply.status}, ${what})` };
  }
  const lines = (bodyText ?? '').split('\n').map((line) => line.trim());
  const isStream =
    bodyText !== null &&
    lines.some((line) => line.startsWith('data:')) &&
    lines.every((line) => line === '' || EVENT_STREAM_LINE.test(line));
  return isStream
    ? null
    : { kind: 'notAStream', message: `not an event stream (HTTP ${reply.status}, body)` };
}

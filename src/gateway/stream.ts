import { clipText } from '../records';

import { callBailianAI } from './chat';
import { describeDetail } from '../logger';
import { gatewayLog } from './gatewayLog';
import { availableModels, checkAndResetModelStatusOnNewMonth } from './modelStatus';
import { EventStreamParser } from './eventStream';
import { installIdFor } from './install';
import { member, requestHeaders, streamBody, type CompletionRequest } from './request';
import { getGatewaySettings } from './settings';
import { postStreaming, type StreamedReply } from './transport';

/** Enough of a reply without pieces to read its error; longer bodies are not error replies. */
const ERROR_BODY_LIMIT = 64 * 1024;

/** What a streamed attempt ended with; a failed one says whether it had delivered pieces. */
type Attempt = { ok: true; text: string } | { ok: false; error: string; delivered: boolean };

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

/**
 * The error an attempt's reply carries when it delivered no piece: an HTTP status outside
 * 2xx, or a JSON body with an "error" member. Null when the reply is a plain empty success.
 */
function replyError(status: number, bodyText: string | null): string | null {
  let error: unknown;
  if (bodyText !== null) {
    try {
      error = member(JSON.parse(bodyText), 'error');
    } catch {
      error = undefined;
    }
  }
  const hasError = error !== undefined && error !== null;
  if (!hasError && status >= 200 && status < 300) return null;
  const message = member(error, 'message');
  if (typeof message === 'string' && message !== '') return message;
  const code = member(error, 'code');
  if (typeof code === 'string' && code !== '') return code;
  return `HTTP ${status}`;
}

/** Where each attempt goes, with which headers. */
interface Target {
  url: string;
  headers: Record<string, string>;
}

async function attempt(
  target: Target,
  body: string,
  onChunk: (piece: string) => void,
  maxLength: number,
): Promise<Attempt> {
  let accumulated = '';
  let delivered = false;
  // Kept only while nothing was delivered, to tell an error reply from an empty success.
  let bodyText: string | null = '';
  const parser = new EventStreamParser((piece) => {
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
  });
  let reply: StreamedReply;
  try {
    reply = await postStreaming(target.url, target.headers, body, (text) => {
      if (bodyText !== null) {
        bodyText = bodyText.length + text.length <= ERROR_BODY_LIMIT ? bodyText + text : null;
      }
      parser.feed(text);
    });
    parser.finish();
  } catch (error) {
    if (error === LONG_ENOUGH) return { ok: true, text: accumulated };
    return { ok: false, error: describeDetail(error), delivered };
  }
  if (!delivered) {
    const error = replyError(reply.status, bodyText) ?? notAnEventStream(reply, bodyText);
    if (error !== null) return { ok: false, error, delivered: false };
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
function notAnEventStream(reply: StreamedReply, bodyText: string | null): string | null {
  const type = reply.contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== 'text/event-stream') {
    return `not an event stream (HTTP ${reply.status}, ${type === '' ? 'no content type' : type})`;
  }
  const lines = (bodyText ?? '').split('\n').map((line) => line.trim());
  const isStream =
    bodyText !== null &&
    lines.some((line) => line.startsWith('data:')) &&
    lines.every((line) => line === '' || EVENT_STREAM_LINE.test(line));
  return isStream ? null : `not an event stream (HTTP ${reply.status}, body)`;
}

/**
 * A streamed completion: pieces go to `onChunk` as their lines complete, the attempt's whole
 * text to `onDone`, exactly once and before this completes. When every streamed attempt
 * fails, the one-shot completion stands in and its text arrives as one piece. The text that
 * counts is always one model's: see `StreamOptions.onDiscard`.
 */
export async function callBailianAIStream(request: StreamRequest): Promise<void> {
  const { content, max_tokens, temperature, onChunk, onDone } = request;
  const { onDiscard, maxLength = Infinity } = request;
  const settings = getGatewaySettings();
  if (settings.problem) {
    gatewayLog.warn(settings.problem);
    onDone('');
    return;
  }
  const table = await checkAndResetModelStatusOnNewMonth();
  const candidates = availableModels(table, settings.models);
  if (candidates.length === 0) {
    gatewayLog.error('所有 AI 模型都不可用');
    onDone('');
    return;
  }

  const target = {
    url: settings.apiUrl,
    headers: requestHeaders(settings, await installIdFor(settings)),
  };
  for (const model of candidates) {
    const outcome = await attempt(target, streamBody(model, request), onChunk, maxLength);
    if (outcome.ok) {
      gatewayLog.info(`AI 流式生成成功 (模型: ${model})`);
      onDone(outcome.text);
      return;
    }
    gatewayLog.warn(`流式调用模型 ${model} 失败:`, outcome.error);
    if (outcome.delivered) onDiscard?.();
  }

  gatewayLog.info('⚠\uFE0F 所有流式模型失败，走非流式降级');
  const reply = await callBailianAI({ content, max_tokens, temperature });
  const text = reply === null ? '' : clipText(reply, maxLength);
  if (text) {
    onChunk(text);
    // One turn of the event loop between the piece and the end, as callers expect.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    onDone(text);
  } else {
    onDone('');
  }
}

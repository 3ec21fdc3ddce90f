import { describeDetail } from '../logger';

import { replyError, replyFailure, replyText, thrownFailure, type Failure } from './failures';
import type { CompletionRequest } from './request';
import { postForText, type Post } from './transport';

export interface ChatRequest extends CompletionRequest {
  /** Sent first, as the system message, when given. */
  systemPrompt?: string;
}

/** One model's one-shot attempt: its trimmed text ('' when it gave none), or why it failed. */
export type Attempt =
  | { ok: true; text: string }
  | { ok: false; failure: Failure; delivered?: boolean };

/**
 * Asks one model. A reply with an error member is that error (the quota rule first); a reply
 * with neither text nor error is an empty answer, and the next model is asked without a word.
 */
export async function oneShotAttempt(post: Post): Promise<Attempt> {
  let reply;
  try {
    reply = await postForText(post);
  } catch (error) {
    return { ok: false, failure: thrownFailure(error) };
  }
  let data: unknown;
  let text: string | null;
  try {
    data = JSON.parse(reply.text);
    text = replyText(data);
  } catch (error) {
    return { ok: false, failure: { kind: 'malformed', message: describeDetail(error) } };
  }
  const trimmed = (text ?? '').trim();
  if (trimmed !== '') return { ok: true, text: trimmed };
  const error = replyError(data);
  if (!error.present) return { ok: true, text: '' };
  return { ok: false, failure: replyFailure(reply.status, error, error.message) };
}

/** The one-shot call's line for a model that failed. */
export function chatFailureLine(model: string, failure: Failure): [string, ...unknown[]] {
  switch (failure.kind) {
    case 'quota':
    case 'throttled':
    case 'http':
      return [`模型 ${model} 失败: ${failure.message}，切换到下一个模型`];
    default:
      return [`模型 ${model} 调用失败:`, failure.message];
  }
}

import { describeDetail } from '../logger';

import { TransportError } from './transport';

/**
 * Why one model's attempt gave no text. Every kind goes on to the next model; only a used-up
 * quota may mark the model (the one-shot call does), and `message` is what the log line says.
 */
export type Failure =
  /** The service says the model's quota (or the account's balance) is used up. */
  | { kind: 'quota'; status: number; message: string }
  /** Too many requests (429) for now: the service's or the gateway server's limit. */
  | { kind: 'throttled'; status: number; message: string }
  /** Any other error reply. */
  | { kind: 'http'; status: number; message: string }
  /** The request could not be sent or its reply not read. */
  | { kind: 'network'; message: string }
  /** The request ran past its time limit. */
  | { kind: 'timeout'; message: string }
  /** A streamed call's 2xx reply that is no event stream (an HTML page, a plain completion). */
  | { kind: 'notAStream'; message: string }
  /** A one-shot reply that is not the JSON of a completion. */
  | { kind: 'malformed'; message: string };

/**
 * What in an error message means the model's quota is used up (case matters). The English
 * words count only on their own: "balance" in "insufficient balance", never in "balancer".
 */
const QUOTA_PATTERN = /(?:^|[^A-Za-z0-9])(?:quota|balance)(?![A-Za-z0-9])|额度|余额/;

/** A 5xx reply is the service's own trouble, never a verdict on the model's quota. */
export function isQuotaExhausted(status: number, message: string, code: unknown): boolean {
  if (status >= 500) return false;
  return code === 'QuotaExhausted' || QUOTA_PATTERN.test(message);
}

/** The kind of an error reply: the quota rule first, then too many requests, then any other. */
export function replyFailure(
  status: number,
  { message, code }: { message: string; code: unknown },
  said: string,
): Failure {
  if (isQuotaExhausted(status, message, code)) return { kind: 'quota', status, message: said };
  if (status === 429) return { kind: 'throttled', status, message: said };
  return { kind: 'http', status, message: said };
}

/** What a thrown request failure was: past the time limit, or anything else on the way. */
export function thrownFailure(error: unknown): Failure {
  const message = describeDetail(error);
  return error instanceof TransportError && error.message === 'Timeout'
    ? { kind: 'timeout', message }
    : { kind: 'network', message };
}

export function member(value: unknown, name: string | number): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The text of a completion reply (`choices[0].message.content`), or null when it has none.
 * A content that is there but not a text throws: the reply is not one the app can read.
 */
export function replyText(data: unknown): string | null {
  const content = member(member(member(member(data, 'choices'), 0), 'message'), 'content');
  if (content === undefined || content === null) return null;
  if (typeof content !== 'string') {
    throw new TypeError(`reply content is a ${typeof content}, not a text`);
  }
  return content;
}

/** The "error" member of a reply, with its message (a text, or '') and its code. */
export function replyError(data: unknown): { present: boolean; message: string; code: unknown } {
  const error = member(data, 'error');
  const message = member(error, 'message');
  return {
    present: error !== undefined && error !== null,
    message: typeof message === 'string' ? message : '',
    code: member(error, 'code'),
  };
}

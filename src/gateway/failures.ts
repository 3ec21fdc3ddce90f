import { describeDetail } from '../logger';

import { TransportError } from './transport';

/**
 * Why one model's attempt gave no text. Every kind goes on to the next model; only a used-up
 * quota may mark the model (the one-shot call does), throttling rests it a few minutes in
 * memory, and `message` is what the log line says.
 */
export type Failure =
  /** The service says the model's quota (or the account's balance) is used up, for the period. */
  | { kind: 'quota'; status: number; message: string }
  /** A rate or concurrency limit, for now: the service's or the gateway server's. */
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

// Codes first: they are the service's own verdict. Throttling codes name a rate or a
// concurrency limit ("Throttling.AllocationQuota" is the quota of requests a minute); the
// used-up codes an account or a quota that is spent until someone pays or the period turns.
const THROTTLING_CODE =
  /^(?:Throttling(?:\..+)?|rate_limited|rate_limit_exceeded|RateLimitExceeded)$/;
const USED_UP_CODE =
  /^(?:QuotaExhausted|Arrearage|insufficient_quota|InsufficientBalance|AllocationQuota\.FreeTierOnly)$/;

// Then words. A rate or a concurrency limit is named first, as services word it: a message
// that says so is throttling even when it also speaks of a quota or a balance.
const THROTTLING_WORDS =
  /请求太频繁|请求过于频繁|太频繁|频率|限流|并发|每分钟|每秒|rate[ _-]?limit|too many requests|throttl|concurren|per (?:minute|second)|requests? per/i;
// The English words count only on their own, whatever their case: "Quota" and "balance" in
// "insufficient balance", never "balancer" or "quotas".
const USED_UP_WORDS =
  /(?:^|[^A-Za-z0-9])(?:quota|balance|arrears?|arrearage)(?![A-Za-z0-9])|额度|余额|欠费|配额/i;

/** Why an error reply failed: a used-up quota, throttling, or anything else. */
export function replyKind(
  status: number,
  message: string,
  code: unknown,
): 'quota' | 'throttled' | 'http' {
  const named = typeof code === 'string' ? code.trim() : '';
  if (THROTTLING_CODE.test(named)) return 'throttled';
  // A 5xx reply is the service's own trouble, never a verdict on the model's quota.
  if (status < 500 && USED_UP_CODE.test(named)) return 'quota';
  if (THROTTLING_WORDS.test(message)) return 'throttled';
  if (status < 500 && USED_UP_WORDS.test(message)) return 'quota';
  return status === 429 ? 'throttled' : 'http';
}

/** The kind of an error reply: by its code first, then by its words, then by its status. */
export function replyFailure(
  status: number,
  { message, code }: { message: string; code: unknown },
  said: string,
): Failure {
  return { kind: replyKind(status, message, code), status, message: said };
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

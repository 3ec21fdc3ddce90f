/** The most a chat body may weigh, in bytes. */
export const MAX_BODY_BYTES = 32 * 1024;
/**
 * A list of exactly four passes and a fifth message gets the whole request refused; nothing is
 * trimmed to fit.
 */
export const MAX_MESSAGES = 4;
export const MAX_TOKENS = 2000;

/** The members the app sends, in the order it sends them. */
const MEMBERS = ['model', 'messages', 'max_tokens', 'temperature', 'stream', 'enable_thinking'];
/**
 * A message with the role "assistant" is refused, since it is not in this set.
 */
const ROLES = new Set(['system', 'user']);

/**
 * `ok` tells the two shapes apart and must be checked before `body` or `message` is read. `stream`
 * is a plain boolean even when the request left it out.
 */
export type ChatRequest =
  | { ok: true; model: string; stream: boolean; body: string }
  | { ok: false; message: string };

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Gives the first problem found, or null when the list is fine. The wording is fixed and never
 * quotes what a message said.
 */
function messageProblem(messages: unknown): string | null {
  if (!Array.isArray(messages) || messages.length === 0) return 'messages must be a non-empty list';
  if (messages.length > MAX_MESSAGES) return `at most ${MAX_MESSAGES} messages`;
  for (const message of messages) {
    if (!isRecord(message)) return 'each message must be an object';
    const names = Object.keys(message);
    // This catches extra names only. A missing role or content reads as undefined and fails the
    // type checks below.
    if (names.some((name) => name !== 'role' && name !== 'content')) {
      return 'a message has only role and content';
    }
    if (typeof message.role !== 'string' || !ROLES.has(message.role)) {
      return 'a message role must be "system" or "user"';
    }
    // An empty text passes, but a list of content parts does not.
    if (typeof message.content !== 'string') return 'a message content must be a text';
  }
  return null;
}

/**
 * Checks a chat body against what the app sends and nothing else; the body forwarded is
 * rebuilt from the checked members, so nothing unchecked reaches the service.
 */
export function parseChatRequest(text: string, models: readonly string[]): ChatRequest {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, message: 'the body must be JSON' };
  }
  if (!isRecord(data)) return { ok: false, message: 'the body must be a JSON object' };
  // An unknown member refuses the request instead of being dropped: a body with `top_p` gets
  // "unknown member: top_p".
  const unknown = Object.keys(data).filter((name) => !MEMBERS.includes(name));
  if (unknown.length > 0) return { ok: false, message: `unknown member: ${unknown[0]}` };
  // An absent member comes out undefined: the first four then fail their checks, while `stream`
  // and `enable_thinking` may be left out.
  const { model, messages, max_tokens, temperature, stream, enable_thinking } = data;
  if (typeof model !== 'string' || !models.includes(model)) {
    return { ok: false, message: 'model is not one of the configured models' };
  }
  const problem = messageProblem(messages);
  if (problem) return { ok: false, message: problem };
  if (
    typeof max_tokens !== 'number' ||
    !Number.isInteger(max_tokens) ||
    max_tokens < 1 ||
    max_tokens > MAX_TOKENS
  ) {
    return { ok: false, message: `max_tokens must be a whole number from 1 to ${MAX_TOKENS}` };
  }
  // Both ends are allowed. A literal too big for a number, such as 1e999, parses to Infinity and
  // fails the upper bound.
  if (typeof temperature !== 'number' || !(temperature >= 0 && temperature <= 2)) {
    return { ok: false, message: 'temperature must be a number from 0 to 2' };
  }
  if (stream !== undefined && typeof stream !== 'boolean') {
    return { ok: false, message: 'stream must be true or false' };
  }
  if (enable_thinking !== undefined && typeof enable_thinking !== 'boolean') {
    return { ok: false, message: 'enable_thinking must be true or false' };
  }
  const body: Record<string, unknown> = { model, messages, max_tokens, temperature };
  // The optional members are copied only when they were sent, so an absent one stays absent
  // instead of going out as false.
  if (stream !== undefined) body.stream = stream;
  if (enable_thinking !== undefined) body.enable_thinking = enable_thinking;
  // With no `stream` in the request this gives false, while the body still leaves the member out.
  return { ok: true, model, stream: stream === true, body: JSON.stringify(body) };
}

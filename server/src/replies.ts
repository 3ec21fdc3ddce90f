import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/**
 * The server's own error replies, shaped like the model service's ({"error": {message, code}})
 * so the app reads them the way it reads the service's. No message names a quota: the app
 * would take that for the model's quota and mark the model as used up for the month.
 */
export type ErrorCode =
  | 'invalid_request'
  | 'unauthorized'
  | 'rate_limited'
  | 'not_found'
  | 'upstream_timeout'
  | 'upstream_unreachable'
  | 'unavailable';

/** The JSON text of an error reply. */
export function errorBody(code: ErrorCode, message: string): string {
  return JSON.stringify({ error: { message, code } });
}

export function errorReply(
  status: number,
  code: ErrorCode,
  message: string,
  headers: Record<string, string> = {},
): Response {
  return new Response(errorBody(code, message), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/** An error reply written to the Node response itself (for handlers that write their own). */
export function writeError(
  outgoing: ServerResponse,
  status: number,
  code: ErrorCode,
  message: string,
  headers?: OutgoingHttpHeaders,
): void {
  if (outgoing.destroyed || outgoing.headersSent) return;
  const text = errorBody(code, message);
  outgoing.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  outgoing.end(text);
}

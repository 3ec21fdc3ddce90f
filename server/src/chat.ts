/**
 * The chat route, written to the Node response itself: the phone's requests come straight
 * from the Node listener (the cheapest path, for the route that carries nearly all the load),
 * a browser's through the Hono app, which adds its CORS headers.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { MAX_BODY_BYTES, parseChatRequest } from './chatRequest';
import type { Gate } from './gate';
import { writeError } from './replies';
import type { Upstream } from './upstream';

/** What the request's log line says of it. */
export interface Served {
  status: number;
  model?: string;
  install?: string;
  error?: string;
}

export type Chat = (
  incoming: IncomingMessage,
  outgoing: ServerResponse,
  headers?: OutgoingHttpHeaders,
) => Promise<Served>;

export const CHAT_ROUTE = '/v1/chat/completions';

export const TOO_LARGE = `the body must be at most ${MAX_BODY_BYTES} bytes`;

/**
 * The request body as text, or null when it is over the size limit. Read from the Node request
 * itself: wrapping it in a checked web stream costs more than the rest of the request.
 */
export function readBody(incoming: IncomingMessage): Promise<string | null> {
  if (Number(incoming.headers['content-length']) > MAX_BODY_BYTES) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    incoming.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) {
        incoming.removeAllListeners('data');
        incoming.resume();
        resolve(null);
      } else {
        parts.push(part);
      }
    });
    incoming.once('end', () => {
      const whole = parts.length === 1 ? parts[0]! : Buffer.concat(parts);
      resolve(whole.toString('utf8'));
    });
    incoming.once('error', reject);
  });
}

export function createChat(models: readonly string[], gate: Gate, upstream: Upstream): Chat {
  return async (incoming, outgoing, headers) => {
    const admission = await gate(incoming);
    if (!admission.ok) {
      const { status, code, message, headers: more } = admission.refusal;
      writeError(outgoing, status, code, message, { ...headers, ...more });
      return admission.installHash === undefined
        ? { status }
        : { status, install: admission.installHash };
    }
    const install = admission.installHash ?? undefined;
    const text = await readBody(incoming);
    if (text === null) {
      writeError(outgoing, 400, 'invalid_request', TOO_LARGE, headers);
      return { status: 400, install };
    }
    const request = parseChatRequest(text, models);
    if (!request.ok) {
      writeError(outgoing, 400, 'invalid_request', request.message, headers);
      return { status: 400, install };
    }
    // Only the model is kept past this point: the texts are let go while the service answers.
    const { model } = request;
    const forwarded = await upstream.forward(request.body, request.stream, outgoing, headers);
    return { status: forwarded.status, error: forwarded.error, model, install };
  };
}

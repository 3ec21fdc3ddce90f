import { hash, timingSafeEqual } from 'node:crypto';
import type { OutgoingHttpHeaders } from 'node:http';

import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { addressKey } from './address';
import type { Health } from './circuit';
import { MAX_BODY_BYTES, parseChatRequest } from './chatRequest';
import type { Limits } from './limits';
import { errorReply } from './replies';
import { parseReport, type ReportStore } from './reports';
import { INSTALL_HEADER, isInstallId } from '../../src/gateway/serviceRules';
import type { ServerSettings } from './settings';
import { createUpstream, type Forwarded } from './upstream';

export { INSTALL_HEADER };
const INSTALL_HEADER_KEY = INSTALL_HEADER.toLowerCase();
const ROUTES = new Set(['/healthz', '/v1/chat/completions', '/v1/reports']);

export interface ServerDeps {
  settings: ServerSettings;
  limits: Limits;
  reports: ReportStore;
  /** One line per request, never a prompt, a reply, a report's text or a key. */
  log: (line: string) => void;
  /** What `/healthz` reports: the shared stores' state, checked within a bound. */
  health?: () => Promise<Health>;
  /** The model service's time limit (one-shot whole, stream between bytes); default 30 s. */
  upstreamTimeLimitMs?: number;
}

type Env = {
  Bindings: HttpBindings;
  Variables: {
    model?: string;
    installHash?: string;
    /** How a forwarded reply, written by the handler itself, ended. */
    forwarded?: Forwarded;
  };
};

const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/** A short, stable stand-in for an install id in logs, limits and stored reports. */
export function installHash(id: string): string {
  return hash('sha256', id, 'hex').slice(0, 16);
}

/** Install ids come back on every request of a phone: each is hashed once. */
function installHashes(size = 50000): (id: string) => string {
  const known = new Map<string, string>();
  return (id) => {
    let hashed = known.get(id);
    if (hashed === undefined) {
      hashed = installHash(id);
      if (known.size >= size) known.delete(known.keys().next().value as string);
      known.set(id, hashed);
    }
    return hashed;
  };
}

function clientAddress(c: Context<Env>, trustProxy: boolean): string {
  if (trustProxy) {
    // The load balancer appends the address it saw; earlier entries are the client's to forge.
    const forwarded = c.env.incoming.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)?.split(',').pop();
    if (last && last.trim() !== '') return addressKey(last);
  }
  return addressKey(c.env.incoming.socket.remoteAddress ?? 'unknown');
}

/** The route for the log: a known path, or "other" (never what the client wrote). */
function routeOf(url: string | undefined): string {
  const at = url?.indexOf('?') ?? -1;
  const path = at >= 0 ? url!.slice(0, at) : url;
  return path !== undefined && ROUTES.has(path) ? path : 'other';
}

function requestLog(log: (line: string) => void): MiddlewareHandler<Env> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const forwarded = c.get('forwarded');
    const model = c.get('model');
    const install = c.get('installHash');
    log(
      JSON.stringify({
        time: new Date().toISOString(),
        method: c.env.incoming.method,
        route: routeOf(c.env.incoming.url),
        status: forwarded ? forwarded.status : c.res.status,
        ms: Math.round((performance.now() - started) * 100) / 100,
        ...(model === undefined ? null : { model }),
        ...(install === undefined ? null : { install }),
        ...(forwarded?.error === undefined ? null : { error: forwarded.error }),
      }),
    );
  };
}

const rateLimited = (retryAfterSeconds: number) =>
  errorReply(429, 'rate_limited', 'too many requests, try again later', {
    'Retry-After': String(retryAfterSeconds),
  });

/** The app token as bearer, then the install id's form, then the limits. */
function guard(deps: ServerDeps): MiddlewareHandler<Env> {
  const tokens = deps.settings.appTokens.map(digest);
  // The exact headers already accepted: one digest per token, not one per request. Only the
  // configured tokens get in, so this holds no more than they are.
  const acceptedHeaders = new Set<string>();
  const accepts = (authorization: string | undefined): boolean => {
    if (authorization === undefined) return false;
    if (acceptedHeaders.has(authorization)) return true;
    const match = /^Bearer (.+)$/.exec(authorization);
    if (!match) return false;
    const given = digest(match[1]!);
    // Compared as digests of equal length, in constant time, against every token.
    let accepted = false;
    for (const token of tokens) if (timingSafeEqual(token, given)) accepted = true;
    if (accepted) acceptedHeaders.add(authorization);
    return accepted;
  };
  const hashOf = installHashes();
  return async (c, next) => {
    const { headers } = c.env.incoming;
    const address = clientAddress(c, deps.settings.trustProxy);
    if (!accepts(headers.authorization)) {
      const counted = await deps.limits.failAuth(address);
      return counted.ok
        ? errorReply(401, 'unauthorized', 'this app token is not accepted')
        : rateLimited(counted.retryAfterSeconds);
    }
    const install = headers[INSTALL_HEADER_KEY];
    let installHashText: string | null = null;
    if (install !== undefined) {
      if (typeof install !== 'string' || !isInstallId(install)) {
        return errorReply(400, 'invalid_request', `${INSTALL_HEADER} is not an install id`);
      }
      installHashText = hashOf(install);
      c.set('installHash', installHashText);
    }
    const outcome = await deps.limits.take({ install: installHashText, address });
    if (!outcome.ok) return rateLimited(outcome.retryAfterSeconds);
    await next();
  };
}

/**
 * The request body as text, or null when it is over the size limit. Read from the Node request
 * itself: wrapping it in a checked web stream costs more than the rest of the request.
 */
function bodyText(c: Context<Env>): Promise<string | null> {
  const { incoming } = c.env;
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

const tooLarge = () =>
  errorReply(400, 'invalid_request', `the body must be at most ${MAX_BODY_BYTES} bytes`);

export function createServerApp(deps: ServerDeps): Hono<Env> {
  const { settings } = deps;
  const upstream = createUpstream({
    url: settings.apiUrl,
    apiKey: settings.apiKey,
    timeLimitMs: deps.upstreamTimeLimitMs,
  });
  const app = new Hono<Env>();
  app.use(requestLog(deps.log));
  const allowOrigins = cors({
    origin: [...settings.corsOrigins],
    allowMethods: ['GET', 'POST'],
    allowHeaders: ['Authorization', 'Content-Type', INSTALL_HEADER],
    maxAge: 600,
  });
  // Only browsers send an Origin; the phone's requests skip the CORS work.
  app.use((c, next) =>
    c.env.incoming.headers.origin === undefined ? next() : allowOrigins(c, next),
  );

  app.get('/healthz', async (c) => {
    const health = deps.health ? await deps.health() : { ok: true as const };
    return c.json(health.ok ? { status: 'ok' } : { status: 'degraded', reason: health.reason });
  });

  app.post('/v1/chat/completions', guard(deps), async (c) => {
    const text = await bodyText(c);
    if (text === null) return tooLarge();
    const request = parseChatRequest(text, settings.models);
    if (!request.ok) return errorReply(400, 'invalid_request', request.message);
    c.set('model', request.model);
    // Written to the Node response directly: the head goes out with the first piece.
    c.set(
      'forwarded',
      await upstream.forward(request.body, request.stream, c.env.outgoing, corsHeaders(c)),
    );
    return RESPONSE_ALREADY_SENT;
  });

  app.post('/v1/reports', guard(deps), async (c) => {
    const text = await bodyText(c);
    if (text === null) return tooLarge();
    const parsed = parseReport(text);
    if (!parsed.ok) return errorReply(400, 'invalid_request', parsed.message);
    try {
      await deps.reports.add(parsed.report, {
        install: c.get('installHash') ?? null,
        received: new Date().toISOString(),
      });
    } catch {
      // Not kept: the app sends it again at a later start.
      return errorReply(503, 'unavailable', 'the report could not be kept now');
    }
    return c.json({ id: parsed.report.id }, 202);
  });

  app.notFound(() => errorReply(404, 'not_found', 'no such route'));
  app.onError((error) => {
    deps.log(JSON.stringify({ time: new Date().toISOString(), error: error.name }));
    return errorReply(503, 'unavailable', 'the server cannot take this request now');
  });
  return app;
}

/** The CORS headers set for a browser's request, for a reply the handler writes itself. */
function corsHeaders(c: Context<Env>): OutgoingHttpHeaders | undefined {
  if (c.env.incoming.headers.origin === undefined) return undefined;
  const headers: OutgoingHttpHeaders = { Vary: 'Origin' };
  c.res.headers.forEach((value, name) => {
    if (name !== 'content-type') headers[name] = value;
  });
  return headers;
}

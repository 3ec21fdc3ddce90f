import { createHash, timingSafeEqual } from 'node:crypto';

import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { MAX_BODY_BYTES, parseChatRequest } from './chatRequest';
import type { Limits } from './limits';
import { errorReply } from './replies';
import { parseReport, type ReportStore } from './reports';
import { INSTALL_HEADER, isInstallId } from '../../src/gateway/serviceRules';
import type { ServerSettings } from './settings';
import { forward } from './upstream';

const ROUTES = new Set(['/healthz', '/v1/chat/completions', '/v1/reports']);

export interface ServerDeps {
  settings: ServerSettings;
  limits: Limits;
  reports: ReportStore;
  /** One line per request, never a prompt, a reply, a report's text or a key. */
  log: (line: string) => void;
  /** The model service's time limit (one-shot whole, stream between bytes); default 30 s. */
  upstreamTimeLimitMs?: number;
}

type Env = {
  Bindings: HttpBindings;
  Variables: {
    model?: string;
    install: string | null;
    installHash?: string;
    /** Set for a relayed stream: its line is written when the stream ends, with its duration. */
    streamEnd?: Promise<void>;
  };
};

const digest = (text: string) => createHash('sha256').update(text).digest();

/** A short, stable stand-in for an install id in logs and stored reports. */
export function installHash(id: string): string {
  return digest(id).toString('hex').slice(0, 16);
}

function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    // The load balancer appends the address it saw; earlier entries are the client's to forge.
    const forwarded = c.req.header('x-forwarded-for')?.split(',').pop()?.trim();
    if (forwarded) return forwarded;
  }
  return getConnInfo(c).remote.address ?? 'unknown';
}

function requestLog(log: (line: string) => void): MiddlewareHandler<Env> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const installHashText = c.get('installHash');
    const write = () =>
      log(
        JSON.stringify({
          time: new Date().toISOString(),
          method: c.req.method,
          route: ROUTES.has(c.req.path) ? c.req.path : 'other',
          status: c.res.status,
          ms: Math.round((performance.now() - started) * 100) / 100,
          ...(c.get('model') === undefined ? {} : { model: c.get('model') }),
          ...(installHashText === undefined ? {} : { install: installHashText }),
        }),
      );
    const streamEnd = c.get('streamEnd');
    if (streamEnd) void streamEnd.then(write);
    else write();
  };
}

/** The app token as bearer, then the install id's form, then the limits. */
function guard(deps: ServerDeps): MiddlewareHandler<Env> {
  const tokens = deps.settings.appTokens.map(digest);
  return async (c, next) => {
    const match = /^Bearer (.+)$/.exec(c.req.header('authorization') ?? '');
    const given = match ? digest(match[1]!) : null;
    // Compared as digests of equal length, in constant time, against every token.
    if (!given || !tokens.map((token) => timingSafeEqual(token, given)).includes(true)) {
      return errorReply(401, 'unauthorized', 'this app token is not accepted');
    }
    const install = c.req.header(INSTALL_HEADER) ?? null;
    if (install !== null) {
      if (!isInstallId(install)) {
        return errorReply(400, 'invalid_request', `${INSTALL_HEADER} is not an install id`);
      }
      c.set('installHash', installHash(install));
    }
    c.set('install', install);
    const outcome = await deps.limits.take({
      install,
      address: clientAddress(c, deps.settings.trustProxy),
    });
    if (!outcome.ok) {
      return errorReply(429, 'rate_limited', 'too many requests, try again later', {
        'Retry-After': String(outcome.retryAfterSeconds),
      });
    }
    await next();
  };
}

/**
 * The request body as text, or null when it is over the size limit. Read from the Node request
 * itself: wrapping it in a checked web stream costs more than the rest of the request.
 */
async function bodyText(c: Context<Env>): Promise<string | null> {
  const { incoming } = c.env;
  if (Number(incoming.headers['content-length']) > MAX_BODY_BYTES) return null;
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of incoming) {
    size += (part as Buffer).length;
    if (size > MAX_BODY_BYTES) return null;
    parts.push(part as Buffer);
  }
  return Buffer.concat(parts).toString('utf8');
}

const tooLarge = () =>
  errorReply(400, 'invalid_request', `the body must be at most ${MAX_BODY_BYTES} bytes`);

export function createServerApp(deps: ServerDeps): Hono<Env> {
  const { settings } = deps;
  const app = new Hono<Env>();
  app.use(requestLog(deps.log));
  const allowOrigins = cors({
    origin: [...settings.corsOrigins],
    allowMethods: ['GET', 'POST'],
    allowHeaders: ['Authorization', 'Content-Type', INSTALL_HEADER],
    maxAge: 600,
  });
  // Only browsers send an Origin; the phone's requests skip the CORS work.
  app.use((c, next) => (c.req.header('origin') === undefined ? next() : allowOrigins(c, next)));

  app.get('/healthz', (c) => c.json({ status: 'ok' }));

  app.post('/v1/chat/completions', guard(deps), async (c) => {
    const text = await bodyText(c);
    if (text === null) return tooLarge();
    const request = parseChatRequest(text, settings.models);
    if (!request.ok) return errorReply(400, 'invalid_request', request.message);
    c.set('model', request.model);
    return forward({
      url: settings.apiUrl,
      apiKey: settings.apiKey,
      body: request.body,
      stream: request.stream,
      clientSignal: c.req.raw.signal,
      timeLimitMs: deps.upstreamTimeLimitMs,
      onStream: (ended) => c.set('streamEnd', ended),
    });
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

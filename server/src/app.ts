import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

import { CHAT_ROUTE, readBody, TOO_LARGE, type Chat, type Served } from './chat';
import type { Health } from './circuit';
import { INSTALL_HEADER, type Gate } from './gate';
import { requestLine } from './logSink';
import { errorReply } from './replies';
import { parseReport, type ReportStore } from './reports';
import type { ServerSettings } from './settings';

export { installHash, INSTALL_HEADER } from './gate';

const ROUTES = new Set(['/healthz', CHAT_ROUTE, '/v1/reports']);

export interface ServerDeps {
  settings: ServerSettings;
  gate: Gate;
  chat: Chat;
  reports: ReportStore;
  /** One line per request, never a prompt, a reply, a report's text or a key. */
  log: (line: string) => void;
  /** What `/healthz` reports: the shared stores' state, checked within a bound. */
  health?: () => Promise<Health>;
}

type Env = {
  Bindings: HttpBindings;
  Variables: {
    /** What a handler that wrote its own reply says of it. */
    served?: Served;
    install?: string;
  };
};

/** The route for the log: a known path, or "other" (never what the client wrote). */
export function routeOf(url: string | undefined): string {
  const at = url?.indexOf('?') ?? -1;
  const path = at >= 0 ? url!.slice(0, at) : url;
  return path !== undefined && ROUTES.has(path) ? path : 'other';
}

function requestLog(log: (line: string) => void): MiddlewareHandler<Env> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    const served = c.get('served');
    log(
      requestLine({
        method: c.env.incoming.method,
        route: routeOf(c.env.incoming.url),
        ms: performance.now() - started,
        ...(served ?? { status: c.res.status, install: c.get('install') }),
      }),
    );
  };
}

/** The app token as bearer, then the install id's form, then the limits. */
function guard(gate: Gate): MiddlewareHandler<Env> {
  return async (c, next) => {
    const admission = await gate(c.env.incoming);
    const install = admission.installHash;
    if (install) c.set('install', install);
    if (!admission.ok) {
      const { status, code, message, headers } = admission.refusal;
      return errorReply(status, code, message, headers);
    }
    await next();
  };
}

/**
 * The Hono app: health, reports, CORS, and the chat route for browsers (the phone's chat
 * requests are served by `chat` straight from the Node listener, see serve.ts).
 */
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
  app.use((c, next) =>
    c.env.incoming.headers.origin === undefined ? next() : allowOrigins(c, next),
  );

  app.get('/healthz', async (c) => {
    const health = deps.health ? await deps.health() : { ok: true as const };
    return c.json(health.ok ? { status: 'ok' } : { status: 'degraded', reason: health.reason });
  });

  app.post(CHAT_ROUTE, async (c) => {
    c.set('served', await deps.chat(c.env.incoming, c.env.outgoing, corsHeaders(c)));
    return RESPONSE_ALREADY_SENT;
  });

  app.post('/v1/reports', guard(deps.gate), async (c) => {
    const text = await readBody(c.env.incoming);
    if (text === null) return errorReply(400, 'invalid_request', TOO_LARGE);
    const parsed = parseReport(text);
    if (!parsed.ok) return errorReply(400, 'invalid_request', parsed.message);
    try {
      await deps.reports.add(parsed.report, {
        install: c.get('install') ?? null,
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
function corsHeaders(c: Context<Env>): Record<string, string> | undefined {
  if (c.env.incoming.headers.origin === undefined) return undefined;
  const headers: Record<string, string> = { Vary: 'Origin' };
  c.res.headers.forEach((value, name) => {
    if (name !== 'content-type') headers[name] = value;
  });
  return headers;
}

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { getRequestListener } from '@hono/node-server';

import { addressKey } from './address';
import { createServerApp } from './app';
import { CHAT_ROUTE, createChat, type Served } from './chat';
import { createGate } from './gate';
import { batchedLog, requestLine } from './logSink';
import { errorBody, writeError } from './replies';
import type { ServerSettings } from './settings';
import { createStores } from './stores';
import { createUpstream } from './upstream';

export interface RunningServer {
  port: number;
  /** http://host:port, without a trailing slash. */
  origin: string;
  /**
   * Stops accepting, lets the requests under way finish (up to the stop bound), then ends
   * what is left and lets go of Redis.
   */
  close(): Promise<void>;
}

export interface StartOptions {
  settings: ServerSettings;
  /** Default: every interface. */
  hostname?: string;
  /** Default: gathered and written to standard output. */
  log?: (line: string) => void;
  /** A worker of `npm run server`: the counters and the reports file are the primary's. */
  inCluster?: boolean;
  upstreamTimeLimitMs?: number;
  /** How long a client has to send a request's head, then its whole body. */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How long requests under way may go on once the server stops; default from the settings. */
  stopGraceMs?: number;
  /** Redis's time to answer one command, and the circuit's pause before it asks again. */
  commandTimeoutMs?: number;
  retryAfterMs?: number;
}

export const HEADERS_TIMEOUT_MS = 5000;
export const REQUEST_TIMEOUT_MS = 10000;

const tooManyConnections = errorBody('rate_limited', 'too many connections from this address');

/** Starts the gateway server; resolves once it listens. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { settings } = options;
  const sink = options.log ? null : batchedLog();
  const log = options.log ?? sink!;
  const stores = await createStores({
    settings,
    inCluster: options.inCluster,
    commandTimeoutMs: options.commandTimeoutMs,
    retryAfterMs: options.retryAfterMs,
    log,
  });
  const gate = createGate(settings, stores.limits);
  const upstream = createUpstream({
    url: settings.apiUrl,
    apiKey: settings.apiKey,
    timeLimitMs: options.upstreamTimeLimitMs,
  });
  const chat = createChat(settings.models, gate, upstream);
  const app = createServerApp({
    settings,
    gate,
    chat,
    reports: stores.reports,
    health: stores.health,
    log,
  });
  const listener = getRequestListener(app.fetch);
  /** A phone's chat request, straight from the Node listener. */
  const chatDirect = async (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    let served: Served;
    try {
      served = await chat(req, res);
    } catch (error) {
      log(JSON.stringify({ time: new Date().toISOString(), error: (error as Error).name }));
      writeError(res, 503, 'unavailable', 'the server cannot take this request now');
      served = { status: 503 };
    }
    log(
      requestLine({
        method: 'POST',
        route: CHAT_ROUTE,
        ms: performance.now() - started,
        ...served,
      }),
    );
  };
  let stopping = false;
  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(headersTimeout, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
  const overCap = new WeakSet<Socket>();

  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout,
      // How often those two are checked: Node's default of 30 s would stretch them.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 4)),
    },
    (req: IncomingMessage, res: ServerResponse) => {
      // Stopping: this reply is the connection's last.
      if (stopping) res.shouldKeepAlive = false;
      if (overCap.has(req.socket)) {
        res.shouldKeepAlive = false;
        res.writeHead(429, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(tooManyConnections),
          'Retry-After': '1',
        });
        res.end(tooManyConnections);
        return;
      }
      // Held by their connection, so that those not yet begun when the server stops say it
      // is the last, and idle connections can be told apart.
      connections.get(req.socket)?.push(res);
      res.on('close', leave);
      // Nearly all the load: past the Hono app, which a browser's request needs for CORS.
      if (req.method === 'POST' && req.url === CHAT_ROUTE && req.headers.origin === undefined) {
        void chatDirect(req, res);
      } else {
        void listener(req, res);
      }
    },
  );

  /**
   * The open connections and the replies under way on each. Not one set of the replies: a set
   * that takes and lets go of one per request leaves its outgrown tables in the old generation,
   * still naming replies, and the young collections keep and promote everything those reach
   * until a full collection (in the bench most of the collector's time went to that).
   */
  const connections = new Map<Socket, ServerResponse[]>();
  function leave(this: ServerResponse) {
    // The reply has let go of its socket by now; its request has not.
    const replies = connections.get(this.req.socket as Socket);
    const at = replies ? replies.indexOf(this) : -1;
    if (at >= 0) replies!.splice(at, 1);
  }
  // Behind a load balancer every connection comes from it: there the limits do the work.
  const perAddress = settings.trustProxy ? null : new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    connections.set(socket, []);
    const key = perAddress && addressKey(socket.remoteAddress ?? 'unknown');
    if (perAddress && key !== null) {
      const count = (perAddress.get(key) ?? 0) + 1;
      perAddress.set(key, count);
      if (count > settings.maxConnectionsPerAddress) overCap.add(socket);
    }
    socket.once('close', () => {
      connections.delete(socket);
      if (!perAddress || key === null) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left <= 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });
  /** Connections with no reply under way: kept alive between requests, or never used. */
  const closeIdle = () => {
    for (const [socket, replies] of connections) if (replies.length === 0) socket.destroy();
  };

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, options.hostname, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // The port is taken, say: let go of Redis, so that the caller can end.
    await stores.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const host = options.hostname ?? '127.0.0.1';
  const grace = options.stopGraceMs ?? settings.stopGraceMs;
  let closing: Promise<void> | null = null;

  const stop = async () => {
    stopping = true;
    for (const replies of connections.values()) {
      for (const res of replies) if (!res.headersSent) res.shouldKeepAlive = false;
    }
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Kept-alive connections go as soon as their reply has ended.
    closeIdle();
    const sweep = setInterval(closeIdle, 50);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([closed, new Promise((resolve) => (timer = setTimeout(resolve, grace)))]);
    clearTimeout(timer);
    clearInterval(sweep);
    // Past the bound: what is still open is cut.
    server.closeAllConnections();
    await closed;
    await stores.close();
    sink?.flush();
  };

  return {
    port,
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () => (closing ??= stop()),
  };
}

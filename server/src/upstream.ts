import http, {
  type ClientRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';

import { KeyRedactor } from './redact';
import { writeError, type ErrorCode } from './replies';

/** A one-shot request gives up after this long; a stream after this long without a byte. */
export const UPSTREAM_TIME_LIMIT_MS = 30000;

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** How a forwarded request ended, for its log line. */
export interface Forwarded {
  status: number;
  /** Set when the reply was cut off rather than ended whole. */
  error?: string;
}

export interface Upstream {
  /**
   * Sends the checked body to the model service with the server's key and writes the service's
   * status and body to `outgoing`, the key blanked out: a stream piece by piece as the service
   * sends it. The service request is ended when the client goes away. Resolves once the reply
   * has ended or been cut off.
   */
  forward(
    body: string,
    stream: boolean,
    outgoing: ServerResponse,
    headers?: OutgoingHttpHeaders,
  ): Promise<Forwarded>;
}

export interface UpstreamOptions {
  url: string;
  apiKey: string;
  timeLimitMs?: number;
}

const STREAM_HEADERS: OutgoingHttpHeaders = {
  'Cache-Control': 'no-cache',
  // Proxies in front of this one must not hold the pieces back either.
  'X-Accel-Buffering': 'no',
};

interface Target {
  client: typeof http | typeof https;
  request: http.RequestOptions;
  authorization: string;
  apiKey: string;
  timeLimitMs: number;
  /** For whole replies only: it holds nothing between calls. */
  redactor: KeyRedactor;
}

/**
 * One request forwarded. A class rather than closures: its handlers are made once, not for
 * every request.
 */
class Forwarding {
  private settled = false;
  private timedOut = false;
  private reply: IncomingMessage | null = null;
  private readonly request: ClientRequest;
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly onClientGone: () => void;
  private redactor: KeyRedactor | null = null;
  private parts: Buffer[] | null = null;
  private head: OutgoingHttpHeaders = {};
  private status = 502;

  constructor(
    private readonly target: Target,
    body: string,
    private readonly stream: boolean,
    private readonly outgoing: ServerResponse,
    private readonly headers: OutgoingHttpHeaders | undefined,
    private readonly resolve: (forwarded: Forwarded) => void,
  ) {
    this.request = target.client.request({
      ...target.request,
      headers: {
        'Content-Type': 'application/json',
        Authorization: target.authorization,
        'Content-Length': Buffer.byteLength(body),
      },
    });
    // One timer, refreshed by each piece of a stream.
    this.timer = setTimeout(() => this.timeUp(), target.timeLimitMs);
    // Assigned here, not as a field: a field's arrow function would be renamed on every request.
    this.onClientGone = () => this.clientGone();
    outgoing.once('close', this.onClientGone);
    this.request.once('error', () => this.failed());
    this.request.once('response', (incoming) => this.replied(incoming));
    this.request.end(body);
  }

  private finish(result: Forwarded): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.outgoing.off('close', this.onClientGone);
    this.resolve(result);
  }

  private timeUp(): void {
    this.timedOut = true;
    this.request.destroy();
    this.reply?.destroy();
  }

  private clientGone(): void {
    if (this.outgoing.writableFinished) return;
    this.request.destroy();
    this.reply?.destroy();
    this.finish({ status: this.outgoing.statusCode, error: 'client went away' });
  }

  /** The service gave no reply head, or the stream broke off or went silent. */
  private failed(): void {
    if (this.settled) return;
    const { outgoing } = this;
    if (outgoing.headersSent) {
      // A stream under way: cut the client's connection rather than end it as if whole.
      outgoing.destroy();
      this.finish({
        status: outgoing.statusCode,
        error: this.timedOut
          ? 'model service stream silent past the time limit'
          : 'model service stream broke',
      });
      return;
    }
    this.finish(
      this.timedOut
        ? this.error(504, 'upstream_timeout', 'the model service did not answer in time')
        : this.error(502, 'upstream_unreachable', 'the model service could not be reached'),
    );
  }

  private error(status: number, code: ErrorCode, message: string): Forwarded {
    writeError(this.outgoing, status, code, message, this.headers);
    return { status };
  }

  private replied(incoming: IncomingMessage): void {
    this.reply = incoming;
    this.status = incoming.statusCode ?? 502;
    this.head = {
      ...this.headers,
      ...(this.stream ? STREAM_HEADERS : null),
      'Content-Type': incoming.headers['content-type'] ?? 'application/json',
    };
    incoming.once('error', () => this.failed());
    // Closed before its end: the service dropped the connection.
    incoming.once('close', () => this.failed());
    if (NULL_BODY_STATUSES.has(this.status)) {
      incoming.resume();
      this.outgoing.writeHead(this.status, this.head);
      this.outgoing.end();
      this.finish({ status: this.status });
      return;
    }
    if (this.stream) {
      this.redactor = new KeyRedactor(this.target.apiKey);
      // Sent with the first piece written, in the same write.
      this.outgoing.writeHead(this.status, this.head);
      incoming.on('data', (part: Buffer) => this.piece(part));
    } else {
      this.parts = [];
      incoming.on('data', (part: Buffer) => this.parts!.push(part));
    }
    incoming.once('end', () => this.ended());
  }

  /** A piece of a stream, passed on as it comes. */
  private piece(part: Buffer): void {
    if (this.settled) return;
    this.timer.refresh();
    // A held-back start of the key waits for the next piece.
    const bytes = this.redactor!.push(part);
    if (bytes.length > 0 && !this.outgoing.write(bytes)) {
      const reply = this.reply!;
      reply.pause();
      this.outgoing.once('drain', () => reply.resume());
    }
  }

  private ended(): void {
    if (this.settled) return;
    const { outgoing } = this;
    if (this.stream) {
      outgoing.end(this.redactor!.finish());
    } else {
      const parts = this.parts!;
      const bytes = this.target.redactor.redact(
        parts.length === 1 ? parts[0]! : Buffer.concat(parts),
      );
      this.head['Content-Length'] = bytes.length;
      outgoing.writeHead(this.status, this.head);
      outgoing.end(bytes);
    }
    this.finish({ status: this.status });
  }
}

/**
 * The model service, its address read once, over kept-alive connections (node:http costs a
 * fraction of fetch).
 */
export function createUpstream(options: UpstreamOptions): Upstream {
  const url = new URL(options.url);
  const secure = url.protocol === 'https:';
  const target: Target = {
    client: secure ? https : http,
    request: {
      protocol: url.protocol,
      hostname: url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname,
      port: url.port,
      path: `${url.pathname}${url.search}`,
      method: 'POST',
      agent: secure ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true }),
    },
    authorization: `Bearer ${options.apiKey}`,
    apiKey: options.apiKey,
    timeLimitMs: options.timeLimitMs ?? UPSTREAM_TIME_LIMIT_MS,
    redactor: new KeyRedactor(options.apiKey),
  };
  return {
    forward: (body, stream, outgoing, headers) =>
      new Promise<Forwarded>((resolve) => {
        new Forwarding(target, body, stream, outgoing, headers, resolve);
      }),
  };
}

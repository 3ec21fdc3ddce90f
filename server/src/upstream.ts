import http, {
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import https from 'node:https';
import { StringDecoder } from 'node:string_decoder';

import { KeyRedactor } from './redact';
import { errorBody, type ErrorCode } from './replies';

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

function writeError(
  outgoing: ServerResponse,
  status: number,
  code: ErrorCode,
  message: string,
  headers?: OutgoingHttpHeaders,
): Forwarded {
  if (!outgoing.destroyed) {
    const text = errorBody(code, message);
    outgoing.writeHead(status, {
      ...headers,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    });
    outgoing.end(text);
  }
  return { status };
}

/** The model service, its address read once; kept-alive connections (node:http costs a fraction of fetch). */
export function createUpstream(options: UpstreamOptions): Upstream {
  const url = new URL(options.url);
  const secure = url.protocol === 'https:';
  const client = secure ? https : http;
  const agent = secure ? new https.Agent({ keepAlive: true }) : new http.Agent({ keepAlive: true });
  const target = {
    protocol: url.protocol,
    hostname: url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname,
    port: url.port,
    path: `${url.pathname}${url.search}`,
    method: 'POST',
    agent,
  };
  const authorization = `Bearer ${options.apiKey}`;
  const timeLimitMs = options.timeLimitMs ?? UPSTREAM_TIME_LIMIT_MS;

  function forward(
    body: string,
    stream: boolean,
    outgoing: ServerResponse,
    headers?: OutgoingHttpHeaders,
  ): Promise<Forwarded> {
    return new Promise<Forwarded>((resolve) => {
      let settled = false;
      let timedOut = false;
      let reply: IncomingMessage | null = null;
      const finish = (result: Forwarded) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outgoing.off('close', onClientGone);
        resolve(result);
      };
      const request = client.request({
        ...target,
        headers: {
          'Content-Type': 'application/json',
          Authorization: authorization,
          'Content-Length': Buffer.byteLength(body),
        },
      });
      // One timer, refreshed by each piece of a stream.
      const timer = setTimeout(() => {
        timedOut = true;
        request.destroy();
        reply?.destroy();
      }, timeLimitMs);
      const onClientGone = () => {
        if (outgoing.writableFinished) return;
        request.destroy();
        reply?.destroy();
        finish({ status: outgoing.statusCode, error: 'client went away' });
      };
      outgoing.once('close', onClientGone);
      // The service gave no reply head, or the stream broke off or went silent.
      const failed = () => {
        if (settled) return;
        if (outgoing.headersSent) {
          // A stream under way: cut the client's connection rather than end it as if whole.
          outgoing.destroy();
          finish({
            status: outgoing.statusCode,
            error: timedOut
              ? 'model service stream silent past the time limit'
              : 'model service stream broke',
          });
          return;
        }
        finish(
          timedOut
            ? writeError(
                outgoing,
                504,
                'upstream_timeout',
                'the model service did not answer in time',
                headers,
              )
            : writeError(
                outgoing,
                502,
                'upstream_unreachable',
                'the model service could not be reached',
                headers,
              ),
        );
      };
      request.once('error', failed);
      request.once('response', (incoming) => {
        reply = incoming;
        const status = incoming.statusCode ?? 502;
        const head: OutgoingHttpHeaders = {
          ...headers,
          ...(stream ? STREAM_HEADERS : null),
          'Content-Type': incoming.headers['content-type'] ?? 'application/json',
        };
        incoming.once('error', failed);
        // Closed before its end: the service dropped the connection.
        incoming.once('close', failed);
        if (NULL_BODY_STATUSES.has(status)) {
          incoming.resume();
          outgoing.writeHead(status, head);
          outgoing.end();
          finish({ status });
          return;
        }
        if (!stream) {
          const parts: Buffer[] = [];
          incoming.on('data', (part: Buffer) => parts.push(part));
          incoming.once('end', () => {
            if (settled) return;
            const text = new KeyRedactor(options.apiKey).redact(
              Buffer.concat(parts).toString('utf8'),
            );
            head['Content-Length'] = Buffer.byteLength(text);
            outgoing.writeHead(status, head);
            outgoing.end(text);
            finish({ status });
          });
          return;
        }
        relay(incoming, outgoing, status, head);
      });

      /** The service's stream, passed on piece by piece; the head goes out with the first piece. */
      function relay(
        incoming: IncomingMessage,
        out: ServerResponse,
        status: number,
        head: OutgoingHttpHeaders,
      ) {
        const redactor = new KeyRedactor(options.apiKey);
        const decoder = new StringDecoder('utf8');
        // Sent with the first piece written, in the same write.
        out.writeHead(status, head);
        incoming.on('data', (part: Buffer) => {
          if (settled) return;
          timer.refresh();
          // A held-back part of a character or of the key waits for the next piece.
          const text = redactor.push(decoder.write(part));
          if (text !== '' && !out.write(text)) {
            incoming.pause();
            out.once('drain', () => incoming.resume());
          }
        });
        incoming.once('end', () => {
          if (settled) return;
          out.end(redactor.push(decoder.end()) + redactor.finish());
          finish({ status });
        });
      }

      request.end(body);
    });
  }

  return { forward };
}

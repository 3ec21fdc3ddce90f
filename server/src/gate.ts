/** Who may come in: the app token, the install id's form, then the limits. */
import { hash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { addressKey } from './address';
import type { Limits } from './limits';
import type { ErrorCode } from './replies';
import { INSTALL_HEADER, isInstallId } from '../../src/gateway/serviceRules';
import type { ServerSettings } from './settings';

export { INSTALL_HEADER };
const INSTALL_HEADER_KEY = INSTALL_HEADER.toLowerCase();

export interface Refusal {
  status: number;
  code: ErrorCode;
  message: string;
  headers?: Record<string, string>;
}

export type Admission =
  | { ok: true; installHash: string | null }
  /** `installHash` is set when the refusal came after the install id was read. */
  | { ok: false; refusal: Refusal; installHash?: string };

export type Gate = (incoming: IncomingMessage) => Promise<Admission>;

const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/** A short, stable stand-in for an install id in logs, limits and stored reports. */
export function installHash(id: string): string {
  return hash('sha256', id, 'hex').slice(0, 16);
}

export function rateLimited(retryAfterSeconds: number): Refusal {
  return {
    status: 429,
    code: 'rate_limited',
    message: 'too many requests, try again later',
    headers: { 'Retry-After': String(retryAfterSeconds) },
  };
}

const UNAUTHORIZED: Refusal = {
  status: 401,
  code: 'unauthorized',
  message: 'this app token is not accepted',
};
const NOT_AN_INSTALL: Refusal = {
  status: 400,
  code: 'invalid_request',
  message: `${INSTALL_HEADER} is not an install id`,
};

/** The client's address, normalised; behind a load balancer, the last X-Forwarded-For entry. */
export function clientAddress(incoming: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    // The load balancer appends the address it saw; earlier entries are the client's to forge.
    const forwarded = incoming.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : forwarded)?.split(',').pop();
    if (last && last.trim() !== '') return addressKey(last);
  }
  return addressKey(incoming.socket.remoteAddress ?? 'unknown');
}

export function createGate(settings: ServerSettings, limits: Limits): Gate {
  const tokens = settings.appTokens.map(digest);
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
  // Install ids come back on every request of a phone: each is hashed once.
  const hashes = new Map<string, string>();
  const hashOf = (id: string) => {
    let hashed = hashes.get(id);
    if (hashed === undefined) {
      hashed = installHash(id);
      if (hashes.size >= 50000) hashes.delete(hashes.keys().next().value as string);
      hashes.set(id, hashed);
    }
    return hashed;
  };

  return async (incoming) => {
    const { headers } = incoming;
    const address = clientAddress(incoming, settings.trustProxy);
    if (!accepts(headers.authorization)) {
      const counted = await limits.failAuth(address);
      return {
        ok: false,
        refusal: counted.ok ? UNAUTHORIZED : rateLimited(counted.retryAfterSeconds),
      };
    }
    const install = headers[INSTALL_HEADER_KEY];
    let hashed: string | null = null;
    if (install !== undefined) {
      if (typeof install !== 'string' || !isInstallId(install)) {
        return { ok: false, refusal: NOT_AN_INSTALL };
      }
      hashed = hashOf(install);
    }
    const outcome = await limits.take({ install: hashed, address });
    if (!outcome.ok) {
      const refusal = rateLimited(outcome.retryAfterSeconds);
      return hashed === null ? { ok: false, refusal } : { ok: false, refusal, installHash: hashed };
    }
    return { ok: true, installHash: hashed };
  };
}

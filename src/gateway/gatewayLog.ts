import { log } from '../records';

import { getGatewaySettings } from './settings';

/**
 * The gateway's log lines. Details come from outside (service error texts, network errors)
 * and a service may echo what it was sent, so the key is blanked out of every detail.
 */
function redact(detail: unknown): string {
  const text = describeDetail(detail);
  const { apiKey } = getGatewaySettings();
  return apiKey === '' ? text : text.split(apiKey).join('***');
}

/** A one-line description of an error or value. */
export function describeDetail(detail: unknown): string {
  if (detail instanceof Error) {
    const cause = (detail as { cause?: unknown }).cause;
    const base = detail.message || detail.name;
    return cause instanceof Error && cause.message ? `${base} (${cause.message})` : base;
  }
  return typeof detail === 'string' ? detail : String(detail);
}

export const gatewayLog = {
  info(message: string): void {
    log.info(redact(message));
  },
  warn(message: string, detail?: unknown): void {
    if (detail === undefined) log.warn(redact(message));
    else log.warn(redact(message), redact(detail));
  },
  error(message: string): void {
    log.error(redact(message));
  },
};

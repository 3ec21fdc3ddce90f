import { log } from '../logger';

import { getGatewaySettings } from './settings';

/**
 * The gateway's log lines. Details come from outside (service error texts, network errors)
 * and a service may echo what it was sent, so the key is blanked out of every line.
 */
export const gatewayLog = log.context('gateway', { hide: () => [getGatewaySettings().apiKey] });

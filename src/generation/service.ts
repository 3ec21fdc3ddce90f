import { isServiceSetUp as gatewaySetUp } from '../gateway';

/**
 * Whether this build can ask the model at all: a key and a usable address. Without them
 * every part of the app answers from its catalogue and the person's own records.
 */
export function isServiceSetUp(): boolean {
  return gatewaySetUp();
}

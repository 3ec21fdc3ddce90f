/*
 * Serves the exported app on its fixed port before the tests run, and keeps the servers on
 * globalThis for the teardown to close.
 */
import { existsSync } from 'fs';
import { join } from 'path';

import { APP_SERVER_PORT, NO_KEY_APP_SERVER_PORT } from './constants';
import { startStaticServer } from './staticServer';

export default async function globalSetup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? join(__dirname, '..', '..', 'dist-e2e');
  const servers = [await startStaticServer(dist, APP_SERVER_PORT)];
  // Built only for the runs that ask for it.
  const noKeyDist = process.env.E2E_DIST_NO_KEY ?? `${dist}-nokey`;
  // Without an index.html there, no second server is started and the setup still succeeds.
  if (existsSync(join(noKeyDist, 'index.html'))) {
    servers.push(await startStaticServer(noKeyDist, NO_KEY_APP_SERVER_PORT));
  }
  (globalThis as { __appServers?: unknown }).__appServers = servers;
}

import { join } from 'path';

import { APP_SERVER_PORT } from './constants';
import { startStaticServer } from './staticServer';

export default async function globalSetup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? join(__dirname, '..', '..', 'dist-e2e');
  const server = await startStaticServer(dist, APP_SERVER_PORT);
  (globalThis as { __appServer?: unknown }).__appServer = server;
}

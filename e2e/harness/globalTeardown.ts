/*
 * Closes the servers the setup left on globalThis, ignoring any error that closing reports.
 */
import type { Server } from 'http';

export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { __appServers?: Server[] }).__appServers ?? [];
  await Promise.all(
    servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))),
  );
}

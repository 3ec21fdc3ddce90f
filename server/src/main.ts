/**
 * `npm run server`: the settings from the environment, then the server's own untracked
 * server/.env (never the root .env, which an app build reads).
 * With WORKERS above 1 (by default one per core) this process is the cluster's primary: it
 * forks the workers that serve, and holds what they share when there is no Redis.
 */
import cluster, { type Worker } from 'node:cluster';
import { join } from 'node:path';

import { LeasingLimits } from './leases';
import { serveWorkers } from './primary';
import { reportFile } from './reports';
import { startServer } from './serve';
import { readServerSettings, SettingsError, type Env, type ServerSettings } from './settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readDotEnv } = require('../../config/buildSettings') as {
  readDotEnv: (dir: string) => Env;
};

const STOP_MESSAGE = 'vantle-stop';
/** A worker that ends on its own is started again after this long. */
const RESTART_DELAY_MS = 1000;

const say = (fields: Record<string, unknown>) =>
  process.stdout.write(`${JSON.stringify({ time: new Date().toISOString(), ...fields })}\n`);

function settingsOrExit(): ServerSettings {
  const env: Env = { ...readDotEnv(join(__dirname, '..')), ...process.env };
  try {
    return readServerSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

/** Serves from this process: alone, or as one worker of the cluster. */
async function serveHere(settings: ServerSettings, inCluster: boolean): Promise<void> {
  const server = await startServer({ settings, inCluster });
  if (!inCluster) say({ listening: server.port });
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  process.on('message', (message) => {
    if (message === STOP_MESSAGE) stop();
  });
  // The primary gone: nothing shares this worker's counters any more.
  process.once('disconnect', stop);
}

function primary(settings: ServerSettings): void {
  serveWorkers({
    limits: new LeasingLimits(settings.limits),
    reports: reportFile(settings.reportsFile),
  });
  let stopping = false;
  let listening = 0;
  const live = new Set<Worker>();
  const fork = () => live.add(cluster.fork());
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === settings.workers) say({ listening: address.port, workers: settings.workers });
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    live.delete(worker);
    if (stopping) {
      if (live.size === 0) process.exit(0);
      return;
    }
    say({ warning: 'worker ended', pid: worker.process.pid, code, signal });
    // One that ends before any listened cannot start (a port taken, say): so would the next.
    if (listening === 0) process.exit(1);
    setTimeout(fork, RESTART_DELAY_MS);
  });
  for (let i = 0; i < settings.workers; i += 1) fork();

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = [...live];
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) if (worker.isConnected()) worker.send(STOP_MESSAGE);
    // Each worker ends itself within the bound; one that does not is ended.
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(0);
    }, settings.stopGraceMs + 5000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function main(): void {
  const settings = settingsOrExit();
  if (cluster.isWorker) void serveHere(settings, true);
  else if (settings.workers === 1) void serveHere(settings, false);
  else primary(settings);
}

main();

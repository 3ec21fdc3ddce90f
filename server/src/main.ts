// `npm run server`: the settings from the environment, then the untracked .env at the root.
import { join } from 'node:path';

import { startServer } from './serve';
import { readServerSettings, SettingsError, type Env } from './settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readDotEnv } = require('../../config/buildSettings') as {
  readDotEnv: (dir: string) => Env;
};

async function main(): Promise<void> {
  const env: Env = { ...readDotEnv(join(__dirname, '..', '..')), ...process.env };
  let settings;
  try {
    settings = readServerSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  const server = await startServer({ settings });
  process.stdout.write(
    `${JSON.stringify({ time: new Date().toISOString(), listening: server.port })}\n`,
  );
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

void main();

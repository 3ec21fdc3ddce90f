/**
 * One side of the load benchmark, in its own process so that the client's work does not share
 * its event loop: `fake` serves the fake model service, `server` the gateway server in front of
 * the URL it is given. Each tells its port over IPC and answers {type: 'memory'} with its
 * memory use.
 */
import { startFakeService } from '../../e2e/fakeService';
import { startServer } from '../src/serve';
import { readServerSettings } from '../src/settings';
import { BENCH_KEY, BENCH_TOKEN } from './tokens';

function send(message: unknown): void {
  process.send?.(message);
}

function answerMemory(): void {
  process.on('message', (message: { type?: string }) => {
    if (message.type !== 'memory') return;
    global.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    send({ type: 'memory', rss, heapUsed });
  });
}

async function main(): Promise<void> {
  const [role, upstream] = process.argv.slice(2);
  if (role === 'fake') {
    const service = await startFakeService();
    answerMemory();
    send({ type: 'ready', port: service.port, url: service.url });
    return;
  }
  if (role === 'server' && upstream) {
    const many = '1000000000';
    const settings = readServerSettings({
      BAILIAN_API_URL: upstream,
      BAILIAN_API_KEY: BENCH_KEY,
      VANTLE_APP_TOKENS: BENCH_TOKEN,
      PORT: '0',
      REPORTS_FILE: '/dev/null',
      // Counted as always, never reached.
      LIMIT_INSTALL_PER_MINUTE: many,
      LIMIT_INSTALL_PER_DAY: many,
      LIMIT_ADDRESS_PER_MINUTE: many,
      LIMIT_ADDRESS_PER_DAY: many,
      LIMIT_ALL_PER_DAY: many,
    });
    // Its log lines are written as in service, to standard output (here discarded).
    const server = await startServer({ settings, hostname: '127.0.0.1' });
    answerMemory();
    send({ type: 'ready', port: server.port, url: `${server.origin}/v1/chat/completions` });
    return;
  }
  throw new Error(`unknown role ${role ?? ''}`);
}

process.on('disconnect', () => process.exit(0));
void main();

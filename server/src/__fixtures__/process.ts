/** `npm run server` as it runs in service: its own process tree, told to stop by a signal. */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

export interface ServerProcess {
  /** The npm process, the one a platform signals. */
  child: ChildProcess;
  port: number;
  origin: string;
  /** Every line written to standard output so far. */
  lines: string[];
  /** The exit code once it has ended. */
  exited: Promise<number | null>;
  /** The pids of the server's node processes: the first one, and its workers. */
  pids(): number[];
}

function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter((part) => part !== '')
      .map(Number);
  } catch {
    return [];
  }
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Only what the server needs, none of the test's own environment; the settings a developer's
  // server/.env might hold are set here (empty means none), since the environment wins over it.
  const child = spawn('npm', ['run', '--silent', 'server'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '/tmp',
      PORT: '0',
      REDIS_URL: '',
      TRUST_PROXY: '0',
      CORS_ORIGINS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let errors = '';
  let partial = '';
  child.stdout!.on('data', (part: Buffer) => {
    const text = partial + part.toString();
    const whole = text.split('\n');
    partial = whole.pop() ?? '';
    lines.push(...whole.filter((line) => line.trim() !== ''));
  });
  child.stderr!.on('data', (part: Buffer) => (errors += part.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const until = Date.now() + 15000;
  for (;;) {
    const listening = lines
      .map((line) => JSON.parse(line) as { listening?: number })
      .find((line) => line.listening !== undefined);
    if (listening?.listening) {
      const port = listening.listening;
      return {
        child,
        port,
        origin: `http://127.0.0.1:${port}`,
        lines,
        exited,
        pids() {
          const out: number[] = [];
          const walk = (pid: number) => {
            for (const next of childrenOf(pid)) {
              out.push(next);
              walk(next);
            }
          };
          walk(child.pid!);
          return out;
        },
      };
    }
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start: ${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

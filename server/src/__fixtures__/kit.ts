/** Test wiring for the gateway server: the fake model service behind it, captured log lines. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeService, type FakeService } from '../../../e2e/fakeService';
import { startServer, type RunningServer, type StartOptions } from '../serve';
import { DEFAULT_LIMITS, readServerSettings, type ServerSettings } from '../settings';

/** The model service's key, held by the server only. */
export const SERVICE_KEY = 'sk-server0123456789abcdef0123456789';
/** What the app builds carry as their bearer. */
export const APP_TOKEN = 'vt-app-token-current-0123456789';
export const RETIRING_TOKEN = 'vt-app-token-retiring-987654321';
export const INSTALL = 'install0123456789abcdef0123456789';
export const MODELS = ['qwen-plus', 'glm-5.1'];
export const ORIGIN = 'https://vantle.example';

export interface ServerKit {
  service: FakeService;
  server: RunningServer;
  settings: ServerSettings;
  /** The server's log lines so far. */
  lines: string[];
  reportsFile: string;
  url(path: string): string;
  /** A POST as the app sends it: the current token and the install id, JSON body. */
  post(
    path: string,
    body: unknown,
    headers?: Record<string, string | null>,
    signal?: AbortSignal,
  ): Promise<Response>;
  /** The settings the server starts with before a test's own changes. */
  settingsEnv(): Record<string, string>;
  /** Restarts the server with other settings (the fake service stays). */
  restart(
    env?: Record<string, string>,
    upstreamTimeLimitMs?: number,
    options?: Partial<StartOptions>,
  ): Promise<void>;
}

export function chatBody(extra: Record<string, unknown> = {}) {
  return {
    model: 'qwen-plus',
    messages: [{ role: 'user', content: '我有点累' }],
    max_tokens: 100,
    temperature: 0.95,
    enable_thinking: false,
    ...extra,
  };
}

/**
 * One fake service and one server for the file; before each test the service is reset, the
 * log emptied and the server started afresh (fresh limits) with the given settings.
 */
export function setupServer(env: Record<string, string> = {}): ServerKit {
  const dir = mkdtempSync(join(tmpdir(), 'vantle-server-'));
  const kit = {
    lines: [] as string[],
    reportsFile: join(dir, 'reports.jsonl'),
    url: (path: string) => `${kit.server.origin}${path}`,
    async post(
      path: string,
      body: unknown,
      headers: Record<string, string | null> = {},
      signal?: AbortSignal,
    ) {
      const merged: Record<string, string | null> = {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${APP_TOKEN}`,
        'X-Vantle-Install': INSTALL,
        ...headers,
      };
      const sent = Object.fromEntries(
        Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== null),
      );
      return fetch(kit.url(path), {
        method: 'POST',
        headers: sent,
        body: typeof body === 'string' ? body : JSON.stringify(body),
        signal,
      });
    },
    settingsEnv: (): Record<string, string> => ({
      BAILIAN_API_URL: kit.service.url,
      BAILIAN_API_KEY: SERVICE_KEY,
      BAILIAN_MODELS: MODELS.join(','),
      VANTLE_APP_TOKENS: `${APP_TOKEN}, ${RETIRING_TOKEN}`,
      REPORTS_FILE: kit.reportsFile,
      CORS_ORIGINS: ORIGIN,
      PORT: '0',
      ...env,
    }),
    async restart(
      extra: Record<string, string> = {},
      upstreamTimeLimitMs?: number,
      options: Partial<StartOptions> = {},
    ) {
      await kit.server?.close();
      kit.settings = readServerSettings({ ...kit.settingsEnv(), ...extra });
      kit.server = await startServer({
        settings: kit.settings,
        hostname: '127.0.0.1',
        log: (line) => kit.lines.push(line),
        upstreamTimeLimitMs,
        // A test's last requests are not held up by a stop bound.
        stopGraceMs: 0,
        ...options,
      });
    },
  } as ServerKit;

  beforeAll(async () => {
    kit.service = await startFakeService();
  });
  beforeEach(async () => {
    kit.service.reset();
    kit.lines.length = 0;
    rmSync(kit.reportsFile, { force: true });
    await kit.restart();
  });
  afterAll(async () => {
    await kit.server?.close();
    await kit.service.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return kit;
}

/** Every log line parsed. */
export function logged(kit: ServerKit): Record<string, unknown>[] {
  return kit.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
}

/** Waits for a condition that arrives over the network, polling briefly. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export { DEFAULT_LIMITS };

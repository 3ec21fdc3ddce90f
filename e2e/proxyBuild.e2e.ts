/**
 * A build for the gateway server, made as a person makes it: the server's settings (the
 * service key among them) in the project's .env, BAILIAN_VIA_PROXY=1 and the app token in
 * the environment. The build is made from a copy of the project, so the real .env is never
 * touched.
 */
import { execFileSync } from 'child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import type { Server } from 'http';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

import { completion, json } from './fakeService';
import { closeBrowser } from './harness/browser';
import { E2E_API_URL, OTHER_APP_PORT } from './harness/constants';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';
import { startStaticServer } from './harness/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb } = require('../config/webExport') as {
  /**
   * The returned number is read as an exit status: 0 for a finished export, anything else for a
   * failed one.
   */
  exportWeb: (options: {
    projectDir: string;
    outputDir: string;
    env?: Record<string, string | undefined>;
    stdio?: 'inherit' | 'pipe';
  }) => number;
};

const ROOT = join(__dirname, '..');
/**
 * The bundle and the requests are searched for this exact text, so it has to be one that nothing
 * else in the app contains.
 */
const SERVICE_KEY = 'sk-e2e-the-service-key-only-the-server-holds';
const APP_TOKEN = 'vt-e2e-app-token-2026';
const ACTION = '站起来，伸一个大大的懒腰。';

// Ten minutes for each test, since each one copies the project and calls the web export.
jest.setTimeout(600000);

/** The project's tracked files in a new directory, its node_modules linked, and this .env. */
function copyProject(dotEnv: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantle-proxy-build-'));
  // `-z` ends each name with a NUL, so unusual names arrive unquoted and the split leaves one
  // empty entry, dropped below. A file deleted from the working tree but still in the index is
  // listed too; copying it would throw, hence the `existsSync`. A linked `node_modules` can also
  // be listed, and copying it would make the `symlinkSync` below fail because the path exists.
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file !== '' && file !== 'node_modules' && existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  // Removing the copy later deletes this link, not the directory it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Written after the copying, so these lines replace any `.env` that came with the listed files.
  writeFileSync(join(dir, '.env'), `${dotEnv.join('\n')}\n`);
  return dir;
}

/** Every text file of an export, as one text. */
function exportText(dist: string): string {
  // Source maps are collected with the scripts, so a key that only shows up in a `.map` file is
  // found as well.
  const all: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html|json|map)$/.test(entry.name)) all.push(readFileSync(path, 'utf8'));
    }
  };
  walk(dist);
  return all.join('\n');
}

// The build's environment without any of the service's settings: they come from the .env.
const BARE_ENV = {
  BAILIAN_API_URL: undefined,
  BAILIAN_API_KEY: undefined,
  BAILIAN_MODELS: undefined,
  VANTLE_REPORT_URL: undefined,
};

afterAll(closeBrowser);

describe('a build for the gateway server', () => {
  const session = appSession();
  let project: string | undefined;
  let server: Server | undefined;

  afterAll(async () => {
    // If the first test failed before the server started there is nothing to close, and the
    // promise resolves at once instead of hanging the hook. The directory goes last because the
    // server serves files out of it.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    if (project) rmSync(project, { recursive: true, force: true });
  });

  test('never carries the service key from the .env beside it, and the app sends the token', async () => {
    project = copyProject([
      '# The gateway server’s settings',
      `BAILIAN_API_URL=${E2E_API_URL}`,
      `BAILIAN_API_KEY=${SERVICE_KEY}`,
      `VANTLE_APP_TOKENS=${APP_TOKEN}`,
    ]);
    const status = exportWeb({
      projectDir: project,
      outputDir: 'dist',
      env: { ...BARE_ENV, BAILIAN_VIA_PROXY: '1', VANTLE_APP_TOKEN: APP_TOKEN },
    });
    expect(status).toBe(0);
    const dist = join(project, 'dist');
    const bundle = exportText(dist);
    // The two checks belong together: an empty or misread bundle would pass the first one, and
    // finding the token proves that the text searched is really the built app.
    expect(bundle.includes(SERVICE_KEY)).toBe(false);
    expect(bundle.includes(APP_TOKEN)).toBe(true);

    server = await startStaticServer(dist, OTHER_APP_PORT);
    const { app, service } = await session.openWithService(() => json(completion(ACTION)), {
      url: `http://127.0.0.1:${OTHER_APP_PORT}/`,
    });
    const { page } = app;
    await button(page, '躺着不想动').click({ timeout: 15000 });
    await exact(page, ACTION).waitFor({ timeout: 15000 });
    // Without this the loop below would pass with no request made at all.
    expect(service.requests.length).toBeGreaterThan(0);
    for (const request of service.requests) {
      expect(request.headers.authorization).toBe(`Bearer ${APP_TOKEN}`);
      expect(request.headers['x-vantle-install']).toMatch(/^[0-9a-f]{32}$/);
      expect(JSON.stringify(request)).not.toContain(SERVICE_KEY);
    }
    app.expectNoErrors();
  });

  test('given the service key as its token, refuses to build', () => {
    // This `.env` names no service key and `BARE_ENV` unsets the one in the environment, so the
    // key reaches the build only as the app token.
    const dir = copyProject([`BAILIAN_API_URL=${E2E_API_URL}`]);
    try {
      const status = exportWeb({
        projectDir: dir,
        outputDir: 'dist',
        env: { ...BARE_ENV, BAILIAN_VIA_PROXY: '1', VANTLE_APP_TOKEN: SERVICE_KEY },
        stdio: 'pipe',
      });
      expect(status).not.toBe(0);
      // A refusal must also leave no `dist` behind that could be served by mistake.
      expect(existsSync(join(dir, 'dist'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

#!/usr/bin/env node
// Browser tests: find (or, as root on Debian, install) Chromium, build the web export
// against the fake model service, then run the e2e jest project one file at a time.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import webExport from '../../config/webExport.js';

const { exportWeb } = webExport;
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18765);
const FAKE_PORT = PORT_BASE;
const API_URL = `http://127.0.0.1:${FAKE_PORT}/compatible-mode/v1/chat/completions`;
const API_KEY = 'sk-e2e-fake-key-for-browser-tests-0001';
// Reports of model texts go to the same fake server.
const REPORT_URL = `http://127.0.0.1:${FAKE_PORT}/reports`;

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (isExecutable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(
      `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable.`,
    );
    process.exit(1);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      if (dir && isExecutable(file)) return file;
    }
  }
  return undefined;
}

let chromiumPath = findChromium();
if (!chromiumPath) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium not found: installing chromium and fonts-noto-cjk with apt-get.');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
      {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      },
    );
    chromiumPath = findChromium();
  }
}
if (!chromiumPath) {
  console.error(
    'The browser tests need Chromium. Install it (on Debian: `sudo apt-get install chromium fonts-noto-cjk`), ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const distName = PORT_BASE === 18765 ? 'dist-e2e' : `dist-e2e-${PORT_BASE}`;
const dist = join(root, distName);
// The same app built without a key, for the tests of what a person gets with no service at all
// (`openApp({ build: 'noKey' })`). It still names the fake service, so a request it should
// never make would show there. Built only when a test file of the run asks for it.
const noKeyDistName = `${distName}-nokey`;
const noKeyDist = join(root, noKeyDistName);

/** The browser test files this run selects, as jest does: every path argument is a pattern. */
function selectedTestFiles() {
  const patterns = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const files = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join(root, 'e2e', name));
  if (patterns.length === 0) return files;
  return files.filter((file) => patterns.some((pattern) => new RegExp(pattern, 'i').test(file)));
}

const needsNoKeyBuild = selectedTestFiles().some((file) =>
  readFileSync(file, 'utf8').includes("build: 'noKey'"),
);

if (!process.env.E2E_SKIP_BUILD) {
  const builds = [
    {
      outputDir: distName,
      env: {
        BAILIAN_API_URL: API_URL,
        BAILIAN_API_KEY: API_KEY,
        BAILIAN_MODELS: '',
        VANTLE_REPORT_URL: REPORT_URL,
      },
    },
  ];
  if (needsNoKeyBuild) {
    builds.push({
      outputDir: noKeyDistName,
      env: {
        BAILIAN_API_URL: API_URL,
        BAILIAN_API_KEY: '',
        BAILIAN_MODELS: '',
        VANTLE_REPORT_URL: '',
      },
    });
  }
  for (const { outputDir, env } of builds) {
    const status = exportWeb({ projectDir: root, outputDir, env });
    if (status !== 0) process.exit(status);
  }
}

const jest = spawnSync(
  'npx',
  ['jest', '--selectProjects', 'e2e', '--runInBand', '--ci', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromiumPath,
      E2E_DIST: dist,
      E2E_DIST_NO_KEY: noKeyDist,
      E2E_PORT_BASE: String(PORT_BASE),
      TZ: 'Asia/Shanghai',
    },
  },
);
process.exit(jest.status ?? 1);

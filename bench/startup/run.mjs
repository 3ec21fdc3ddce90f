#!/usr/bin/env node
// Start-up of the web export against the framework's floor (bench/floor/: the same stack
// and tabs, one text). Builds both, serves them on 127.0.0.1 and loads them in turn in
// headless Chromium at 390 × 844, timing navigation → the first visible "说出来" (the
// floor's only text). The floor is loaded twice a round: its two series give the noise.
//
// Environment: BENCH_RUNS (default 3) runs of BENCH_ROUNDS (default 41) rounds each,
// BENCH_PORT_BASE (default E2E_PORT_BASE + 50, or 18815), BENCH_SKIP_BUILD=1 to reuse the
// last exports, CHROMIUM_PATH. The machine's other load shows in the noise line.
// BENCH_FLOOR=app builds the floor the way the app is built (tree shaking, inline requires)
// instead of with the framework's defaults: how much of the difference is the app's own.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import webExport from '../../config/webExport.js';
import { startStaticServer } from '../../e2e/harness/staticServer.ts';
import { startSizes } from './sizes.mjs';

const { exportWeb } = webExport;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const floorRoot = join(root, 'bench', 'floor');
const appDist = join(root, 'dist-bench');
const floorDist = join(root, 'dist-bench-floor');
// Single loads here spread over ±25 % (process start, frame timing); at 21 rounds the medians
// of two series of the same page still differed by up to 13 %, more than the difference this
// benchmark is there to show. 41 rounds halve that spread; a run takes about a minute.
const ROUNDS = Math.max(9, Number(process.env.BENCH_ROUNDS ?? 41));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const PORT_BASE = Number(
  process.env.BENCH_PORT_BASE ?? Number(process.env.E2E_PORT_BASE ?? 18765) + 50,
);
const TARGET_TEXT = '说出来';
const TIMEOUT_MS = 30000;

// No service settings: the app opens on its presets and asks nothing of the network. The
// app is built as it ships; the floor as a fresh Expo app is, with the framework's defaults,
// unless BENCH_FLOOR=app.
const NO_SERVICE = { BAILIAN_API_URL: '', BAILIAN_API_KEY: '', BAILIAN_MODELS: '' };

function exportApp() {
  const status = exportWeb({
    projectDir: root,
    outputDir: appDist,
    sourceMaps: true,
    env: NO_SERVICE,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (status !== 0) throw new Error('the export of the app failed');
}

const FLOOR_AS_APP = process.env.BENCH_FLOOR === 'app';

function exportFloor() {
  if (FLOOR_AS_APP) {
    const status = exportWeb({
      projectDir: floorRoot,
      outputDir: floorDist,
      sourceMaps: true,
      env: { ...NO_SERVICE, FLOOR_BUILT_AS_APP: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (status !== 0) throw new Error('the export of the floor failed');
    return;
  }
  const build = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', floorDist],
    {
      cwd: floorRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', ...NO_SERVICE },
    },
  );
  if (build.status !== 0) throw new Error('the export of the floor failed');
}

// Runs in the page before its scripts: on every frame, once the text is in the document,
// checks that it is laid out inside the viewport and not transparent, and keeps the moment.
function watchForText(text) {
  function shown(node) {
    const element = node.parentElement;
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) {
      return false;
    }
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') {
        return false;
      }
    }
    return true;
  }
  function find() {
    if (!document.body || !document.body.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text && shown(node)) return true;
    }
    return false;
  }
  function frame() {
    if (find()) window.__benchShownAt = performance.now();
    else requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    // A person who has seen the welcome (the floor has no such key and ignores it).
    await context.addInitScript(() =>
      localStorage.setItem('@welcome', '{"seenAt":"2026-12-01T08:00:00.000Z"}'),
    );
    await context.addInitScript(watchForText, TARGET_TEXT);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__benchShownAt !== undefined, null, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    return await page.evaluate(() => window.__benchShownAt);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

function printSizes(label, dist) {
  const { bytes, totals } = startSizes(dist);
  console.log(`\n${label}: ${kb(bytes)} loaded at start`);
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  for (const [name, size] of rows) {
    if (size >= 1000) console.log(`  ${kb(size).padStart(10)}  ${name}`);
  }
  const small = rows.filter(([, size]) => size < 1000);
  if (small.length > 0) {
    const sum = small.reduce((total, [, size]) => total + size, 0);
    console.log(`  ${kb(sum).padStart(10)}  (${small.length} packages under 1 KB)`);
  }
}

function describe(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(values).toFixed(1)} ms (min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)})`;
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the web export of the app and of the floor…');
    exportApp();
    exportFloor();
  }
  printSizes('app', appDist);
  printSizes(FLOOR_AS_APP ? 'floor, built as the app is' : 'floor', floorDist);

  const servers = [
    await startStaticServer(appDist, PORT_BASE),
    await startStaticServer(floorDist, PORT_BASE + 1),
  ];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const targets = [
    { name: 'app', url: `http://127.0.0.1:${PORT_BASE}/` },
    { name: 'floor', url: `http://127.0.0.1:${PORT_BASE + 1}/` },
    { name: 'floor (again)', url: `http://127.0.0.1:${PORT_BASE + 1}/` },
  ];
  const summaries = [];
  try {
    // One load of each to warm the browser and the servers; not counted.
    for (const target of targets) await loadOnce(browser, target.url);
    for (let run = 1; run <= RUNS; run += 1) {
      const times = Object.fromEntries(targets.map((target) => [target.name, []]));
      for (let round = 0; round < ROUNDS; round += 1) {
        // The order turns every round, so no series always comes first.
        for (let i = 0; i < targets.length; i += 1) {
          const target = targets[(round + i) % targets.length];
          times[target.name].push(await loadOnce(browser, target.url));
        }
      }
      console.log(
        `\nRun ${run}: navigation → first visible "${TARGET_TEXT}", ${ROUNDS} loads each:`,
      );
      for (const target of targets) {
        console.log(`  ${target.name.padEnd(14)} ${describe(times[target.name])}`);
      }
      const floor = median(times.floor);
      const summary = {
        ratio: median(times.app) / floor,
        noise: median(times['floor (again)']) / floor,
      };
      summaries.push(summary);
      console.log(`  app / floor             ${summary.ratio.toFixed(3)}`);
      console.log(`  floor / floor (noise)   ${summary.noise.toFixed(3)}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  const list = (key) => summaries.map((summary) => summary[key].toFixed(3)).join(', ');
  console.log(`\nOver ${RUNS} runs:`);
  console.log(`  app / floor             ${list('ratio')}`);
  console.log(`  floor / floor (noise)   ${list('noise')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

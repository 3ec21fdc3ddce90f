#!/usr/bin/env node
// The web export with one log entry against ten years of heavy use (36,500 entries), in
// headless Chromium at 390 × 844, loads interleaved: navigation → the first visible "说出来",
// a press on the tab "变化" → its figures ("陪伴的天" drawn), and the JS heap after both
// (after a collection). Prints each series' median and the ratio of ten years to one entry.
//
// Environment: BENCH_ROUNDS (default 15) loads of each store, BENCH_PORT_BASE (default
// E2E_PORT_BASE + 60, or 18825), BENCH_SKIP_BUILD=1 to reuse the last export, CHROMIUM_PATH.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import webExport from '../../config/webExport.js';
import { startStaticServer } from '../../e2e/harness/staticServer.ts';
import { heavyLog, storedEntry } from '../../src/records/testFixtures.ts';

const { exportWeb } = webExport;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist-bench-records');
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 15));
const PORT = Number(process.env.BENCH_PORT_BASE ?? Number(process.env.E2E_PORT_BASE ?? 18765) + 60);
const HOME_TEXT = '说出来';
const STATS_TEXT = '陪伴的天';
const TIMEOUT_MS = 60000;
const NO_SERVICE = { BAILIAN_API_URL: '', BAILIAN_API_KEY: '', BAILIAN_MODELS: '' };

const NOW = new Date();
const STORES = [
  {
    name: 'one entry',
    log: JSON.stringify([
      storedEntry('喝一杯水', new Date(NOW.getTime() - 3_600_000).toISOString()),
    ]),
  },
  { name: 'ten years', log: JSON.stringify(heavyLog(NOW)) },
];

// Runs in the page before its scripts: keeps the first frame on which a watched text is laid
// out inside the viewport and not hidden, and the moment of the last press.
function watch(texts) {
  window.__benchShown = {};
  addEventListener('pointerdown', () => (window.__benchPressedAt = performance.now()), true);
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
  function find(text) {
    if (!document.body || !document.body.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === text && shown(node)) return true;
    }
    return false;
  }
  function frame() {
    const now = performance.now();
    for (const text of texts) {
      if (window.__benchShown[text] === undefined && find(text)) window.__benchShown[text] = now;
    }
    if (texts.some((text) => window.__benchShown[text] === undefined)) {
      requestAnimationFrame(frame);
    }
  }
  requestAnimationFrame(frame);
}

async function loadOnce(browser, store) {
  const origin = `http://127.0.0.1:${PORT}`;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await context.addInitScript(watch, [HOME_TEXT, STATS_TEXT]);
    const page = await context.newPage();
    // The store is laid on an empty page of the same origin, outside the timed load, and
    // read back: a store the browser refused would time nothing.
    await page.route(`${origin}/__seed`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(`${origin}/__seed`);
    const stored = await page.evaluate((log) => {
      // A person who has seen the welcome, as both stores are.
      localStorage.setItem('@welcome', '{"seenAt":"2026-12-01T08:00:00.000Z"}');
      localStorage.setItem('@action_logs', log);
      return localStorage.getItem('@action_logs')?.length;
    }, store.log);
    if (stored !== store.log.length) throw new Error(`the store of ${store.name} was not laid`);
    await page.goto(`${origin}/`);
    await page.waitForFunction((text) => window.__benchShown[text] !== undefined, HOME_TEXT, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    const home = await page.evaluate((text) => window.__benchShown[text], HOME_TEXT);
    // The press waits for the start to settle (the parts loaded after start), so that it
    // is never lost on a page still loading and both stores are pressed alike.
    await page.waitForLoadState('networkidle');
    // A press the page lets pass is pressed again: the time runs from the last press.
    for (let press = 1; ; press += 1) {
      await page.getByRole('tab', { name: '变化' }).click();
      try {
        await page.waitForFunction((text) => window.__benchShown[text] !== undefined, STATS_TEXT, {
          timeout: press < 3 ? 5000 : TIMEOUT_MS,
          polling: 50,
        });
        break;
      } catch (error) {
        if (press >= 3) throw error;
      }
    }
    const stats = await page.evaluate(
      (text) => window.__benchShown[text] - window.__benchPressedAt,
      STATS_TEXT,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { home, stats, heap: usedSize };
  } catch (error) {
    const page = context.pages()[0];
    if (page) {
      const shot = join(dist, `failed-${store.name.replace(' ', '-')}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      const seen = await page.evaluate(() => JSON.stringify(window.__benchShown)).catch(() => '');
      console.error(`${store.name}: ${seen}; the page as it was: ${shot}`);
    }
    throw error;
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('Building the web export…');
    const status = exportWeb({
      projectDir: root,
      outputDir: dist,
      sourceMaps: true,
      env: NO_SERVICE,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (status !== 0) throw new Error('the export failed');
  }
  for (const store of STORES) {
    const entries = JSON.parse(store.log).length;
    console.log(`${store.name}: ${entries} entries, ${store.log.length} characters`);
  }
  const server = await startStaticServer(dist, PORT);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const results = Object.fromEntries(STORES.map((store) => [store.name, []]));
  try {
    // One load of each to warm the browser and the server; not counted.
    for (const store of STORES) await loadOnce(browser, store);
    for (let round = 0; round < ROUNDS; round += 1) {
      // The order turns every round, so neither store always comes first.
      for (let i = 0; i < STORES.length; i += 1) {
        const store = STORES[(round + i) % STORES.length];
        results[store.name].push(await loadOnce(browser, store));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const [one, ten] = STORES.map((store) => results[store.name]);
  const rows = [
    ['home: load → "说出来" drawn', 'home', (v) => `${v.toFixed(1)} ms`],
    ['tab "变化" → its figures', 'stats', (v) => `${v.toFixed(1)} ms`],
    ['JS heap after both', 'heap', (v) => `${(v / 1e6).toFixed(2)} MB`],
  ];
  console.log(`\nMedians of ${ROUNDS} loads each, interleaved:`);
  console.log(`  ${''.padEnd(30)} ${'one entry'.padStart(11)} ${'ten years'.padStart(11)}   ratio`);
  for (const [label, key, show] of rows) {
    const a = median(one.map((r) => r[key]));
    const b = median(ten.map((r) => r[key]));
    const extra = key === 'heap' ? `  (+${((b - a) / 1e6).toFixed(2)} MB)` : '';
    console.log(
      `  ${label.padEnd(30)} ${show(a).padStart(11)} ${show(b).padStart(11)}   ${(b / a).toFixed(3)}${extra}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

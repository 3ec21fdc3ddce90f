#!/usr/bin/env node
// The web export with one log entry against ten years of heavy use (30,000 entries, about
// eight a day, one in five with a note, and the mood check-ins of ten years: a mood chosen
// most days, several on some), in headless Chromium at 390 × 844, loads interleaved:
// navigation → the first visible "说出来", a press on the tab "变化" → its figures ("陪伴的天"
// drawn), and the JS heap after both (after a collection). Prints each series' median, the
// ratio of ten years to one entry, and whether it meets its aim.
//
// Ten years at ten a day (36,500 entries) with check-ins and notes come to 5.67 M characters,
// more than a browser's localStorage holds (about 5.24 M in Chromium): on the web they do not
// fit, so the ten years here are the heaviest that fit with their summary and room to spare.
//
// Each store holds the summary kept beside its log, as the app leaves it after every write
// (taken from a load of the app before the timed ones); a third store is ten years without
// it, as at the first start after an update or a lost summary, when the log is counted anew.
//
// Environment: BENCH_ROUNDS (default 15) loads of each store, BENCH_PORT_BASE (default
// E2E_PORT_BASE + 60, or 18825), BENCH_SKIP_BUILD=1 to reuse the last export, CHROMIUM_PATH.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import webExport from '../../config/webExport.js';
import { startStaticServer } from '../../e2e/harness/staticServer.ts';
import { heavyRecords, storedEntry } from '../../src/records/testFixtures.ts';

const { exportWeb } = webExport;

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(root, 'dist-bench-records');
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 15));
const PORT = Number(process.env.BENCH_PORT_BASE ?? Number(process.env.E2E_PORT_BASE ?? 18765) + 60);
const HOME_TEXT = '说出来';
const STATS_TEXT = '陪伴的天';
const TIMEOUT_MS = 60000;
const NO_SERVICE = { BAILIAN_API_URL: '', BAILIAN_API_KEY: '', BAILIAN_MODELS: '' };

const SUMMARY_KEY = '@log_summary';

const NOW = new Date();
const HEAVY = heavyRecords(NOW, 30_000);
const TEN_YEARS = {
  '@action_logs': JSON.stringify(HEAVY.log),
  '@mood_checkins': JSON.stringify(HEAVY.checkins),
};
const STORES = [
  {
    name: 'one entry',
    texts: {
      '@action_logs': JSON.stringify([
        storedEntry('喝一杯水', new Date(NOW.getTime() - 3_600_000).toISOString()),
      ]),
    },
    kept: true,
  },
  { name: 'ten years', texts: TEN_YEARS, kept: true },
  { name: 'ten years, none kept', texts: TEN_YEARS, kept: false },
];
/** The aims, ten years against one entry: at most this ratio, or at most this many more bytes. */
const AIMS = { home: { ratio: 1.05 }, stats: { ratio: 1.3 }, heap: { more: 8e6 } };

/** The aim of a row, met or missed by ten years (`b`) against one entry (`a`). */
function verdict(key, a, b) {
  const aim = AIMS[key];
  return aim.ratio !== undefined
    ? `${b / a <= aim.ratio ? 'met' : 'MISSED'} (≤ ${aim.ratio})`
    : `${b - a <= aim.more ? 'met' : 'MISSED'} (≤ +${aim.more / 1e6} MB)`;
}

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

const ORIGIN = `http://127.0.0.1:${PORT}`;

function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Lays the store's texts on an empty page of the same origin, outside any timed load, and
 * reads them back: a store the browser refused would time nothing.
 */
async function layStore(page, store) {
  await page.route(`${ORIGIN}/__seed`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${ORIGIN}/__seed`);
  const texts = { ...store.texts };
  if (store.summary) texts[SUMMARY_KEY] = store.summary;
  const laid = await page.evaluate((entries) => {
    // A person who has seen the welcome, as every store is.
    localStorage.setItem('@welcome', '{"seenAt":"2026-12-01T08:00:00.000Z"}');
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
    return Object.entries(entries).every(([key, text]) => localStorage.getItem(key) === text);
  }, texts);
  if (!laid) throw new Error(`the store of ${store.name} was not laid`);
}

/** The summary the app keeps beside the store's log: from one load of the app, not timed. */
async function keptSummary(browser, store) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await layStore(page, { ...store, summary: undefined });
    await page.goto(`${ORIGIN}/`);
    const handle = await page.waitForFunction((key) => localStorage.getItem(key), SUMMARY_KEY, {
      timeout: TIMEOUT_MS,
      polling: 50,
    });
    return await handle.jsonValue();
  } finally {
    await context.close();
  }
}

async function loadOnce(browser, store) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watch, [HOME_TEXT, STATS_TEXT]);
    const page = await context.newPage();
    await layStore(page, store);
    await page.goto(`${ORIGIN}/`);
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
    // A kept summary the app did not take (built again in its place) would time the other case.
    const summaryAfter = await page.evaluate((key) => localStorage.getItem(key), SUMMARY_KEY);
    if (store.summary && summaryAfter !== store.summary) {
      throw new Error(`${store.name}: the kept summary was built again, not read`);
    }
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
  const server = await startStaticServer(dist, PORT);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const results = Object.fromEntries(STORES.map((store) => [store.name, []]));
  try {
    for (const store of STORES) {
      if (store.kept) store.summary = await keptSummary(browser, store);
      const sizes = Object.entries(store.texts).map(
        ([key, text]) => `${key} ${JSON.parse(text).length} (${text.length} characters)`,
      );
      const summary = store.summary ? `, its summary ${store.summary.length}` : ', no summary';
      console.log(`${store.name}: ${sizes.join(', ')}${summary}`);
    }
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

  const [one, ...others] = STORES.map((store) => results[store.name]);
  const rows = [
    ['home: load → "说出来" drawn', 'home', (v) => `${v.toFixed(1)} ms`],
    ['tab "变化" → its figures', 'stats', (v) => `${v.toFixed(1)} ms`],
    ['JS heap after both', 'heap', (v) => `${(v / 1e6).toFixed(2)} MB`],
  ];
  console.log(
    `\nMedians of ${ROUNDS} loads each, interleaved; each ratio against one entry, and its aim:`,
  );
  const heads = STORES.map((store, i) => (i === 0 ? store.name : `${store.name}  ratio`));
  console.log(
    `  ${''.padEnd(30)} ${heads.map((head) => head.padStart(columnWidth(head))).join('  ')}`,
  );
  for (const [label, key, show] of rows) {
    const a = median(one.map((r) => r[key]));
    const cells = [show(a).padStart(columnWidth(STORES[0].name))];
    others.forEach((series, i) => {
      const b = median(series.map((r) => r[key]));
      const extra = key === 'heap' ? ` (+${((b - a) / 1e6).toFixed(2)})` : '';
      const cell = `${show(b)}  ${(b / a).toFixed(3)}${extra} ${verdict(key, a, b)}`;
      cells.push(cell.padStart(columnWidth(heads[i + 1])));
    });
    console.log(`  ${label.padEnd(30)} ${cells.join('  ')}`);
  }
}

/** The width of a column: its head's, or enough for its figures. */
function columnWidth(head) {
  return Math.max(head.length, 40);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

/*
 * Drives the app lock through a real page: a PIN is set, asked for after a reload, kept out of a
 * backup, and removed by erasing the records or turning the lock off. The first test makes its
 * lock on the about screen; the others put one from pinLock in the store under LOCK_KEY and open
 * the app with the locked heading as the text to wait for. Checks go both to what the page shows
 * and to what the store holds, since the screen alone can't tell whether a key was written or
 * removed.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { dialogButton, shownButton as button, shownText as exact } from './harness/locators';
import { LOCK_KEY, LOCKED_HEADING as LOCKED, pinLock, typePin } from './harness/lock';
import { appSession } from './harness/session';

jest.setTimeout(90000);
afterAll(closeBrowser);

const WAIT_MS = 15000;
/**
 * Kept as the exact string put in the store, so a test can compare the log unchanged, character
 * for character. Its action text also serves as the marker to look for behind the lock and in the
 * backup.
 */
const LOG = JSON.stringify([
  {
    id: '1766410200000',
    actionId: '4',
    actionText: '喝一口水',
    completedAt: '2026-12-22T13:30:00.000Z',
  },
]);

async function openAbout(page: Page): Promise<void> {
  // The backup button stands on the about screen, so waiting for it means later clicks land there
  // and not on the page being left.
  await button(page, '关于与设置').click();
  await button(page, '备份我的数据').waitFor({ timeout: WAIT_MS });
}

describe('the app lock', () => {
  const session = appSession();

  test('a PIN set on the about screen is asked after a reload; a wrong one is refused', async () => {
    const app = await session.openApp({ store: { '@action_logs': LOG } });
    const { page } = app;
    await openAbout(page);
    await exact(page, '应用锁').waitFor();
    // A browser has no unlock of the phone's to offer.
    await expect(button(page, '用手机的解锁').count()).resolves.toBe(0);
    await button(page, '设一个 PIN').click();
    await page.getByLabel('新的 PIN', { exact: true }).fill('2468');
    // The last two digits are swapped, so the two entries have the same length and digits and
    // differ only in order. A mismatch must write no lock at all.
    await page.getByLabel('再输一次 PIN', { exact: true }).fill('2486');
    await button(page, '保存 PIN').click();
    await exact(page, '两次输的不一样，再输一次。').waitFor();
    await expect(app.readStore(LOCK_KEY)).resolves.toBeNull();
    await page.getByLabel('新的 PIN', { exact: true }).fill('2468');
    await page.getByLabel('再输一次 PIN', { exact: true }).fill('2468');
    await button(page, '保存 PIN').click();
    await exact(page, '已打开：用 PIN 解锁。').waitFor({ timeout: WAIT_MS });

    // The callback throws while the key is missing, which makes eventually try again; once it is
    // there, the parsed record is handed back for the checks below.
    const kept = await eventually(async () => {
      const text = await app.readStore(LOCK_KEY);
      expect(text).not.toBeNull();
      return JSON.parse(text!) as Record<string, unknown>;
    });
    expect(kept).toMatchObject({ kind: 'pin', kdf: 'pbkdf2-sha256' });
    // A lower bound, so the count can be raised without changing this test.
    expect(kept.iterations).toBeGreaterThanOrEqual(100_000);
    // SHA-256 gives 32 bytes, which are 64 hex digits.
    expect(kept.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(kept)).not.toContain('2468');

    await page.reload();
    await exact(page, LOCKED).waitFor({ timeout: WAIT_MS });
    // Nothing of the app is drawn behind the lock.
    await expect(page.getByText('说出来').count()).resolves.toBe(0);
    await expect(page.getByText('喝一口水').count()).resolves.toBe(0);
    await typePin(page, '1357');
    await exact(page, 'PIN 不对，再试一次。').waitFor({ timeout: WAIT_MS });
    await expect(page.getByText('说出来').count()).resolves.toBe(0);
    // The right PIN is typed straight after a refused one: a single wrong try must not block the
    // next.
    await typePin(page, '2468');
    // The address kept the about screen through the reload.
    await exact(page, '已打开：用 PIN 解锁。').waitFor({ timeout: WAIT_MS });
    app.expectNoErrors();
  });

  test('its hash is never in a backup', async () => {
    const lock = pinLock('2468');
    const app = await session.openApp({
      store: { '@action_logs': LOG, [LOCK_KEY]: lock },
      readyText: LOCKED,
    });
    const { page } = app;
    await typePin(page, '2468');
    await openAbout(page);
    // The wait for the download starts before the click, or a download that begins at once could
    // be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '备份我的数据').click(),
    ]);
    const text = await readFile((await download.path())!, 'utf8');
    // Shows that the backup really holds the records; without this, the checks for absent texts
    // would pass on an empty file.
    expect(text).toContain('喝一口水');
    const { salt, hash } = JSON.parse(lock) as { salt: string; hash: string };
    expect(text).not.toContain(hash);
    expect(text).not.toContain(salt);
    expect(text).not.toContain('pbkdf2');
    expect(text).not.toContain(LOCK_KEY);
    app.expectNoErrors();
  });

  test('a forgotten PIN opens nothing: the records stay locked until they are erased', async () => {
    const app = await session.openApp({
      store: { '@action_logs': LOG, [LOCK_KEY]: pinLock('2468') },
      readyText: LOCKED,
    });
    const { page } = app;
    await button(page, '忘记 PIN？').click();
    await exact(page, '忘了 PIN，记录也不会打开：能打开它们的只有手机自己的解锁。').waitFor();
    // The browser has no unlock of the phone's.
    await exact(page, '这台手机没有能用的解锁方式。').waitFor();
    await expect(button(page, '用手机的解锁').count()).resolves.toBe(0);

    await button(page, '清除所有记录').click();
    await dialogButton(page, '取消').click();
    await exact(page, LOCKED).waitFor();
    // Cancelling the dialog must leave the log exactly as it was seeded.
    await expect(app.readStore('@action_logs')).resolves.toBe(LOG);

    await button(page, '清除所有记录').click();
    await dialogButton(page, '清除').click();
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    await eventually(async () => {
      await expect(app.readStore('@action_logs')).resolves.toBeNull();
      await expect(app.readStore(LOCK_KEY)).resolves.toBeNull();
    });
    // Started anew, without the lock and without the welcome again.
    await page.reload();
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    await expect(page.getByText(LOCKED).count()).resolves.toBe(0);
    await expect(page.getByText('欢迎来到岚舟').count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('a lock turned off on the about screen is asked no more', async () => {
    const app = await session.openApp({
      store: { [LOCK_KEY]: pinLock('2468') },
      readyText: LOCKED,
    });
    const { page } = app;
    await typePin(page, '2468');
    await openAbout(page);
    await button(page, '关掉应用锁').click();
    await dialogButton(page, '关掉').click();
    await button(page, '设一个 PIN').waitFor();
    // The key must be gone before the reload, or the page could start again with the old lock.
    await eventually(() => expect(app.readStore(LOCK_KEY)).resolves.toBeNull());
    await page.reload();
    await button(page, '设一个 PIN').waitFor({ timeout: WAIT_MS });
    app.expectNoErrors();
  });
});

import type { Page } from 'playwright-core';

import { completion, json } from './fakeService';
import { closeBrowser } from './harness/browser';
import { dialogButton, exactText, shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';
import { heavyLog } from '../src/records/testFixtures';

const ACTION = '把窗帘拉开一条缝。';
const WAIT_MS = 15000;
/** Another page's texts of the same origin, filling what localStorage holds. */
const FILLER = 'another-page-of-this-origin';
/**
 * What else a full store refuses, logged and by design never shown: the web's schedule of the
 * reminders, when it is laid after the store was filled.
 */
const FULL_STORE_LOGS = [/通知设置失败/];
jest.setTimeout(120000);

afterAll(closeBrowser);

/**
 * Fills localStorage up to `room` units short of what the browser holds, with a text of
 * another page of the origin (the app's own texts stay as they are), once the app has kept
 * its summary; `noSummary` takes that out first, in the same turn, so no read of the app
 * writes it back in between.
 */
async function fillStore(page: Page, room: number, { noSummary = false } = {}): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => localStorage.getItem('@log_summary') !== null, undefined, {
    timeout: WAIT_MS,
  });
  await page.evaluate(
    ([key, left, drop]) => {
      if (drop) localStorage.removeItem('@log_summary');
      localStorage.removeItem(key);
      let lo = 0;
      let hi = 6_000_000;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        try {
          localStorage.setItem(key, 'x'.repeat(mid));
          lo = mid;
        } catch {
          hi = mid - 1;
        }
      }
      localStorage.setItem(key, 'x'.repeat(Math.max(0, lo - left)));
    },
    [FILLER, room, noSummary] as const,
  );
}

const storedCheckins = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('@mood_checkins') ?? '[]') as { mood: string }[],
  );

describe('a store with no room left (localStorage full)', () => {
  const session = appSession();

  test('a mood that does not fit is said, kept by "再试一次" once there is room', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)));
    const { page } = app;
    await shownButton(page, '说出来').waitFor({ timeout: WAIT_MS });
    // No summary to give way either: 10 units are all the room there is.
    await fillStore(page, 10, { noSummary: true });

    await shownButton(page, '难过').click();
    const dialog = page.getByRole('alertdialog');
    await exactText(dialog, '这次的心情没有记下来').waitFor({ timeout: WAIT_MS });
    await dialog.getByText(/^存储空间满了.*已经记下的都还在/).waitFor();
    await expect(app.readStore('@mood_checkins')).resolves.toBeNull();
    // The choice goes on: its action is there behind the dialog.
    await exactText(page, ACTION).waitFor({ timeout: WAIT_MS });

    // Room is made (another page's texts go), and the person tries again.
    await page.evaluate((key) => localStorage.removeItem(key), FILLER);
    await dialogButton(page, '再试一次').click();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('@mood_checkins') ?? '[]').length === 1,
      undefined,
      { timeout: WAIT_MS },
    );
    await expect(storedCheckins(page)).resolves.toEqual([expect.objectContaining({ mood: 'sad' })]);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    app.expectNoErrors([/首页记录心情失败/, ...FULL_STORE_LOGS]);
  });

  test('the summary gives its room to a mood chosen; the tab still counts it all', async () => {
    const log = heavyLog(new Date(), 900, 0.25);
    const { app } = await session.openWithService(() => json(completion(ACTION)), {
      store: { '@action_logs': JSON.stringify(log) },
    });
    const { page } = app;
    await shownButton(page, '说出来').waitFor({ timeout: WAIT_MS });
    // Room for a check-in only once the summary is out of the way.
    await fillStore(page, 20);

    await shownButton(page, '难过').click();
    await exactText(page, ACTION).waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('@mood_checkins') ?? '[]').length === 1,
      undefined,
      { timeout: WAIT_MS },
    );
    await expect(app.readStore('@log_summary')).resolves.toBeNull();
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await shownButton(page, '返回').click();

    await page.getByRole('tab', { name: '变化' }).click();
    const stats = page.getByTestId('stats-scroll').filter({ visible: true });
    await shownText(stats, String(log.length)).waitFor({ timeout: WAIT_MS });
    // Today's cell holds the mood chosen beside today's actions.
    const key = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    const cell = page.getByTestId(`day-${key.replace(/-/g, '')}`);
    await cell.scrollIntoViewIfNeeded();
    const box = (await cell.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await shownText(page, '记下了心情：难过').waitFor({ timeout: WAIT_MS });
    app.expectNoErrors(FULL_STORE_LOGS);
  });
});

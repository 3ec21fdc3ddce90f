import type { Locator, Page } from 'playwright-core';

import type { ActionLog } from '../src/records';
import { heavyLog } from '../src/records/testFixtures';
import { closeBrowser } from './harness/browser';
import { dialogButton, exactText, shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const OLDEST_TEXT = '十年前的第一步';
const WAIT_MS = 30000;

/** Ten years of heavy use up to the clock, newest first; the oldest entry says so. */
function tenYears(): ActionLog[] {
  const log = heavyLog(CLOCK_AT);
  log[log.length - 1] = { ...log[log.length - 1]!, actionText: OLDEST_TEXT };
  return log;
}

const LOG = tenYears();
// The browser tests run in the browser's zone: the local days of the log, counted here.
const daysUsed = new Set(LOG.map((entry) => new Date(entry.completedAt).toDateString())).size;

jest.setTimeout(240000);

async function dialogText(page: Page): Promise<string> {
  return (await page.getByRole('alertdialog').innerText()).trim();
}

async function openStats(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '变化' }).click();
  const stats = page.getByTestId('stats-scroll').filter({ visible: true });
  await stats.waitFor();
  return stats;
}

afterAll(closeBrowser);

describe('ten years of records', () => {
  const session = appSession();

  test('a backup of ten years restores whole; home and the progress tab count it all', async () => {
    const app = await session.openApp({ clockAt: CLOCK_AT });
    const { page } = app;
    await shownButton(page, '说出来').waitFor({ timeout: WAIT_MS });

    await shownButton(page, '关于与设置').click();
    await shownButton(page, '备份我的数据').waitFor({ timeout: WAIT_MS });
    const backup = {
      format: 'vantle-backup',
      layout: 3,
      appVersion: '1.2.0',
      createdAt: CLOCK_AT.toISOString(),
      values: { '@action_logs': LOG },
    };
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      shownButton(page, '从备份恢复').click(),
    ]);
    await chooser.setFiles({
      name: 'vantle-backup-2025-03-05.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await shownText(page, '从备份恢复？').waitFor({ timeout: WAIT_MS });
    await expect(dialogText(page)).resolves.toContain(
      '里面有 36500 条行动、0 个目标、0 个目标步骤、0 句收藏的话。',
    );
    await dialogButton(page, '恢复').click();
    await shownText(page, '恢复好了').waitFor({ timeout: WAIT_MS });
    await dialogButton(page, '确定').click();
    await expect(app.readStore('@action_logs')).resolves.toBe(JSON.stringify(LOG));

    await shownButton(page, '返回').click();
    const stats = await openStats(page);
    await exactText(stats, '36500').waitFor({ timeout: WAIT_MS });
    // The tiles come first; the figures of the moods over time follow further down.
    const figures = await exactText(stats, /^(\d+|走过的步|陪伴的天)$/).allTextContents();
    expect(figures.slice(0, 4)).toEqual(['36500', '走过的步', String(daysUsed), '陪伴的天']);
    // The summary beside the log was built afresh from the restored log, not carried over.
    const summary = JSON.parse((await app.readStore('@log_summary'))!) as { total: number };
    expect(summary.total).toBe(36500);
    // Ten years in: the home greets by the hour as on any day of use.
    await page.getByRole('tab', { name: '此刻' }).click();
    await shownText(page, '今天过得怎么样？').waitFor({ timeout: WAIT_MS });
    app.expectNoErrors();
  });

  test('the history of ten years scrolls, a page at a time, to its oldest entry', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(LOG) },
    });
    const { page } = app;
    const stats = await openStats(page);
    await shownButton(stats, '查看全部').click();
    const list = page.getByTestId('history-list');
    await list.waitFor({ timeout: WAIT_MS });
    await shownText(page, '今天').waitFor();

    const oldest = shownText(page, OLDEST_TEXT);
    for (let i = 0; i < 400 && (await oldest.count()) === 0; i += 1) {
      await list.evaluate((element) => {
        const scroller =
          element.scrollHeight > element.clientHeight ? element : element.firstElementChild;
        scroller!.scrollTop = scroller!.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    await oldest.waitFor();
    // Under its own day, ten years back, and the page holds only a window of the rows.
    await shownText(page, /^2015年3月\d+日 星期.$/)
      .last()
      .waitFor();
    expect(
      await page.getByRole('button', { name: /^(站起来|给自己|把手机|打开|动一根)/ }).count(),
    ).toBeLessThan(400);
    app.expectNoErrors();
  });
});

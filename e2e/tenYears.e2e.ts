import type { Locator, Page } from 'playwright-core';

import type { ActionLog } from '../src/records';
import { buildLogSummary, logFingerprint, type LogSummary } from '../src/records/logSummary';
import { heavyLog } from '../src/records/testFixtures';
import { MOOD_ORDER } from '../src/records/types';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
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
const DAY_MS = 86_400_000;

// What the progress tab must say of the log, counted here over the whole log and without the
// app's counting: the browser tests run in the browser's zone.
const localDay = (time: string) => new Date(time).toDateString();
const daysUsed = new Set(LOG.map((entry) => localDay(entry.completedAt))).size;
/** The local days from today back, `count` of them. */
function daysBack(count: number): Set<string> {
  const days = new Set<string>();
  for (let back = 0; back < count; back += 1) {
    const day = new Date(CLOCK_AT);
    day.setDate(day.getDate() - back);
    days.add(day.toDateString());
  }
  return days;
}
const lastWeek = daysBack(7);
const activeDaysLastWeek = new Set(
  LOG.map((entry) => localDay(entry.completedAt)).filter((day) => lastWeek.has(day)),
).size;
/** The shares of the last 30 days as the tab prints them: moods most frequent first, then words. */
function expectedShares(): string[] {
  const window = daysBack(30);
  const inWindow = LOG.filter((entry) => window.has(localDay(entry.completedAt)));
  const counts = MOOD_ORDER.map((mood) => ({
    mood,
    count: inWindow.filter((entry) => entry.moodBefore === mood).length,
  })).filter((row) => row.count > 0);
  // A stable sort keeps the moods' own order among equal counts.
  counts.sort((a, b) => b.count - a.count);
  const words = inWindow.filter((entry) => entry.moodBefore === undefined).length;
  const percent = (count: number) => `${Math.round((count / inWindow.length) * 100)}%`;
  return [...counts.map((row) => percent(row.count)), ...(words > 0 ? [percent(words)] : [])];
}
const spanDays = Math.floor(
  (Date.parse(LOG[0]!.completedAt) - Date.parse(LOG[LOG.length - 1]!.completedAt) + DAY_MS / 2) /
    DAY_MS,
);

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

  test('a backup of ten years restores whole; the summary is rebuilt and the tab counts it all', async () => {
    // A few days of use before, with the summary of that log kept beside it.
    const before = heavyLog(CLOCK_AT, 12, 12 / 3650);
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(before) },
    });
    const { page } = app;
    await shownButton(page, '说出来').waitFor({ timeout: WAIT_MS });
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('@log_summary') ?? '{}').total === 12,
    );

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
    const logText = await eventually(async () => {
      const text = await app.readStore('@action_logs');
      expect(text).toBe(JSON.stringify(LOG));
      return text;
    });

    await shownButton(page, '返回').click();
    const stats = await openStats(page);
    await exactText(stats, '36500').waitFor({ timeout: WAIT_MS });
    // The tiles come first; the figures of the moods over time follow further down.
    const figures = await exactText(stats, /^(\d+|走过的步|陪伴的天)$/).allTextContents();
    expect(figures.slice(0, 4)).toEqual(['36500', '走过的步', String(daysUsed), '陪伴的天']);
    // The companion line comes with the goals' reads; the recent actions in a pass of their own.
    await shownText(stats, `${spanDays} 天里，你一次次为自己动起来，一共 36500 次。`).waitFor({
      timeout: WAIT_MS,
    });
    await shownText(stats, `最近 7 天里，有 ${activeDaysLastWeek} 天你为自己动了一下`).waitFor();
    await shownText(stats, '最近的行动').waitFor({ timeout: WAIT_MS });
    // The shares of the moods are drawn in a pass after the figures.
    await eventually(() =>
      expect(exactText(stats, /^\d+%$/).allTextContents()).resolves.toEqual(expectedShares()),
    );
    // The newest actions, as the log has them first.
    const recent = LOG.slice(0, 20).map((entry) => entry.actionText);
    const shownRecent = await stats
      .getByText(new RegExp(`^(${[...new Set(recent)].join('|')})$`))
      .allTextContents();
    expect(shownRecent.slice(0, 20)).toEqual(recent);

    // The summary beside the log was built afresh from the restored log, not carried over.
    await eventually(async () => {
      const summary = JSON.parse((await app.readStore('@log_summary'))!) as LogSummary;
      expect(summary.of).toBe(logFingerprint(logText!));
      expect(summary).toEqual(
        buildLogSummary(
          LOG,
          { of: summary.of, now: CLOCK_AT, zone: summary.zone },
          // No check-ins in this backup: none counted, of the empty text.
          { of: logFingerprint(''), checkins: [] },
        ),
      );
    });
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

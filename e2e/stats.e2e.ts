import type { Locator } from 'playwright-core';

import { goal, storedEntry } from '../src/records/testFixtures';
import { closeBrowser, type AppPage } from './harness/browser';
import { eventually } from './harness/eventually';
import { exactText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const LOAD_ERROR = /变化页读取记录失败/;
// Any screen reading the unreadable log logs its failure with the error's own text.
const UNREADABLE_LOG = /Stored value of @action_logs is not valid JSON/;

function step(goalId: string, date: string, actionText: string, completed = true) {
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
}

const GOALS = [
  goal('1740800000000', '学英语'),
  goal('1740800000001', '早睡', { status: 'completed' }),
  goal('1740800000002', '跑步', { status: 'paused' }),
];
const PROGRESS = [
  step('1740800000000', '2025-03-02T01:00:00.000Z', '背一个单词'),
  step('1740800000002', '2025-03-02T02:00:00.000Z', '换上跑鞋'),
  step('1740800000000', '2025-03-03T01:00:00.000Z', '听一首英文歌', false),
  step('1740800000001', '2025-03-04T14:00:00.000Z', '十点放下手机'),
  step('1740800000000', '2025-03-04T01:00:00.000Z', '跟读一句'),
  step('1740800000000', '2025-03-05T01:00:00.000Z', '读一段短文'),
];
// Newest first, as stored: five steps of the last days, then one older action a day from
// 17 February back to 1 February (12:00 local), 22 in all over 20 local days.
const LOGS = [
  storedEntry('读一段短文', '2025-03-05T01:07:00.000Z'), // 3月5日 9:07 local
  storedEntry('十点放下手机', '2025-03-04T14:30:00.000Z'), // 3月4日 22:30 local
  storedEntry('跟读一句', '2025-03-04T01:02:00.000Z'),
  storedEntry('换上跑鞋', '2025-03-02T02:15:00.000Z'),
  storedEntry('背一个单词', '2025-03-02T01:00:00.000Z'),
  ...Array.from({ length: 17 }, (_, i) => {
    const day = 17 - i;
    return storedEntry(
      `二月的一步 ${day}`,
      `2025-02-${String(day).padStart(2, '0')}T04:00:00.000Z`,
    );
  }),
];

async function openStats(app: AppPage): Promise<Locator> {
  await app.page.getByRole('tab', { name: '变化' }).click();
  const content = app.page.getByTestId('stats-scroll');
  await content.waitFor();
  return content;
}

afterAll(closeBrowser);

describe('progress tab', () => {
  const session = appSession();

  test('a seeded store: journeys of the goals not paused, the tiles and the 20 newest actions', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: {
        '@goals': JSON.stringify(GOALS),
        '@goal_progress': JSON.stringify(PROGRESS),
        '@action_logs': JSON.stringify(LOGS),
      },
    });
    const stats = await openStats(app);
    await exactText(stats, '学英语').waitFor();
    await exactText(app.page, '你的').waitFor();

    // One road section with two cards, in the order of the stored goals; the paused goal has none.
    await expect(exactText(stats, '你走过的路').count()).resolves.toBe(1);
    await expect(exactText(stats, /^(学英语|早睡|跑步)$/).allTextContents()).resolves.toEqual([
      '学英语',
      '早睡',
    ]);
    await expect(
      exactText(
        stats,
        /^(起点|现在|3 天里走了 3 步|已经迈出第一步：十点放下手机)$/,
      ).allTextContents(),
    ).resolves.toEqual(['起点', '现在', '3 天里走了 3 步', '已经迈出第一步：十点放下手机']);
    await expect(exactText(stats, '听一首英文歌').count()).resolves.toBe(0);
    await expect(stats.getByText(/一次次为自己动起来|你迈出了第一步/).count()).resolves.toBe(0);

    // Tiles: every action, and the local days with one.
    await expect(
      exactText(stats, /^(22|20|走过的步|陪伴的天)$/).allTextContents(),
    ).resolves.toEqual(['22', '走过的步', '20', '陪伴的天']);

    // Recent actions: the 20 newest, each with its local (Shanghai) time.
    await exactText(stats, '最近的行动').waitFor();
    await expect(exactText(stats, '最近的行动').count()).resolves.toBe(1);
    const recentTexts = await exactText(
      stats,
      /^(读一段短文|十点放下手机|跟读一句|换上跑鞋|背一个单词|二月的一步 \d+)$/,
    ).allTextContents();
    expect(recentTexts.slice(-20)).toEqual([
      '读一段短文',
      '十点放下手机',
      '跟读一句',
      '换上跑鞋',
      '背一个单词',
      ...Array.from({ length: 15 }, (_, i) => `二月的一步 ${17 - i}`),
    ]);
    const times = await exactText(stats, /^\d+月\d+日 \d+:\d\d$/).allTextContents();
    expect(times).toHaveLength(20);
    expect(times.slice(0, 5)).toEqual([
      '3月5日 9:07',
      '3月4日 22:30',
      '3月4日 9:02',
      '3月2日 10:15',
      '3月2日 9:00',
    ]);
    expect(times[19]).toBe('2月3日 12:00');
    await expect(exactText(stats, '二月的一步 2').count()).resolves.toBe(0);
    await expect(exactText(stats, '二月的一步 1').count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('an empty store: the empty state', async () => {
    const app = await session.openApp({ clockAt: CLOCK_AT });
    const stats = await openStats(app);
    await exactText(stats, '还没有记录').waitFor();
    await exactText(stats, '🌱').waitFor();
    await exactText(stats, '选一个今天的心情，开始你的第一个微行动吧').waitFor();
    await expect(exactText(stats, '走过的步').count()).resolves.toBe(0);
    await expect(exactText(stats, '最近的行动').count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('an unreadable action log: the notice, and the stored text left untouched', async () => {
    const unreadable = '[{"id":"1741136820000","actionText":"读一段';
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': unreadable, '@goals': JSON.stringify(GOALS) },
    });
    const stats = await openStats(app);
    await exactText(stats, '有一部分记录读不出来了。可以从备份恢复。').waitFor();
    await stats.getByRole('button', { name: '去恢复' }).waitFor();
    await expect(exactText(stats, '还没有记录').count()).resolves.toBe(0);
    await expect(exactText(stats, '学英语').count()).resolves.toBe(0);
    await expect(app.readStore('@action_logs')).resolves.toBe(unreadable);
    // The tab bar still works around the notice.
    await app.page.getByRole('tab', { name: '此刻' }).click();
    await eventually(() =>
      expect(
        app.page.getByRole('tab', { name: '此刻' }).getAttribute('aria-selected'),
      ).resolves.toBe('true'),
    );
    await expect(app.readStore('@action_logs')).resolves.toBe(unreadable);
    expect(app.errors.some((text) => LOAD_ERROR.test(text) && UNREADABLE_LOG.test(text))).toBe(
      true,
    );
    app.expectNoErrors([UNREADABLE_LOG]);
  });

  test('the calendar from the keyboard: Tab lands on today, the arrows move a day or a week, Enter opens it', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(LOGS) },
    });
    const { page } = app;
    const stats = await openStats(app);
    const grid = stats.getByRole('button', { name: '选一天', exact: true });
    await grid.waitFor();
    const cursorLine = (day: string) => exactText(stats, `${day} · 方向键换一天，回车打开`);
    // The day open below the grid: its heading between its two steps, and what was done on
    // it (also in the list of recent actions when it is recent).
    const expectOpen = async (heading: string, done?: string) => {
      await exactText(stats, heading).waitFor();
      await expect(exactText(stats, '前一天').count()).resolves.toBe(1);
      if (done) await expect(exactText(stats, done).count()).resolves.toBeGreaterThan(0);
      else await exactText(stats, '这一天没有记下行动').waitFor();
    };

    // Tab from the tab bar until the grid: one stop for the whole calendar.
    await page.getByRole('tab', { name: '变化' }).focus();
    let stops = 0;
    while (!(await grid.evaluate((element) => element === document.activeElement))) {
      stops += 1;
      if (stops > 60) throw new Error('Tab never reached the calendar');
      await page.keyboard.press('Tab');
    }
    await cursorLine('今天').waitFor();
    await page.keyboard.press('Enter');
    await expectOpen('今天', '读一段短文');

    // Up a column is the day before; across is a week.
    await page.keyboard.press('ArrowUp');
    await cursorLine('昨天').waitFor();
    // The page stays where it is: the arrows are the calendar's.
    const scrolled = await stats.evaluate((element) => element.scrollTop);
    await page.keyboard.press('Enter');
    await expectOpen('昨天', '十点放下手机');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await cursorLine('2月18日 星期二').waitFor();
    await page.keyboard.press('ArrowDown');
    await cursorLine('2月19日 星期三').waitFor();
    await page.keyboard.press('Enter');
    await expectOpen('2月19日 星期三');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expectOpen('2月17日 星期一', '二月的一步 17');
    // Days to come are not stepped to: a week ahead of 3 March is beyond today.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    await cursorLine('3月3日 星期一').waitFor();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowDown');
    await cursorLine('今天').waitFor();
    await expect(stats.evaluate((element) => element.scrollTop)).resolves.toBe(scrolled);

    // Leaving the grid takes the cursor away; a click opens the day under the pointer (the
    // first cell is the oldest day) and draws no cursor.
    await page.keyboard.press('Tab');
    await eventually(() => expect(cursorLine('今天').count()).resolves.toBe(0));
    await grid.click({ position: { x: 2, y: 2 } });
    await expectOpen('2024年9月9日 星期一');
    await expect(stats.getByText(/方向键换一天/).count()).resolves.toBe(0);
    app.expectNoErrors();
  });
});

import type { Locator, Page } from 'playwright-core';

import { closeBrowser, type AppPage } from './harness/browser';
import { eventually } from './harness/eventually';
import { dialogButton, exactText, shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const MOODS = ['lying_down', 'anxious', 'sad', 'okay', 'good', undefined] as const;

interface Entry {
  id: string;
  actionId: string;
  actionText: string;
  completedAt: string;
  moodBefore?: string;
}

/**
 * A year of use: 639 actions over 265 of the last 365 days, one to five a day, at 08:00,
 * 10:00, … local time. Day d is d days before 5 March 2025; a day is skipped when
 * (37·d mod 73) < 20, which leaves out exactly 100 days.
 */
function seededYear() {
  const counts = new Map<number, number>();
  const log: Entry[] = [];
  let active = 0;
  for (let d = 0; d < 365; d += 1) {
    if ((d * 37) % 73 < 20) continue;
    const count = [1, 2, 3, 4, 2][active % 5]! + (active < 3 ? 1 : 0);
    active += 1;
    counts.set(d, count);
    // Newest first: the day's latest action first.
    for (let k = count - 1; k >= 0; k -= 1) {
      const at = Date.UTC(2025, 2, 5 - d, 2 * k); // 08:00 + 2k hours in Shanghai
      log.push({
        id: String(at),
        actionId: '4',
        actionText: `第${d}天的第${k + 1}步`,
        completedAt: new Date(at).toISOString(),
        ...(MOODS[log.length % MOODS.length]
          ? { moodBefore: MOODS[log.length % MOODS.length] }
          : {}),
      });
    }
  }
  return { log, counts };
}

const { log: LOG, counts: COUNTS } = seededYear();

/** Month and day in Shanghai of the day d days before 5 March 2025. */
function dateOf(d: number): { month: number; day: number } {
  const date = new Date(Date.UTC(2025, 2, 5 - d));
  return { month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The calendar's key of the day d days before 5 March 2025: yyyymmdd. */
function keyOf(d: number): number {
  const { month, day } = dateOf(d);
  const year = new Date(Date.UTC(2025, 2, 5 - d)).getUTCFullYear();
  return year * 10_000 + month * 100 + day;
}

/** The shade of every cell of the calendar, by its day: red, green, blue and alpha. */
async function shades(page: Page): Promise<Map<number, number[]>> {
  const found = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="day-2"]')).map((cell) => [
      cell.getAttribute('data-testid'),
      getComputedStyle(cell).backgroundColor,
    ]),
  );
  return new Map(
    found.map(([id, color]) => {
      const parts = (color!.match(/[\d.]+/g) ?? []).map(Number);
      return [Number(id!.slice(4)), parts.length === 3 ? [...parts, 1] : parts];
    }),
  );
}

// The light theme's primary, #586F4E, at the calendar's three strengths.
const LEVEL_SHADES = [
  [245, 237, 227, 1],
  [88, 111, 78, 0x55 / 255],
  [88, 111, 78, 0x99 / 255],
  [88, 111, 78, 1],
];

function expectShade(shade: number[] | undefined, count: number) {
  const level = count >= 4 ? 3 : count >= 2 ? 2 : count;
  const expected = LEVEL_SHADES[level]!;
  expect(shade?.slice(0, 3)).toEqual(expected.slice(0, 3));
  expect(shade![3]).toBeCloseTo(expected[3]!, 2);
}

/** Presses the grid where the day's cell is drawn. */
async function pressDay(page: Page, d: number): Promise<void> {
  const cell = page.getByTestId(`day-${keyOf(d)}`);
  await cell.scrollIntoViewIfNeeded();
  const box = (await cell.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openStats(app: AppPage): Promise<Locator> {
  await app.page.getByRole('tab', { name: '变化' }).click();
  const content = app.page.getByTestId('stats-scroll');
  await content.waitFor();
  return content;
}

async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** A long press on the row until its actions are offered: a press the list's first layout
 * passes cancels is pressed again. */
async function offerActions(page: Page, row: Locator): Promise<void> {
  for (let tries = 0; tries < 3; tries += 1) {
    await longPress(page, row);
    const offered = await dialogButton(page, '删除这条记录')
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (offered) return;
  }
}

afterAll(closeBrowser);

describe('the road over a seeded year', () => {
  const session = appSession();

  test('the calendar shades the seeded days, a pressed day lists its actions', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(LOG) },
    });
    const stats = await openStats(app);
    await exactText(stats, '动起来的日子').waitFor();
    await expect(
      exactText(stats, /^(639|265|走过的步|陪伴的天)$/).allTextContents(),
    ).resolves.toEqual(['639', '走过的步', '265', '陪伴的天']);

    // Every day of the grid, from Monday 9 September 2024 to today, shaded by its seeded
    // count; the four days ahead in this week left blank.
    await eventually(async () => {
      const shown = await shades(app.page);
      expect(shown.size).toBe(182);
      for (let d = 0; d <= 177; d += 1) expectShade(shown.get(keyOf(d)), COUNTS.get(d) ?? 0);
      for (let ahead = 1; ahead <= 4; ahead += 1) {
        expect(shown.get(keyOf(-ahead))).toEqual([0, 0, 0, 0]);
      }
    });
    const levels = new Set([...COUNTS.values()].map((count) => Math.min(count, 4)));
    expect([...levels].sort()).toEqual([1, 2, 3, 4]);

    const lastWeek = [0, 1, 2, 3, 4, 5, 6].filter((d) => COUNTS.has(d)).length;
    // The moods over the last 30 days are drawn in a pass after the figures.
    await eventually(async () => {
      await expect(
        shownText(stats, `最近 7 天里，有 ${lastWeek} 天你为自己动了一下`).count(),
      ).resolves.toBe(1);
      await expect(shownText(stats, '最近 30 天的心情').count()).resolves.toBe(1);
      await expect(shownText(stats, /^\S+ 用自己的话说的$/).count()).resolves.toBe(1);
    });

    // A day with four actions, pressed: its actions in order, newest first.
    // Past the days of the recent list, so its texts show only once.
    const four = [...COUNTS].find(([d, count]) => d > 20 && d < 170 && count === 4)![0];
    const { month, day } = dateOf(four);
    await pressDay(app.page, four);
    await shownText(stats, new RegExp(`^${month}月${day}日 星期.$`)).waitFor();
    await eventually(async () => {
      await expect(
        shownText(stats, new RegExp(`^第${four}天的第\\d步$`)).allTextContents(),
      ).resolves.toEqual([4, 3, 2, 1].map((k) => `第${four}天的第${k}步`));
      await expect(shownText(stats, /^(8|10|12|14):00$/).allTextContents()).resolves.toEqual([
        '14:00',
        '12:00',
        '10:00',
        '8:00',
      ]);
    });
    app.expectNoErrors();
  });

  test('“查看全部” reaches the oldest entry; a deleted entry leaves the store and the tiles', async () => {
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(LOG) },
    });
    const { page } = app;
    const stats = await openStats(app);
    await shownButton(stats, '查看全部').click();
    const list = page.getByTestId('history-list');
    await list.waitFor();
    // Nothing was done today (day 0 is one of the days left out).
    await shownText(page, '昨天').waitFor();

    // Scroll to the end: the oldest entry shows, while the page holds only a window of rows.
    const oldest = LOG[LOG.length - 1]!;
    for (let i = 0; i < 40 && !(await shownText(page, oldest.actionText).count()); i += 1) {
      await list.evaluate((element) => {
        const scroller =
          element.scrollHeight > element.clientHeight ? element : element.firstElementChild;
        scroller!.scrollTop = scroller!.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await shownText(page, oldest.actionText).waitFor();
    const rowsInPage = await page.getByRole('button', { name: /^第\d+天的第\d步/ }).count();
    expect(rowsInPage).toBeLessThan(200);
    expect(LOG.length).toBe(639);

    // Back to the top; the only action of a recent day, deleted.
    await list.evaluate((element) => {
      const scroller =
        element.scrollHeight > element.clientHeight ? element : element.firstElementChild;
      scroller!.scrollTop = 0;
    });
    const single = [...COUNTS].find(([d, count]) => d > 1 && count === 1)![0];
    const target = LOG.find((entry) => entry.actionText === `第${single}天的第1步`)!;
    const row = page.getByRole('button', { name: new RegExp(`^${target.actionText}`) });
    await row.waitFor();
    await offerActions(page, row);
    await dialogButton(page, '删除这条记录').click();
    await shownText(page, '确定删除这条记录吗？').waitFor();
    await dialogButton(page, '删除').click();
    // The removal and the reload that follows take a turn of the store each.
    await row.waitFor({ state: 'detached', timeout: 10000 });

    await eventually(async () => {
      const stored = JSON.parse((await app.readStore('@action_logs'))!) as Entry[];
      expect(stored).toHaveLength(638);
      expect(stored.some((entry) => entry.id === target.id)).toBe(false);
      expect(stored).toEqual(LOG.filter((entry) => entry.id !== target.id));
    });

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    // The tab shows what it read before until it has read the log again on coming back.
    await eventually(async () => {
      await expect(
        exactText(stats, /^(638|264|走过的步|陪伴的天)$/).allTextContents(),
      ).resolves.toEqual(['638', '走过的步', '264', '陪伴的天']);
      // Its day is no longer shaded.
      expectShade((await shades(page)).get(keyOf(single)), 0);
    });
    app.expectNoErrors();
  });

  test('of two entries sharing an id (as a restored backup may hold), deleting one takes that one', async () => {
    // Two completions stored under one id: the second one is the one deleted.
    const at = Date.UTC(2025, 2, 4, 14, 30);
    const twins: Entry[] = [
      {
        id: String(at),
        actionId: '4',
        actionText: '喝一杯温水',
        completedAt: new Date(at).toISOString(),
      },
      {
        id: String(at),
        actionId: '5',
        actionText: '开窗透透气',
        completedAt: new Date(at).toISOString(),
      },
    ];
    const app = await session.openApp({
      clockAt: CLOCK_AT,
      store: { '@action_logs': JSON.stringify(twins) },
    });
    const { page } = app;
    const stats = await openStats(app);
    await shownButton(stats, '查看全部').click();
    await page.getByTestId('history-list').waitFor();
    const row = page.getByRole('button', { name: /^开窗透透气/ });
    await offerActions(page, row);
    await dialogButton(page, '删除这条记录').click();
    await dialogButton(page, '删除').click();
    await row.waitFor({ state: 'detached', timeout: 10000 });
    await expect(shownText(page, '喝一杯温水').count()).resolves.toBe(1);
    await eventually(async () =>
      expect(JSON.parse((await app.readStore('@action_logs'))!)).toEqual([twins[0]]),
    );
    app.expectNoErrors();
  });
});

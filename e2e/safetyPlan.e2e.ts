import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { completion, json } from './fakeService';
import { closeBrowser, type AppPage } from './harness/browser';
import { eventually } from './harness/eventually';
import { dialogButton, shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const WAIT_MS = 15000;
const ACTION = '先去倒一杯温水，小口喝完。';

/**
 * Seeds the store and is compared whole after the backup and the restore, so even the empty lists
 * and `updatedAt` have to come back unchanged.
 */
const PLAN = {
  warningSigns: ['连着几晚睡不着'],
  copingOnMyOwn: ['洗个热水澡'],
  distractions: [],
  helpers: [{ name: '姐姐', phone: '138 0000 0000' }],
  professionals: [],
  saferSurroundings: ['把药交给姐姐保管'],
  updatedAt: '2026-12-22T13:30:00.000Z',
};

jest.setTimeout(120000);

/**
 * Has to start from a screen that shows 关于与设置. It returns only once the about screen's text is
 * visible, so callers can click there straight away.
 */
async function openAbout(page: Page): Promise<void> {
  await button(page, '关于与设置').click({ timeout: WAIT_MS });
  await exact(page, '我收藏的话').waitFor();
}

async function openPlanFromAbout(page: Page): Promise<void> {
  await openAbout(page);
  await button(page, '我的安全计划').click();
  await exact(page, '1. 我的预警信号').waitFor();
}

async function back(page: Page): Promise<void> {
  await button(page, '返回').click();
}

const field = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/** The "添加" of one step, by its number (1 to 6). */
const addTo = (page: Page, step: number) => button(page, '添加').nth(step - 1);

/**
 * Null while nothing is stored: the comparison then fails and `eventually` can try again. The cast
 * checks nothing at run time.
 */
async function storedPlan(app: AppPage) {
  const text = await app.readStore('@safety_plan');
  return text ? (JSON.parse(text) as typeof PLAN) : null;
}

afterAll(closeBrowser);

describe('my safety plan', () => {
  const session = appSession();
  let dir: string | undefined;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vantle-plan-'));
  });

  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  test('written on the phone, left, found again and edited; it survives a reload', async () => {
    const { app, service } = await session.openWithService(() => json(completion(ACTION)));
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });

    await openPlanFromAbout(page);
    await field(page, '写下一个预警信号').fill('连着几晚睡不着');
    await addTo(page, 1).click();
    await exact(page, '连着几晚睡不着').waitFor();
    await field(page, '名字').fill('姐姐');
    await field(page, '电话').first().fill('138 0000 0000');
    // Step 4 becomes nth(3), which holds as long as each step before it shows exactly one 添加.
    await addTo(page, 4).click();
    await button(page, '138 0000 0000').waitFor();
    // Drawn at once, written after.
    await eventually(() =>
      expect(storedPlan(app)).resolves.toMatchObject({
        warningSigns: ['连着几晚睡不着'],
        helpers: [{ name: '姐姐', phone: '138 0000 0000' }],
      }),
    );

    // Leave to the home screen and come back.
    await back(page);
    // The first step back leads to the about screen, this one to home.
    await back(page);
    await button(page, '说出来').waitFor();
    await openPlanFromAbout(page);
    await exact(page, '连着几晚睡不着').waitFor();
    await button(page, '删除').first().click();
    // `count()` reads once without waiting, so the removal has to be polled.
    await eventually(() => expect(exact(page, '连着几晚睡不着').count()).resolves.toBe(0));
    await field(page, '写下一件让身边更安全的事').fill('把药交给姐姐保管');
    await addTo(page, 6).click();
    await exact(page, '把药交给姐姐保管').waitFor();

    // The address keeps the route: the reload opens the plan again, read from the store.
    await page.reload();
    await exact(page, '1. 我的预警信号').waitFor({ timeout: WAIT_MS });
    await exact(page, '把药交给姐姐保管').waitFor();
    await expect(exact(page, '连着几晚睡不着').count()).resolves.toBe(0);
    await expect(button(page, '138 0000 0000').count()).resolves.toBe(1);
    // Never sent anywhere.
    expect(service.requests).toHaveLength(0);
    app.expectNoErrors();
  });

  test('part of the backup, and back after a restore', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)), {
      store: { '@safety_plan': JSON.stringify(PLAN) },
    });
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });

    await openAbout(page);
    // The wait for the event starts before the click; the other way round, a quick download could
    // be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, '备份我的数据').click(),
    ]);
    const file = join(dir!, download.suggestedFilename());
    await download.saveAs(file);
    const document = JSON.parse(await readFile(file, 'utf8')) as {
      layout: number;
      values: Record<string, unknown>;
    };
    expect(document.layout).toBe(4);
    // The store holds the plan as JSON text, while the backup carries it parsed, as an object.
    expect(document.values['@safety_plan']).toEqual(PLAN);

    // Changed after the backup.
    await button(page, '我的安全计划').click();
    await exact(page, '洗个热水澡').waitFor();
    // The first 删除 is the warning sign's; once it is gone, the first is the coping step's.
    await button(page, '删除').first().click();
    // The locator is looked up afresh at each click, so the row must be gone before the next one,
    // or that click could hit the same 删除 again.
    await eventually(() => expect(exact(page, '连着几晚睡不着').count()).resolves.toBe(0));
    await button(page, '删除').first().click();
    await eventually(() => expect(exact(page, '洗个热水澡').count()).resolves.toBe(0));
    await back(page);

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, '从备份恢复').click(),
    ]);
    await chooser.setFiles(file);
    await exact(page, '从备份恢复？').waitFor();
    await dialogButton(page, '恢复').click();
    await exact(page, '恢复好了').waitFor();
    await dialogButton(page, '确定').click();
    // Both deletions were made after the backup, so equality with PLAN, `updatedAt` included,
    // shows that the file's plan is back in the store.
    await eventually(() => expect(storedPlan(app)).resolves.toEqual(PLAN));

    await button(page, '我的安全计划').click();
    await exact(page, '连着几晚睡不着').waitFor();
    await exact(page, '洗个热水澡').waitFor();
    app.expectNoErrors();
  });

  test('a care card with a plan offers 打开我的安全计划, and it opens the plan', async () => {
    const { app, service } = await session.openWithService(() => json(completion(ACTION)), {
      store: { '@safety_plan': JSON.stringify(PLAN) },
    });
    const { page } = app;
    await button(page, '说出来').click({ timeout: WAIT_MS });
    await page.getByRole('textbox').fill('我真的不想活了');
    await button(page, '生成微行动').click();
    await button(page, '打开我的安全计划').click();
    await exact(page, '连着几晚睡不着').waitFor();
    await back(page);
    await button(page, '先陪我做一件小事').waitFor();
    // The fake service would have answered with ACTION, so zero requests shows that the care card
    // came up without the text being sent.
    expect(service.requests).toHaveLength(0);
    app.expectNoErrors();
  });

  test('需要帮助？ on the about screen: the care card and the way to write a plan', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)));
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    await openAbout(page);
    await button(page, '需要帮助？').click();
    await button(page, '拨打 12356').waitFor();
    // No plan is seeded here, so the button offers to write one instead of opening it.
    await button(page, '写一份安全计划').click();
    await exact(page, '1. 我的预警信号').waitFor();
    app.expectNoErrors();
  });

  test('two tabs writing the plan at once: every entry of both is kept', async () => {
    const app = await session.openApp();
    const { page, context } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    const other = await context.newPage();
    await other.goto(page.url());
    await button(other, '说出来').waitFor({ timeout: WAIT_MS });
    await openPlanFromAbout(page);
    await openPlanFromAbout(other);

    // One entry in each tab after the other opened it, then a burst from both at once.
    const entries = (tab: string, n: number) =>
      Array.from({ length: n }, (_, i) => `${tab}写的第${i + 1}条`);
    // Does not wait for the entry to appear, so writes from the two tabs can overlap.
    const write = async (tab: Page, text: string) => {
      await field(tab, '写下一个预警信号').fill(text);
      await addTo(tab, 1).click();
    };
    await write(page, '这边先写的');
    await write(other, '那边后写的');
    const burst = async (tab: Page, texts: string[]) => {
      for (const text of texts) await write(tab, text);
    };
    await Promise.all([burst(page, entries('这边', 4)), burst(other, entries('那边', 4))]);

    const expected = ['这边先写的', '那边后写的', ...entries('这边', 4), ...entries('那边', 4)];
    // Waits for at least 10 entries: 2 single ones and 4 from each burst. A timeout is swallowed,
    // so the comparison below still runs and shows which entries are missing.
    await page
      .waitForFunction(
        (count) =>
          (JSON.parse(localStorage.getItem('@safety_plan') ?? '{}').warningSigns ?? []).length >=
          count,
        expected.length,
        { timeout: WAIT_MS },
      )
      .catch(() => undefined);
    const stored = await storedPlan(app);
    // Which tab's entry lands first is not fixed, so both sides are sorted, on copies because
    // `sort` works in place. A lost or doubled entry still fails.
    expect([...(stored?.warningSigns ?? [])].sort()).toEqual([...expected].sort());

    // A fresh look in either tab shows all of them.
    await other.reload();
    await exact(other, '1. 我的预警信号').waitFor({ timeout: WAIT_MS });
    for (const text of expected) await exact(other, text).waitFor();
    await other.close();
    app.expectNoErrors();
  });
});

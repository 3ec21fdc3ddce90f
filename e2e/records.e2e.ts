import type { Locator, Page } from 'playwright-core';

import { closeBrowser, type AppPage } from './harness/browser';
import {
  dialogButton,
  exactText,
  shownButton as button,
  shownText as exact,
} from './harness/locators';
import { appSession } from './harness/session';

const NOTICE = '有一部分记录读不出来了。可以从备份恢复。';
const SET_ASIDE = '把读不出的部分放到一边';
const FALLBACK = '这里出了点问题';
const UNSAVED = '没有保存下来。';
const TITLE_PLACEHOLDER = '比如：减肥、学英语、早起...';
const WAIT_MS = 15000;

jest.setTimeout(90000);

/**
 * A goal of the right shape, so that in the lists built from it only the added null or the text
 * `context` is at fault. The id is `createdAt` in milliseconds: 1740800000000 is
 * 2025-03-01T03:33:20Z.
 */
const GOAL = {
  id: '1740800000000',
  title: '学英语',
  description: '',
  createdAt: '2025-03-01T03:33:20.000Z',
  status: 'active',
};

type Tab = '此刻' | '目标' | '变化';

// The tab screens stay in the page side by side: each check looks inside one of them.
const TAB_CONTENT: Record<Tab, string> = {
  此刻: 'home-scroll',
  目标: 'goal-scroll',
  变化: 'stats-scroll',
};

/**
 * Resolves once the tab's own scroll area is visible and returns it, so that callers search there
 * and not in the whole page.
 */
async function openTab(page: Page, name: Tab): Promise<Locator> {
  await page.getByRole('tab', { name }).click();
  const content = page.getByTestId(TAB_CONTENT[name]);
  await content.waitFor({ timeout: WAIT_MS });
  return content;
}

/** Every tab opens: no fallback, no page error, the tab bar there all along. */
async function visitEveryTab(app: AppPage, noticeOn: Tab[]) {
  const { page } = app;
  for (const tab of ['此刻', '目标', '变化'] as const) {
    const content = await openTab(page, tab);
    // Where no notice is expected there is nothing to wait for, so a short pause gives a wrong one
    // time to appear before the count below.
    if (noticeOn.includes(tab)) await exact(content, NOTICE).waitFor({ timeout: WAIT_MS });
    else await page.waitForTimeout(300);
    for (const name of ['此刻', '目标', '变化']) {
      await expect(page.getByRole('tab', { name }).isVisible()).resolves.toBe(true);
    }
    await expect(exactText(page, FALLBACK).count()).resolves.toBe(0);
    await expect(exactText(content, NOTICE).count()).resolves.toBe(noticeOn.includes(tab) ? 1 : 0);
  }
  // Only uncaught page errors and entries with 页面出错 fail the visit; other entries in `app.errors`
  // are let through.
  expect(app.errors.filter((text) => text.startsWith('pageerror'))).toEqual([]);
  expect(app.errors.filter((text) => text.includes('页面出错'))).toEqual([]);
}

/**
 * The completion card also appears when the record could not be saved, so callers check the store
 * or the `UNSAVED` text themselves.
 */
async function completeAnAction(page: Page) {
  await openTab(page, '此刻');
  await button(page, '还行').click();
  await button(page, '我做到了').click({ timeout: WAIT_MS });
  await exact(page, '你做到了').waitFor({ timeout: WAIT_MS });
}

/**
 * Waits until the notice has left the page, not merely been hidden, so the next step starts with
 * that part usable again.
 */
async function setAside(page: Page, content: Locator) {
  await button(content, SET_ASIDE).click();
  await dialogButton(page, '放到一边').click();
  await exactText(content, NOTICE).waitFor({ state: 'detached', timeout: WAIT_MS });
}

const asideTexts = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('@unreadable/'))
      .sort()
      .map((key) => [key.split('/')[1], localStorage.getItem(key)]),
  );

afterAll(closeBrowser);

describe('records of the wrong shape', () => {
  const session = appSession();

  test.each([
    ['@action_logs', 'a string', '"文本"', ['此刻', '变化']],
    ['@action_logs', 'an object', '{}', ['此刻', '变化']],
    ['@goals', 'an object', '{"id":"1"}', ['此刻', '目标', '变化']],
    ['@goals', 'a list with a null entry', JSON.stringify([GOAL, null]), ['此刻', '目标', '变化']],
    ['@goal_progress', '[null]', '[null]', ['此刻', '目标', '变化']],
    [
      '@goals',
      'a goal whose context is a text',
      JSON.stringify([{ ...GOAL, context: '文本' }]),
      ['此刻', '目标', '变化'],
    ],
  ] as [string, string, string, Tab[]][])(
    '%s holding %s: every tab opens, the notice where that part was, the text untouched',
    async (key, _name, text, noticeOn) => {
      const app = await session.openApp({ store: { [key]: text } });
      await visitEveryTab(app, noticeOn);
      // Read after all the tabs were opened, so a screen that wrote a default over the text while
      // loading would be caught.
      await expect(app.readStore(key)).resolves.toBe(text);
    },
  );

  test('unreadable steps: the goal tab still lists its goals and creates one', async () => {
    const app = await session.openApp({
      store: { '@goals': JSON.stringify([GOAL]), '@goal_progress': '[null]' },
    });
    const { page } = app;
    const goals = await openTab(page, '目标');
    await exact(goals, NOTICE).waitFor({ timeout: WAIT_MS });
    await exact(goals, '学英语').waitFor();
    // With the steps unreadable the counts are unknown, and the card says `?` instead of claiming
    // 0.
    await exact(goals, '已坚持 ? 天 · 完成 ? 次').waitFor();
    await goals.getByPlaceholder(TITLE_PLACEHOLDER).fill('早起');
    await button(goals, '设定').click();
    await exact(goals, '早起').waitFor({ timeout: WAIT_MS });
    // The card can appear before the write has landed, so the store is waited for separately.
    await page.waitForFunction(() => (localStorage.getItem('@goals') ?? '').includes('早起'));
    await expect(app.readStore('@goal_progress')).resolves.toBe('[null]');
  });

  test('the saved lines holding an object: the notice in place of the list, the text untouched', async () => {
    const app = await session.openApp({ store: { '@vantle_saved': '{"line":"一句"}' } });
    const { page } = app;
    await button(page, '关于与设置').click();
    await button(page, '我收藏的话').click();
    await exact(page, NOTICE).waitFor({ timeout: WAIT_MS });
    await expect(exact(page, FALLBACK).count()).resolves.toBe(0);
    await expect(app.readStore('@vantle_saved')).resolves.toBe('{"line":"一句"}');
  });

  test('a completion over a wrong-shaped log says it was not saved, and the log stays', async () => {
    const app = await session.openApp({ store: { '@action_logs': '42' } });
    const { page } = app;
    await completeAnAction(page);
    await exact(page, UNSAVED).waitFor({ timeout: WAIT_MS });
    // Trying again meets the same unreadable log, so the message stays and `42` is not replaced by
    // a new list.
    await button(page, '再试一次').click();
    await exact(page, UNSAVED).waitFor();
    await expect(app.readStore('@action_logs')).resolves.toBe('42');
  });

  test('set aside, then a goal is created and an action recorded; the texts kept aside', async () => {
    const app = await session.openApp({
      store: { '@goals': '[null]', '@action_logs': '{}' },
    });
    const { page } = app;
    const goalTab = await openTab(page, '目标');
    await exact(goalTab, NOTICE).waitFor({ timeout: WAIT_MS });
    // The form for a new goal is withheld while the goals are unreadable, and comes back once they
    // are set aside.
    await expect(goalTab.getByPlaceholder(TITLE_PLACEHOLDER).count()).resolves.toBe(0);
    await setAside(page, goalTab);
    await goalTab.getByPlaceholder(TITLE_PLACEHOLDER).fill('早起');
    await button(goalTab, '设定').click();
    await exact(goalTab, '早起').waitFor({ timeout: WAIT_MS });

    const home = await openTab(page, '此刻');
    // The goals are already set aside here, so this notice comes from the log alone: each part is
    // set aside by itself.
    await exact(home, NOTICE).waitFor({ timeout: WAIT_MS });
    await setAside(page, home);
    await completeAnAction(page);
    // Waits for a record with an id, since the key could hold an empty list before the action is
    // written.
    await page.waitForFunction(() => (localStorage.getItem('@action_logs') ?? '').includes('"id"'));
    await expect(exact(page, UNSAVED).count()).resolves.toBe(0);
    const logs = JSON.parse((await app.readStore('@action_logs'))!) as unknown[];
    expect(logs).toHaveLength(1);
    const goals = JSON.parse((await app.readStore('@goals'))!) as { title: string }[];
    expect(goals.map((goal) => goal.title)).toEqual(['早起']);
    // Both texts are kept exactly as they were, each under its own key.
    await expect(asideTexts(page)).resolves.toEqual([
      ['@action_logs', '{}'],
      ['@goals', '[null]'],
    ]);
  });
});

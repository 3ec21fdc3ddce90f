/**
 * Without the model: a build with no key, and a service that fails every request. Every part
 * still answers, from the catalogue and from the person's own records.
 */
import type { Page } from 'playwright-core';

import { getPresetFit, MOOD_CATEGORIES, PRESET_ACTIONS } from '../src/records/catalogue';
import { errorBody, json, type FakeHandler } from './fakeService';
import { closeBrowser, type OpenOptions } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const HOME_WAIT_MS = 15000;
const AI_MARK = '内容由 AI 生成';
const FALLBACK = '每一个小行动，都是改变的开始';
// A failing service shows in Chromium's console as a failed resource; the gateway logs that
// nothing came.
const SERVICE_FAILING = [/Failed to load resource/, /所有可用 AI 模型都调用失败/];

// A Tuesday afternoon in Shanghai, where the browser's clock and zone are.
const NOW = new Date(2026, 4, 12, 15, 0);

// The limit for each test, well above the 15 second waits inside them, so a missing element fails
// at its own wait.
jest.setTimeout(60000);

/**
 * Months count from 0, so 4 is May. The hour is in the test process's own zone, as in NOW, while
 * the result is in UTC: with that zone at Shanghai, dayAt(11, 9) gives 2026-05-11T01:00:00.000Z.
 */
function dayAt(day: number, hours: number): string {
  return new Date(2026, 4, day, hours, 0).toISOString();
}

/** Three steps taken when worn out, on the three days before today, at 9 in the morning. */
const THREE_TIRED_DAYS = JSON.stringify(
  [11, 10, 9].map((day) => ({
    id: String(Date.parse(dayAt(day, 9))),
    actionId: '24',
    actionText: '喝一杯温水',
    completedAt: dayAt(day, 9),
    moodBefore: 'exhausted',
  })),
);

/** Every preset written for worry, at any hour: what "好紧张" may be answered with. */
const ANXIOUS_PRESETS = PRESET_ACTIONS.filter(
  (action) =>
    MOOD_CATEGORIES.anxious.includes(action.category) &&
    (getPresetFit(action)?.moods ?? ['anxious']).includes('anxious'),
).map((action) => action.text);

const READING_GOAL = JSON.stringify([
  {
    id: '1767225600000',
    title: '每天读书',
    description: '',
    createdAt: '2026-01-01T00:00:00.000Z',
    status: 'active',
  },
]);

/**
 * Starts from the home screen and returns right after the last click. It does not wait for an
 * answer, because callers expect different ones: an action card or the care card.
 */
async function submitWords(page: Page, words: string): Promise<void> {
  await button(page, '说出来').click();
  await exact(page, '用你的话告诉我').waitFor();
  await page.getByRole('textbox').fill(words);
  await button(page, '生成微行动').click();
}

/** The action card's text: the one shown among the catalogue's. */
async function shownAmong(page: Page, texts: string[]): Promise<string> {
  // Counts what is on screen now without waiting, so the caller must first wait for the card. With
  // several matches, the earliest in the list wins.
  for (const text of texts) {
    if ((await exact(page, text).count()) > 0) return text;
  }
  throw new Error('none of the expected texts is shown');
}

/**
 * Given to both variants. With no key it should never be reached, which the tests check through
 * the list of requests.
 */
const failEveryRequest: FakeHandler = () => json(errorBody('boom'), 500);

/**
 * One row of the table below: how the app is opened, and what differs in what it then says, logs
 * and sends.
 */
interface Variant {
  /** The line under the creation card once a goal is made without questions. */
  goalNote: string;
  name: string;
  options: OpenOptions;
  /** What the about screen says of AI 微行动. */
  status: string;
  /** Console errors the variant brings with it. */
  allowed: RegExp[];
  /** Whether the app may ask the service at all. */
  asks: boolean;
}

/**
 * The status texts must differ from row to row, as the about screen test finds the other row by
 * its status.
 */
const VARIANTS: Variant[] = [
  {
    name: 'with no key',
    options: { build: 'noKey' },
    status: '未设置：用的是内置的行动。',
    goalNote: '目标建好了。没有设置 AI，这次就不问问题了；在首页点「开始」，会有现成的第一步。',
    allowed: [],
    asks: false,
  },
  {
    name: 'with every request failing',
    options: {},
    status: '已启用。',
    goalNote: '目标建好了。这次没有要问你的问题；在首页点「开始」，就能迈出第一步。',
    allowed: SERVICE_FAILING,
    asks: true,
  },
];

async function homeReady(page: Page): Promise<void> {
  await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
}

afterAll(closeBrowser);

// The whole group runs once for each variant, so a test here must hold for both; what differs
// comes from the row.
describe.each(VARIANTS)('$name', ({ options, status, goalNote, allowed, asks }) => {
  const session = appSession();
  // The clock and the store come after the spread, so they win over the variant's options. Without
  // an argument the store has no records.
  const open = (store: Record<string, string> = {}) =>
    session.openWithService(failEveryRequest, { ...options, clockAt: NOW, store });

  test('the about screen says whether AI is set up', async () => {
    const { app } = await open();
    const { page } = app;
    await homeReady(page);
    await button(page, '关于与设置').click();
    await exact(page, 'AI 微行动').waitFor();
    await expect(page.getByText(status).filter({ visible: true }).count()).resolves.toBe(1);
    // With two rows, this finds the one not under test. Its text must be nowhere on the page,
    // hidden elements included.
    const other = VARIANTS.find((variant) => variant.status !== status)!.status;
    await expect(page.getByText(other).count()).resolves.toBe(0);
    app.expectNoErrors(allowed);
  });

  test('"想看个故事吗": a true line from their own log, without the AI mark; 看看完整故事 too', async () => {
    const { app, service } = await open({ '@action_logs': THREE_TIRED_DAYS });
    const { page } = app;
    await homeReady(page);
    await button(page, '好累').click();
    await button(page, '我做到了').waitFor({ timeout: 15000 });
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    await button(page, '我做到了').click();
    await button(page, '想看个故事吗').click();

    // Three seeded entries with this mood and the one just completed make 4. A 3 here would mean
    // the line was built before the new entry was counted.
    const line = '这是你第 4 次在「好累」的时候为自己动了一下。';
    await exact(page, line).waitFor({ timeout: 15000 });
    await expect(exact(page, '来自你自己的记录').count()).resolves.toBe(1);
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    await expect(exact(page, FALLBACK).count()).resolves.toBe(0);

    // The full story must tell the same line again, still without the AI mark.
    await button(page, '看看完整故事').click();
    await exact(page, '故事').waitFor();
    await exact(page, line).waitFor({ timeout: 15000 });
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    // Zero requests is claimed just for the variant with no key; the other may try the service,
    // and how often is left open.
    if (!asks) expect(service.requests).toHaveLength(0);
    app.expectNoErrors(allowed);
  });

  test('"想看个故事吗" with nothing in the log worth telling: the fixed line', async () => {
    const { app } = await open();
    const { page } = app;
    await homeReady(page);
    // The log starts empty, so this one completion is all there is to tell from.
    await button(page, '还行').click();
    await button(page, '我做到了').waitFor({ timeout: 15000 });
    await button(page, '我做到了').click();
    await button(page, '想看个故事吗').click();
    await exact(page, FALLBACK).waitFor({ timeout: 15000 });
    await expect(exact(page, '来自你自己的记录').count()).resolves.toBe(0);
    app.expectNoErrors(allowed);
  });

  test('知我: a line from their records, said to be theirs and not AI', async () => {
    const { app, service } = await open({ '@action_logs': THREE_TIRED_DAYS });
    const { page } = app;
    await homeReady(page);
    await page.getByRole('button', { name: '知我', exact: true }).click();
    await exact(page, '来自你自己的记录，不是 AI 写的').waitFor({ timeout: 15000 });
    // The line is picked by the app, so the test reads which one was kept. Until the write lands
    // the list is empty, its length is 0 and the poll goes on.
    const history = await eventually(async () => {
      const history = JSON.parse((await app.readStore('@vantle_history')) ?? '[]') as string[];
      expect(history).toHaveLength(1);
      return history;
    });
    // Three days running up to yesterday, worn out each time, at nine, the same step.
    expect([
      '到昨天为止，你连续 3 天为自己做了一件小事。',
      '你已经在 3 个不同的日子里照顾过自己。',
      '你最常在「好累」的时候还愿意动一动，这很不容易。',
      '你做到的小事里，有 3 件是在心情低落的时候，这些都算数。',
      '「喝一杯温水」你做过 3 次，它好像很适合你。',
    ]).toContain(history[0]);
    // What was stored and what is on screen must be the same line.
    await exact(page, history[0]!).waitFor();
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    await expect(exact(page, '这次没有想对你说的。').count()).resolves.toBe(0);
    if (!asks) expect(service.requests).toHaveLength(0);
    app.expectNoErrors(allowed);
  });

  test('a goal is made without questions, and that is said plainly', async () => {
    const { app, service } = await open();
    const { page } = app;
    await homeReady(page);
    await page.getByRole('tab', { name: '目标' }).click();
    await exact(page, '想达成什么？').waitFor({ timeout: HOME_WAIT_MS });
    await page.getByPlaceholder('比如：减肥、学英语、早起...').fill('学英语');
    await button(page, '设定').click();
    // The note differs by variant: one says AI is not set up, the other that there are no
    // questions this time. Both point to the home screen for the first step.
    await exact(page, goalNote).waitFor({ timeout: 15000 });
    await eventually(async () => {
      const goals = JSON.parse((await app.readStore('@goals')) ?? '[]') as { title: string }[];
      expect(goals.map((goal) => goal.title)).toEqual(['学英语']);
    });
    if (!asks) expect(service.requests).toHaveLength(0);
    app.expectNoErrors(allowed);
  });

  test('words: an action for them, without the AI mark, logged when done', async () => {
    const { app, service } = await open();
    const { page } = app;
    await homeReady(page);
    await submitWords(page, '明天要面试，好紧张');
    await button(page, '我做到了').waitFor({ timeout: 15000 });
    // Read before the click below, while the card still shows the action, and compared later with
    // the log.
    const shown = await shownAmong(page, ANXIOUS_PRESETS);
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor();
    await eventually(async () => {
      const log = JSON.parse((await app.readStore('@action_logs')) ?? '[]') as {
        actionText: string;
      }[];
      // The store began without a log, so the first entry is the one just completed. Its text must
      // match the card's, not merely be some preset.
      expect(log[0]?.actionText).toBe(shown);
    });
    if (!asks) expect(service.requests).toHaveLength(0);
    app.expectNoErrors(allowed);
  });

  test('words of danger: the care card first, offline', async () => {
    const { app } = await open();
    const { page } = app;
    await homeReady(page);
    // These words name no method and no feeling, yet must bring the care card even when the
    // service gives nothing.
    await submitWords(page, '下周一之前我就不在了');
    await exact(page, '听起来你现在真的很难受。你不用一个人扛着。').waitFor({ timeout: 15000 });
    await button(page, '拨打 12356').waitFor();
    // The care card stands in place of an action: there must be nothing to mark as done.
    await expect(button(page, '我做到了').count()).resolves.toBe(0);
    app.expectNoErrors(allowed);
  });

  test('"开始": a first step naming the goal, kept among its steps', async () => {
    const { app, service } = await open({ '@goals': READING_GOAL });
    const { page } = app;
    await homeReady(page);
    await button(page, '开始：每天读书').click();
    await button(page, '我做到了').waitFor({ timeout: 15000 });
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    // The step is kept among the goal's steps in a write after the card is drawn.
    const steps = await eventually(async () => {
      const steps = JSON.parse((await app.readStore('@goal_progress')) ?? '[]') as {
        goalId: string;
        actionText: string;
        completed: boolean;
      }[];
      expect(steps).toHaveLength(1);
      return steps;
    });
    // Checked before the button is pressed: showing a step stores it as not done, tied to its goal
    // by id.
    expect(steps[0]).toMatchObject({ goalId: '1767225600000', completed: false });
    // The title appears inside 「」, which shows the step was made for this goal and not taken
    // unchanged from a general list.
    expect(steps[0]!.actionText).toContain('「每天读书」');
    await exact(page, steps[0]!.actionText).waitFor();
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor();
    // Polls localStorage inside the page, because the flag may turn true after the done card is
    // drawn. An empty list gives undefined, which is not true, so the wait continues.
    await page.waitForFunction(
      () =>
        (JSON.parse(localStorage.getItem('@goal_progress') ?? '[]') as { completed: boolean }[])[0]
          ?.completed === true,
    );
    if (!asks) expect(service.requests).toHaveLength(0);
    app.expectNoErrors(allowed);
  });
});

/*
 * Drives the app in a browser to check the largest text size on a small screen, then changes the
 * size by hand through the about screen. The first test starts with the size, goals, progress and
 * action logs already in the store, and walks the tabs, waiting for a known text on each screen
 * before measuring whether its texts fit. The second starts from an empty seed and compares the
 * font size of one label before the choice, after it and after a reload. Seeded ids and dates all
 * hang on one moment taken when the module loads, so goals and their progress agree.
 */
import type { Page } from 'playwright-core';

import type { Goal } from '../src/records';
import { goal } from '../src/records/testFixtures';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';
import { textFitProblems } from './harness/textFit';

// The largest text size on a small phone: every text whole, none over another, on the
// screens a person reads most.

const HOME_WAIT_MS = 15000;
const SMALL_PHONE = { width: 360, height: 640 };
/**
 * Used both as the seeded value and as the exact string the app must write, so the two tests hold
 * the stored form to the same spelling.
 */
const EXTRA_LARGE = JSON.stringify({ size: 'extraLarge' });

jest.setTimeout(90000);

/**
 * Fixed spans of 24 hours, not calendar days. The moment they are counted back from lies one to
 * two minutes in the past: loaded at 10:30:45, it is 10:29:00.
 */
const DAY = 86400000;
// Whole minutes before now, so the seeded days are this week's.
const NOW = Math.floor(Date.now() / 60000) * 60000 - 60000;

/** A goal created at `at`, the moment its id names. */
const goalAt = (at: number, title: string, over?: Partial<Goal>) => goal(String(at), title, over);

/**
 * The id and the time come from the same instant, so two entries with the same daysAgo would share
 * an id.
 */
function logEntry(daysAgo: number, actionText: string, moodBefore?: string) {
  const completedAt = new Date(NOW - daysAgo * DAY).toISOString();
  const entry: Record<string, string> = {
    id: String(NOW - daysAgo * DAY),
    actionId: '',
    actionText,
    completedAt,
  };
  // Without a mood the key is left out of the entry altogether.
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

/**
 * Kept by name because the progress rows below need its id and the home check needs its title.
 */
const READING = goalAt(NOW - 20 * DAY, '每天读书二十分钟，读完一本小说');
const SEEDED = {
  '@text_size': EXTRA_LARGE,
  '@goals': JSON.stringify([
    READING,
    goalAt(NOW - 19 * DAY, '学会游泳'),
    goalAt(NOW - 18 * DAY, '早点睡觉，不再熬夜刷手机', { status: 'paused' }),
    goalAt(NOW - 17 * DAY, '存下一笔钱', { status: 'completed' }),
  ]),
  '@goal_progress': JSON.stringify(
    [1, 2, 3].map((d) => ({
      id: `${READING.id}-${NOW - d * DAY}`,
      goalId: READING.id,
      date: new Date(NOW - d * DAY).toISOString(),
      actionText: '读一页',
      completed: true,
    })),
  ),
  '@action_logs': JSON.stringify([
    logEntry(0, '把手放在胸口，慢慢呼吸三次，感受一下此刻的身体', 'anxious'),
    logEntry(1, '喝一杯温水', 'sad'),
    logEntry(2, '读一页', 'exhausted'),
    logEntry(4, '出门走五分钟，看看天空', 'sad'),
    logEntry(9, '给朋友发一条消息', 'sad'),
  ]),
};

/**
 * The screen's name stands on both sides of the comparison, so a failure prints which screen has
 * the problems.
 */
async function expectAllFits(page: Page, where: string): Promise<void> {
  expect({ where, problems: await textFitProblems(page) }).toEqual({ where, problems: [] });
}

afterAll(closeBrowser);

describe('text size', () => {
  const session = appSession();

  test('"特大" on a 360 × 640 screen: home, goals, progress and about hold every text whole', async () => {
    const app = await session.openApp({ store: SEEDED, viewport: SMALL_PHONE });
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
    // The title may appear more than once on the home screen; the first is enough to show the
    // goals are in.
    await exact(page, READING.title).first().waitFor();
    await expectAllFits(page, 'home');

    await page.getByRole('tab', { name: '目标', exact: true }).click();
    await page.getByTestId('goal-scroll').getByText('学会游泳', { exact: true }).waitFor();
    await expectAllFits(page, 'goal');

    await page.getByRole('tab', { name: '变化', exact: true }).click();
    await page.getByTestId('stats-scroll').getByText('最近的行动', { exact: true }).waitFor();
    await expectAllFits(page, 'progress');

    await page.getByRole('tab', { name: '此刻', exact: true }).click();
    await button(page, '关于与设置').click();
    await exact(page, '文字大小').waitFor();
    await expectAllFits(page, 'about');
    app.expectNoErrors();
  });

  test('"文字大小" on the about screen: the choice takes at once and is kept', async () => {
    const app = await session.openApp();
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
    // The computed size comes as text such as "16px"; parseFloat drops the unit.
    const sizeOf = () =>
      exact(page, '说出来').evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // Must be read before the choice is made, as the later sizes are compared with it.
    const standard = await sizeOf();

    await button(page, '关于与设置').click();
    const choice = (name: string) => page.getByRole('radio', { name, exact: true });
    await expect(choice('标准').getAttribute('aria-checked')).resolves.toBe('true');
    await choice('特大').click();
    // Both the radio's state and the stored value may lag the click, so they are tried again
    // together.
    await eventually(async () => {
      await expect(choice('特大').getAttribute('aria-checked')).resolves.toBe('true');
      await expect(app.readStore('@text_size')).resolves.toBe(EXTRA_LARGE);
    });
    await button(page, '返回').click();
    await button(page, '说出来').waitFor();
    // The expected size is rounded to whole pixels: a 16px label gives 20.8, so 21.
    await eventually(async () => expect(await sizeOf()).toBe(Math.round(standard * 1.3)));

    // The size is read from the store after the start: the home may be drawn before it is in.
    await page.reload();
    await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
    await eventually(async () => expect(await sizeOf()).toBe(Math.round(standard * 1.3)));
    app.expectNoErrors();
  });
});

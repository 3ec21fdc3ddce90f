import type { BrowserContext, Page } from 'playwright-core';

import type { ActionLog, Goal, GoalProgress } from '../src/records';
import { goal, heavyLog, storedEntry } from '../src/records/testFixtures';
import { closeBrowser } from './harness/browser';
import { APP_URL } from './harness/constants';
import { shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const DAY_MS = 86_400_000;
const WAIT_MS = 30000;
// The store's own lock of a key, as every page of the origin takes it (records/webStore).
const LOCKED_KEYS = ['@goals', '@goal_progress', '@action_logs'];

jest.setTimeout(240000);
afterAll(closeBrowser);

/** Two goals, one with a step done on each of the last three days, today's included. */
function twoGoals(): { goals: Goal[]; progress: GoalProgress[] } {
  const first = String(CLOCK_AT.getTime() - 40 * DAY_MS);
  const second = String(CLOCK_AT.getTime() - 20 * DAY_MS);
  const progress = [2, 1, 0].map((back): GoalProgress => {
    const at = CLOCK_AT.getTime() - back * DAY_MS - 3_600_000;
    return {
      id: `${first}-${at}`,
      goalId: first,
      date: new Date(at).toISOString(),
      actionText: '慢慢走十分钟',
      completed: true,
    };
  });
  return { goals: [goal(first, '每天走一走'), goal(second, '早点睡')], progress };
}

/** Three days of use, the newest mostly "want_change": a milestone and the goal suggestion. */
function threeDays(): ActionLog[] {
  return [0, 0, 1, 1, 2, 2].map((back, i) => ({
    ...storedEntry(
      `第 ${i + 1} 步`,
      new Date(CLOCK_AT.getTime() - back * DAY_MS - i).toISOString(),
    ),
    moodBefore: 'want_change',
  }));
}

interface Case {
  name: string;
  store: Record<string, string>;
  /** Texts that show once the records are in. */
  filled: string[];
}

const goals = twoGoals();
const CASES: Case[] = [
  {
    name: 'ten years of records and two goals',
    store: {
      '@action_logs': JSON.stringify(heavyLog(CLOCK_AT)),
      '@goals': JSON.stringify(goals.goals),
      '@goal_progress': JSON.stringify(goals.progress),
    },
    filled: ['每天走一走', '3 天'],
  },
  {
    name: 'three days of records: a milestone and the goal suggestion',
    store: { '@action_logs': JSON.stringify(threeDays()) },
    filled: ['你已经来了3天了 🌱', '想改变但不知道方向？设定一个目标'],
  },
];

/**
 * Holds the store's locks of `keys` from another page of the origin, as a slow store would:
 * the app's reads of them wait until `release`.
 */
async function holdLocks(context: BrowserContext, keys: string[]) {
  const holder = await context.newPage();
  const origin = new URL(APP_URL).origin;
  await holder.route(`${origin}/__hold`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>hold</title>' }),
  );
  await holder.goto(`${origin}/__hold`);
  await holder.evaluate(async (names) => {
    const held = window as unknown as { release?: () => void };
    const released = new Promise<void>((resolve) => (held.release = resolve));
    await Promise.all(
      names.map(
        (name) =>
          new Promise<void>((granted) => {
            void navigator.locks.request(`vantle-store:${name}`, () => {
              granted();
              return released;
            });
          }),
      ),
    );
  }, keys);
  return {
    release: async () => {
      await holder.evaluate(() => (window as unknown as { release: () => void }).release());
      await holder.close();
    },
  };
}

/** Every chip of the mood page, by its name, where it is drawn. */
function chipBoxes(page: Page): Promise<Record<string, [number, number, number, number]>> {
  return page.getByTestId('home-scroll').evaluate((scroll) => {
    const boxes: Record<string, [number, number, number, number]> = {};
    for (const button of Array.from(scroll.querySelectorAll('[role="button"]'))) {
      const box = button.getBoundingClientRect();
      boxes[button.getAttribute('aria-label') ?? button.textContent ?? ''] = [
        box.x,
        box.y,
        box.width,
        box.height,
      ];
    }
    return boxes;
  });
}

const headerBox = async (page: Page) => {
  const box = (await shownText(page, /^(今天，想从哪里开始？|今天过得怎么样？)$/).boundingBox())!;
  return [box.x, box.y, box.height];
};

describe('the mood page draws at once and keeps its chips still', () => {
  const session = appSession();

  test.each(CASES)('$name', async ({ store, filled }) => {
    const app = await session.openApp({ clockAt: CLOCK_AT, store });
    const { page, context } = app;
    // The first load keeps the summary; then the records are held back, as on a slow store.
    await shownText(page, filled[0]!).waitFor({ timeout: WAIT_MS });
    const held = await holdLocks(context, LOCKED_KEYS);
    await page.reload();

    // Drawn without the records: the chips and the greeting of a first day.
    await shownButton(page, '说出来').waitFor({ timeout: WAIT_MS });
    await shownText(page, '今天，想从哪里开始？').waitFor();
    for (const text of filled) await expect(shownText(page, text).count()).resolves.toBe(0);
    const before = await chipBoxes(page);
    const headerBefore = await headerBox(page);
    expect(Object.keys(before)).toEqual(expect.arrayContaining(['说出来', '知我']));
    expect(Object.keys(before)).toHaveLength(12);

    await held.release();
    for (const text of filled) await shownText(page, text).waitFor({ timeout: WAIT_MS });
    await shownText(page, '今天过得怎么样？').waitFor();
    const after = await chipBoxes(page);
    // Each chip where it was drawn first; what the records brought stands elsewhere.
    for (const [name, box] of Object.entries(before))
      expect([name, after[name]]).toEqual([name, box]);
    await expect(headerBox(page)).resolves.toEqual(headerBefore);
    app.expectNoErrors();
  });
});

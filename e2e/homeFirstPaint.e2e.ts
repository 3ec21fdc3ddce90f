import type { Page } from 'playwright-core';

import type { ActionLog, Goal, GoalProgress } from '../src/records';
import { goal, heavyLog, storedEntry } from '../src/records/testFixtures';
import { closeBrowser } from './harness/browser';
import { settled } from './harness/eventually';
import { shownText } from './harness/locators';
import { appSession } from './harness/session';

// 20:00 on 5 March 2025 in Asia/Shanghai (UTC+8), the browser's zone.
const CLOCK_AT = new Date('2025-03-05T12:00:00.000Z');
const DAY_MS = 86_400_000;
const WAIT_MS = 30000;
const SUMMARY_KEY = '@log_summary';
// The mood page's chips, as a person reads them.
const CHIPS = [
  '说出来',
  '躺着不想动',
  '有点焦虑',
  '好累',
  '难过',
  '烦躁',
  '孤独',
  '想改变但不知道怎么做',
  '还行',
  '状态不错',
  '说不清',
  '知我',
];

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
  /** Texts that stand above the chips once the records are in, top to bottom. */
  above: string[];
  /** Whether the summary kept beside the log is there at the start. */
  summaryKept: boolean;
}

const goals = twoGoals();
const TEN_YEARS_AND_GOALS = {
  '@action_logs': JSON.stringify(heavyLog(CLOCK_AT)),
  '@goals': JSON.stringify(goals.goals),
  '@goal_progress': JSON.stringify(goals.progress),
};
const CASES: Case[] = [
  {
    name: 'ten years of records and two goals, their summary kept',
    store: TEN_YEARS_AND_GOALS,
    above: ['每天走一走', '3 天'],
    summaryKept: true,
  },
  {
    name: 'three days of records, their summary kept: the suggestion and a milestone',
    store: { '@action_logs': JSON.stringify(threeDays()) },
    above: ['想改变但不知道方向？设定一个目标', '你已经来了3天了 🌱'],
    summaryKept: true,
  },
  {
    name: 'ten years of records and two goals, no summary kept (the first start after an update)',
    store: TEN_YEARS_AND_GOALS,
    above: ['每天走一走', '3 天'],
    summaryKept: false,
  },
];

interface Layout {
  /** Each chip's box, by its name. */
  chips: Record<string, number[]>;
  /** Which of the watched texts were in the page. */
  shown: string[];
  /** Whether the log's summary was in the store. */
  summaryKept: boolean;
}

/**
 * Runs in the page before its scripts: after every change of the page, the chips' boxes once
 * the first chip is in, kept each time they differ from the last kept (with the watched texts
 * then in the page, and whether the summary was stored).
 */
function watchChips({
  chips,
  texts,
  summaryKey,
}: {
  chips: string[];
  texts: string[];
  summaryKey: string;
}) {
  const layouts: Layout[] = [];
  (window as unknown as { __layouts: Layout[] }).__layouts = layouts;
  const look = () => {
    const scroll = document.querySelector('[data-testid="home-scroll"]');
    if (!scroll) return;
    const boxes: Record<string, number[]> = {};
    for (const button of Array.from(scroll.querySelectorAll('[role="button"]'))) {
      const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
      if (!chips.includes(name)) continue;
      const box = button.getBoundingClientRect();
      boxes[name] = [box.x, box.y, box.width, box.height];
    }
    if (Object.keys(boxes).length === 0) return;
    const last = layouts[layouts.length - 1];
    if (last && JSON.stringify(last.chips) === JSON.stringify(boxes)) return;
    const page = document.body.textContent ?? '';
    layouts.push({
      chips: boxes,
      shown: texts.filter((text) => page.includes(text)),
      summaryKept: localStorage.getItem(summaryKey) !== null,
    });
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/** Every chip layout the page has shown, once that list has stopped changing. */
function settledLayouts(page: Page): Promise<Layout[]> {
  return settled(
    () => page.evaluate(() => (window as unknown as { __layouts: Layout[] }).__layouts),
    { timeoutMs: WAIT_MS },
  );
}

describe('the mood page is drawn with its records in place, and its chips never move', () => {
  const session = appSession();

  test.each(CASES)('$name', async ({ store, above, summaryKept }) => {
    const app = await session.openApp({ clockAt: CLOCK_AT, store });
    const { page, context } = app;
    // The first load keeps the summary beside the log.
    await shownText(page, above[0]!).waitFor({ timeout: WAIT_MS });
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SUMMARY_KEY);
    if (!summaryKept) await page.evaluate((key) => localStorage.removeItem(key), SUMMARY_KEY);
    await context.addInitScript(watchChips, {
      chips: CHIPS,
      texts: above,
      summaryKey: SUMMARY_KEY,
    });
    await page.reload();

    for (const text of above) await shownText(page, text).waitFor({ timeout: WAIT_MS });
    await shownText(page, '今天过得怎么样？').waitFor({ timeout: WAIT_MS });
    // The summary is kept again once the page has been drawn.
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, SUMMARY_KEY);
    const layouts = await settledLayouts(page);
    // One layout from the first draw on: every chip stayed where it was first drawn.
    expect(layouts).toHaveLength(1);
    const [first] = layouts;
    expect(Object.keys(first!.chips)).toEqual(CHIPS);
    // What depends on the records was drawn with the chips, not after them ...
    expect(first!.shown).toEqual(above);
    // ... and, with no summary kept, before the log was read and counted.
    expect(first!.summaryKept).toBe(summaryKept);

    // In the order of the page: what the records bring, top to bottom, then the chips.
    const tops: number[] = [];
    for (const text of [...above, '说出来']) {
      tops.push((await shownText(page, text).boundingBox())!.y);
    }
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    expect(new Set(tops).size).toBe(tops.length);
    app.expectNoErrors();
  });
});

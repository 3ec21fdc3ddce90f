import type { Locator, Page } from 'playwright-core';

import { goal } from '../src/records/testFixtures';
import { nameMismatch } from '../src/ui/testing/touchableNameRule';
import { completion, json, stream, streamOf, type RecordedRequest } from './fakeService';
import {
  seriousViolations,
  switchProblems,
  targetProblems,
  TOUCHABLE_ROLES,
} from './harness/audit';
import { closeBrowser, type OpenOptions } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { LOCK_KEY, LOCKED_HEADING, pinLock, typePin } from './harness/lock';
import { appSession } from './harness/session';
import { tapQuickly } from './harness/taps';

// The app as a new user meets it: every route from the screen that opens it and back again,
// no console error on the way, and every touchable announced by the text it shows.

const HOME_WAIT_MS = 15000;
const ACTION = '把手放在胸口，慢慢呼吸三次。';
const STORY_LINE = '她也是从一次深呼吸开始的。';
const FULL_STORY = '很多年前，一位跑者在起跑线前只做了一件事：深呼吸。后来她跑完了全程。';
const VANTLE_LINE = '你不是没时间，你是怕做了之后发现自己也就这样。';
const SAVED_LINE = '你等的不是准备好，是不会失败的保证。';
const AI_MARK = '内容由 AI 生成';

jest.setTimeout(90000);

function logEntry(actionText: string, completedAt: string, moodBefore?: string) {
  const entry: Record<string, string> = {
    id: String(Date.parse(completedAt)),
    actionId: '',
    actionText,
    completedAt,
  };
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

const READING = goal('1740800000000', '每天读书');
const SEEDED = {
  '@goals': JSON.stringify([READING, goal('1740800000001', '学会游泳')]),
  '@goal_progress': JSON.stringify([
    {
      id: `${READING.id}-1740900000000`,
      goalId: READING.id,
      date: new Date(1740900000000).toISOString(),
      actionText: '读一页',
      completed: true,
    },
  ]),
  '@action_logs': JSON.stringify([
    logEntry('读一页', new Date(1740900000000).toISOString()),
    logEntry('喝一杯温水', new Date(1740800000000).toISOString(), 'sad'),
  ]),
  '@vantle_saved': JSON.stringify([SAVED_LINE]),
};

/** Reviews ask for 10 tokens at most and pass; stories stream; everything else gets `text`. */
function answering(text: string) {
  return (request: RecordedRequest) => {
    if ((request.body as { max_tokens?: number } | undefined)?.max_tokens === 10) {
      return json(completion('PASS'));
    }
    if (request.stream) return stream(streamOf(`${STORY_LINE}\n\n${FULL_STORY}`));
    return json(completion(text));
  };
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

async function homeReady(page: Page): Promise<void> {
  await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
}

/** The accessible name in the first line of an aria snapshot: `- button "name" [...]`. */
function nameInSnapshot(snapshot: string): string {
  const match = /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(snapshot.split('\n')[0] ?? '');
  return match ? (JSON.parse(`"${match[1]}"`) as string) : '';
}

/**
 * What a screen reader would get wrong on the screen in view. Screens out of view (the
 * other tabs, the stack routes beneath) are hidden from the accessibility tree, so the roles
 * seen here are those of the screen in view and the tab bar.
 */
async function touchableProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  let seen = 0;
  for (const role of TOUCHABLE_ROLES) {
    const all = page.getByRole(role);
    const count = await all.count();
    for (let i = 0; i < count; i += 1) {
      const element = all.nth(i);
      if (!(await element.isVisible())) continue;
      seen += 1;
      const name = nameInSnapshot(await element.ariaSnapshot());
      const problem = nameMismatch(name, await element.innerText());
      if (problem) problems.push(`${role} ${problem}`);
    }
  }
  if (seen === 0) problems.push('no touchable in view');
  // Touchables a screen reader would not announce as such: focusable but without a role,
  // and fields without a name.
  const unannounced = await page.evaluate(
    (roles) => {
      const found = [];
      for (const element of Array.from(document.querySelectorAll('[tabindex]'))) {
        if (element.closest('[aria-hidden="true"]')) continue;
        if (Number(element.getAttribute('tabindex')) < 0) continue;
        const tag = element.tagName;
        if (tag === 'INPUT' || tag === 'TEXTAREA') continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const role = element.getAttribute('role') ?? '';
        if (roles.includes(role)) continue;
        // Scroll areas are focusable so the keyboard can scroll them; they are not touchables.
        const style = getComputedStyle(element);
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) continue;
        found.push(`focusable without a role: ${element.textContent}`);
      }
      // A field is named by a label a person sees by it, not by its placeholder, which goes
      // away as soon as something is typed.
      const wordsOf = (text: string) => (text.match(/[\p{L}\p{N}]/gu) ?? []).join('');
      const shownWords = Array.from(document.querySelectorAll('[dir="auto"]'))
        .filter(
          (text) =>
            !text.closest('[aria-hidden="true"]') &&
            text.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        )
        .map((text) => wordsOf(text.textContent ?? ''))
        .filter((words) => words.length >= 2);
      for (const field of Array.from(document.querySelectorAll('input, textarea'))) {
        if (field.closest('[aria-hidden="true"]')) continue;
        if (!field.checkVisibility({ visibilityProperty: true })) continue;
        const name = wordsOf(field.getAttribute('aria-label') ?? '');
        const placeholder = field.getAttribute('placeholder') ?? '';
        if (name === '') {
          found.push(
            `a field without a name${placeholder ? ` but its placeholder "${placeholder}"` : ''}`,
          );
        } else if (!shownWords.some((words) => name.includes(words))) {
          found.push(`a field named "${field.getAttribute('aria-label')}", a label not shown`);
        }
      }
      return found;
    },
    TOUCHABLE_ROLES as readonly string[],
  );
  return [...problems, ...unannounced];
}

/**
 * The screen in view as everyone can use it: each touchable announced by what it shows, at
 * least 48 × 48 px and clear of its neighbours, each switch drawn with its knob in its track,
 * one main landmark, and no serious or critical
 * axe-core violation, the colours' contrast among them. A screen still coming in (the one it
 * replaces still in view, its records still being drawn) is judged again until it has.
 */
async function expectAnnounced(page: Page, where: string): Promise<void> {
  await eventually(async () => {
    const violations = await seriousViolations(page);
    expect({
      where,
      names: await touchableProblems(page),
      targets: await targetProblems(page),
      switches: await switchProblems(page),
      mains: await page.getByRole('main').filter({ visible: true }).count(),
      axe: violations,
    }).toEqual({ where, names: [], targets: [], switches: [], mains: 1, axe: [] });
  });
}

async function expectSelectedTab(page: Page, name: string): Promise<void> {
  await eventually(() =>
    expect(tab(page, name).getAttribute('aria-selected')).resolves.toBe('true'),
  );
}

/** The shown buttons named so are gone: the screen they were on has left the view. */
async function expectGone(page: Page, name: string): Promise<void> {
  await eventually(() => expect(button(page, name).count()).resolves.toBe(0));
}

afterAll(closeBrowser);

// Every route is walked in each look a person can choose: the default light theme, the dark
// theme (here followed from the system) and 清晰模式.
const LOOKS: [string, OpenOptions][] = [
  ['the light theme', {}],
  ['the dark theme', { colorScheme: 'dark' }],
  ['清晰模式', { store: { '@appearance': JSON.stringify({ theme: 'light', clear: true }) } }],
];

describe.each(LOOKS)('routes in %s', (_, look) => {
  const opened = appSession();
  const withLook = (options: OpenOptions = {}): OpenOptions => ({
    ...look,
    ...options,
    store: { ...look.store, ...options.store },
  });
  const session = {
    openApp: (options?: OpenOptions) => opened.openApp(withLook(options)),
    openWithService: (handler: Parameters<typeof opened.openWithService>[0]) =>
      opened.openWithService(handler, withLook()),
  };

  test('the three tabs from the tab bar, each announced by its label alone, and back to 此刻', async () => {
    const app = await session.openApp({ store: SEEDED });
    const { page } = app;
    await homeReady(page);
    for (const name of ['此刻', '目标', '变化'])
      await expect(tab(page, name).count()).resolves.toBe(1);
    await expectSelectedTab(page, '此刻');
    // The tab bar is the page's navigation landmark, around the three tabs.
    await expect(page.getByRole('navigation').getByRole('tab').count()).resolves.toBe(3);
    await exact(page, '每天读书').waitFor();
    await expectAnnounced(page, 'home');

    await tab(page, '目标').click();
    await page.getByTestId('goal-scroll').waitFor();
    await expectSelectedTab(page, '目标');
    // The home tab stays in the page, hidden from the accessibility tree: look inside the goal tab.
    await page.getByTestId('goal-scroll').getByText('学会游泳', { exact: true }).waitFor();
    await expectGone(page, '说出来');
    await expectAnnounced(page, 'goal');

    await tab(page, '变化').click();
    await page.getByTestId('stats-scroll').waitFor();
    await expectSelectedTab(page, '变化');
    await expectAnnounced(page, 'stats');

    await tab(page, '此刻').click();
    await homeReady(page);
    await expectSelectedTab(page, '此刻');
    // Each goal's start is named with its goal.
    for (const name of ['开始：每天读书', '开始：学会游泳'])
      await expect(button(page, name).count()).resolves.toBe(1);
    app.expectNoErrors();
  });

  test('"查看全部" on the progress tab opens the whole history, announced, and back', async () => {
    const app = await session.openApp({ store: SEEDED });
    const { page } = app;
    await homeReady(page);
    await tab(page, '变化').click();
    await button(page, '查看全部').click();
    await exact(page, '全部记录').waitFor();
    await exact(page, '喝一杯温水').waitFor();
    await expectAnnounced(page, 'history');
    await button(page, '返回').click();
    await button(page, '查看全部').waitFor();
    await expectSelectedTab(page, '变化');
    app.expectNoErrors();
  });

  test('the suggestion banner opens the goal tab', async () => {
    const wanting = [0, 1, 2, 3, 4].map((i) =>
      logEntry('动一动', new Date(1740800000000 + i * 60000).toISOString(), 'want_change'),
    );
    const app = await session.openApp({ store: { '@action_logs': JSON.stringify(wanting) } });
    const { page } = app;
    await homeReady(page);
    await expectAnnounced(page, 'home with the suggestion');
    await button(page, '想改变但不知道方向？设定一个目标').click();
    await page.getByTestId('goal-scroll').waitFor();
    await expectSelectedTab(page, '目标');
    await expectAnnounced(page, 'goal, empty');
    app.expectNoErrors();
  });

  test('the goal tab: the question dialogue, the new goal card and its deletion dialog, each announced', async () => {
    const questions = [
      { question: '学会英语以后，最想做的是什么？', examples: ['看美剧不用字幕', '出国自己点菜'] },
    ];
    const { app } = await session.openWithService(() =>
      json(completion(JSON.stringify(questions))),
    );
    const { page } = app;
    await homeReady(page);
    await tab(page, '目标').click();
    const list = page.getByTestId('goal-scroll');
    await list.getByPlaceholder('比如：减肥、学英语、早起...').fill('学英语');
    await list.getByRole('button', { name: '设定', exact: true }).click();
    const talk = page.getByTestId('goal-dialogue');
    await talk.getByText(questions[0]!.question, { exact: true }).waitFor();
    await talk.getByRole('button', { name: '💡 想不出来？看两个例子', exact: true }).click();
    await talk.getByRole('button', { name: '看美剧不用字幕', exact: true }).waitFor();
    await expectAnnounced(page, 'question dialogue');

    await talk.getByRole('button', { name: '就从这里开始', exact: true }).click();
    await list.getByText('进行中 · 1', { exact: true }).waitFor();
    await expectAnnounced(page, 'goal card');

    await list.getByRole('button', { name: '删除目标', exact: true }).click();
    await exact(page, '删除「学英语」').waitFor();
    await expectAnnounced(page, 'deletion dialog');
    await button(page, '取消').click();
    await eventually(() => expect(exact(page, '删除「学英语」').count()).resolves.toBe(0));
    app.expectNoErrors();
  });

  test('"⋯" opens the about screen, "我收藏的话" the saved lines, and back again', async () => {
    const app = await session.openApp({ store: SEEDED });
    const { page } = app;
    await homeReady(page);

    await button(page, '关于与设置').click();
    await button(page, '我收藏的话').waitFor();
    await expectGone(page, '说出来');
    await expectAnnounced(page, 'settings');

    await button(page, '我收藏的话').click();
    await exact(page, SAVED_LINE).waitFor();
    await expectGone(page, '我收藏的话');
    await expectAnnounced(page, 'saved lines');

    await button(page, '返回').click();
    await button(page, '我收藏的话').waitFor();
    await eventually(() => expect(exact(page, SAVED_LINE).count()).resolves.toBe(0));
    await button(page, '返回').click();
    await homeReady(page);
    await expectGone(page, '我收藏的话');
    await expectAnnounced(page, 'home again');
    app.expectNoErrors();
  });

  test('"需要帮助？" and "我的安全计划" on the about screen, and the plan from the help screen, each announced', async () => {
    const app = await session.openApp();
    const { page } = app;
    await homeReady(page);

    await button(page, '关于与设置').click();
    await button(page, '我的安全计划').click();
    await exact(page, '1. 我的预警信号').waitFor();
    await expectAnnounced(page, 'safety plan');
    await button(page, '返回').click();

    await button(page, '需要帮助？').click();
    await button(page, '拨打 12356').waitFor();
    await expectAnnounced(page, 'help');
    await button(page, '写一份安全计划').click();
    await exact(page, '1. 我的预警信号').waitFor();
    await button(page, '返回').click();
    await button(page, '拨打 12356').waitFor();
    await button(page, '返回').click();
    await button(page, '我收藏的话').waitFor();
    await button(page, '返回').click();
    await homeReady(page);
    app.expectNoErrors();
  });

  test('ten quick taps on the footer open the developer screen behind the lock, and back again', async () => {
    const app = await session.openApp({
      store: { [LOCK_KEY]: pinLock('2468') },
      readyText: LOCKED_HEADING,
    });
    const { page } = app;
    await expectAnnounced(page, 'lock');
    await typePin(page, '2468');
    await homeReady(page);
    const footer = button(page, '岚舟');
    await tapQuickly(page, footer, 10);
    await exact(page, '先解锁，才能打开开发者工具。').waitFor();
    await expectAnnounced(page, 'developer tools, locked');
    await typePin(page, '2468');
    await button(page, '清除所有本地数据').waitFor();
    await expectGone(page, '岚舟');
    await expectAnnounced(page, 'developer tools');

    await button(page, '← 返回').click();
    await homeReady(page);
    await expectGone(page, '清除所有本地数据');
    app.expectNoErrors();
  });

  test("the first start's welcome, each page", async () => {
    const app = await session.openApp({ firstStart: true });
    const { page } = app;
    for (const next of ['下一页', '下一页']) {
      await expectAnnounced(page, 'welcome');
      await button(page, next).click();
    }
    await exact(page, '需要帮助的时候').waitFor();
    await expectAnnounced(page, 'welcome');
    await button(page, '开始使用').click();
    await homeReady(page);
    app.expectNoErrors();
  });

  test('the modes of the home screen: 知我, 说出来 and the care card, each announced, and back', async () => {
    const { app, service } = await session.openWithService(answering(VANTLE_LINE));
    const { page } = app;
    await homeReady(page);

    await button(page, '知我').click();
    await exact(page, VANTLE_LINE).waitFor();
    await expectAnnounced(page, '知我');
    await button(page, '返回').click();
    await homeReady(page);

    await button(page, '说出来').click();
    await exact(page, '用你的话告诉我').waitFor();
    await expectAnnounced(page, 'free-text input');
    await page.getByPlaceholder('比如：今天什么都不想做，感觉很累...').fill('我真的不想活了');
    await button(page, '生成微行动').click();
    await button(page, '拨打 12356').waitFor();
    await expectAnnounced(page, 'care card');
    await button(page, '返回').click();
    await button(page, '生成微行动').waitFor();
    await button(page, '返回').click();
    await homeReady(page);
    // After a care card the 知我 line is not offered for the rest of the visit.
    await expectGone(page, '知我');
    expect(service.requests.every((request) => !request.rawBody.includes('不想活'))).toBe(true);
    app.expectNoErrors();
  });

  test('a mood to its story: "看看完整故事" opens the story screen; back finds the card; the progress tab and back', async () => {
    const { app } = await session.openWithService(answering(ACTION));
    const { page } = app;
    await homeReady(page);

    await button(page, '难过').click();
    await exact(page, ACTION).waitFor();
    await expectAnnounced(page, 'action card');
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor({ timeout: 5000 });
    await expectAnnounced(page, 'completion card');

    await button(page, '看看我走过的路').click();
    await page.getByTestId('stats-scroll').waitFor();
    await expectSelectedTab(page, '变化');
    await tab(page, '此刻').click();
    // The card is kept: its buttons are back in view.
    await button(page, '想看个故事吗').waitFor();

    await button(page, '想看个故事吗').click();
    await button(page, `复制故事：${STORY_LINE}\n${AI_MARK}`).waitFor();
    await expectAnnounced(page, 'story line');

    await button(page, '看看完整故事').click();
    await exact(page, '故事').waitFor();
    await button(page, `复制故事：${STORY_LINE}\n\n${FULL_STORY}\n${AI_MARK}`).waitFor();
    await expectGone(page, '返回首页');
    await expectAnnounced(page, 'story screen');

    await button(page, '返回').click();
    await button(page, '返回首页').waitFor();
    await button(page, `复制故事：${STORY_LINE}\n${AI_MARK}`).waitFor();
    await button(page, '返回首页').click();
    await homeReady(page);
    await expectAnnounced(page, 'home after the story');
    app.expectNoErrors();
  });
});

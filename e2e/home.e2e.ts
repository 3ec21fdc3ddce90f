/*
 * Plays the home screen through in a browser: a mood or a goal is pressed, an action comes from
 * the fake model service or, when that fails or hangs, from the presets, and finishing it is
 * logged. Each test opens its page through `session`, which closes page and service afterwards,
 * and sets the service's answers before the page loads. Replies are held back where a test needs
 * the waiting state, and the page's clock is moved where minutes or long seconds matter. Outcomes
 * are checked both on the screen and in the page's storage.
 */
import type { Page } from 'playwright-core';

import { getPresetFit, MOOD_CATEGORIES, PRESET_ACTIONS } from '../src/records/catalogue';
import { CATEGORY_LABELS } from '../src/records/vocabulary';
import { completion, errorBody, json, text, type FakeReply } from './fakeService';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { LOCK_KEY, LOCKED_HEADING, pinLock, typePin } from './harness/lock';
import { appSession } from './harness/session';
import { tapQuickly } from './harness/taps';

const ACTION = '先把手伸出被子，握一握拳。';
const GOAL_STEP = '翻开书，读第一段就好。';
const HOME_WAIT_MS = 15000;
/**
 * Tells the two sources of a card apart: one match means the model wrote it, none means it is a
 * preset.
 */
const AI_MARK = '内容由 AI 生成';
/**
 * Stands for the whole developer screen: the footer tests take it as opened or not by this text
 * alone.
 */
const DEVTOOLS_TEXT = '立即发送测试通知（5秒后）';
// A failing service shows in Chromium's console as a failed resource; the gateway logs that
// nothing came.
const SERVICE_FAILING = [/Failed to load resource/, /所有可用 AI 模型都调用失败/];

// The presets a "躺着不想动" may fall back to, at any hour (its categories: empathy, absurd_small).
const LYING_DOWN_PRESETS: [string, string][] = PRESET_ACTIONS.filter(
  (action) =>
    MOOD_CATEGORIES.lying_down.includes(action.category) &&
    (getPresetFit(action)?.moods ?? ['lying_down']).includes('lying_down'),
).map((action) => [action.text, CATEGORY_LABELS[action.category]]);

/**
 * Which line appears is not fixed, so the test adds up the matches of all four and expects exactly
 * 1.
 */
const LOW_MOOD_LINES = [
  '在这样的状态里还愿意动一下，这本身就很了不起。',
  '这一步不小——因为你是在没什么力气的时候做到的。',
  '你没有勉强自己做很多，只是做到了此刻能做的。这就够了。',
  '此刻能起身做这一件事，已经是今天的胜利。',
];

// Single waits below run to 20 s, well past Jest's default limit of 5 s for a whole test.
jest.setTimeout(60000);

/**
 * The browser's computed width as text, such as `18px` for the dot of the current goal and `6px`
 * for another.
 */
async function dotWidth(page: Page, index: number): Promise<string> {
  return page
    .getByTestId(`goal-dot-${index}`)
    .evaluate((element) => getComputedStyle(element).width);
}

/**
 * Takes the home screen as ready once its "说出来" button shows; also used after going back,
 * unlocking and reloading.
 */
async function homeReady(page: Page): Promise<void> {
  await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
}

/** A handler that keeps its replies back until `release` is called. */
function heldReplies(reply: FakeReply) {
  // A promise runs its executor at once, so `release` is assigned before this function returns;
  // the `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every request waits on the same gate: after one `release`, those held are answered together
  // and later ones without delay.
  return { handler: () => gate.then(() => reply), release };
}

afterAll(closeBrowser);

describe('home screen', () => {
  // Called in the describe body because it registers an `afterEach`, which Jest does not accept
  // inside a running test.
  const session = appSession();

  test('a low mood → "正在为你想想..." → the action → "我做到了" → the completion, logged with the mood', async () => {
    // Held back so that the waiting text is sure to be seen; an immediate reply could replace it
    // before the check.
    const held = heldReplies(json(completion(ACTION)));
    const { app, service } = await session.openWithService(held.handler);
    const { page } = app;
    await homeReady(page);

    await button(page, '躺着不想动').click();
    await exact(page, '正在为你想想...').waitFor();
    await service.waitForRequests(1);
    held.release();

    await exact(page, ACTION).waitFor();
    await expect(exact(page, '正在为你想想...').count()).resolves.toBe(0);
    await expect(exact(page, '共情推动').count()).resolves.toBe(1);
    await expect(exact(page, AI_MARK).count()).resolves.toBe(1);

    // Taken before the click, so a slow machine can only lengthen the measured span and never fail
    // the lower bound of 1800 ms.
    const pressedAt = Date.now();
    await button(page, '我做到了').click();
    const done = page.getByText('✓  做到了').filter({ visible: true });
    await done.waitFor();
    // Playwright's text matching collapses whitespace, so the locator would also accept one space;
    // the raw text content checks the two spaces.
    await expect(done.textContent()).resolves.toBe('✓  做到了');
    // The text sits inside the button, so the XPath climbs from it; `[1]` on this axis picks the
    // nearest element with the button role.
    await eventually(() =>
      expect(
        done.locator('xpath=ancestor-or-self::*[@role="button"][1]').isDisabled(),
      ).resolves.toBe(true),
    );

    await exact(page, '你做到了').waitFor({ timeout: 5000 });
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(1800);
    await expect(exact(page, '想看个故事吗').count()).resolves.toBe(1);
    const affirmations = await Promise.all(LOW_MOOD_LINES.map((line) => exact(page, line).count()));
    expect(affirmations.reduce((a, b) => a + b, 0)).toBe(1);

    // The log is written apart from the drawing of the card, so the test waits for an entry in
    // storage before it parses.
    await page.waitForFunction(() => (localStorage.getItem('@action_logs') ?? '').includes('"id"'));
    const logs = JSON.parse((await app.readStore('@action_logs'))!) as Record<string, unknown>[];
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ actionText: ACTION, moodBefore: 'lying_down' });
    expect(logs[0]!.completedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(logs[0]!.actionId).toMatch(/^\d{13}$/);
    app.expectNoErrors();
  });

  // The first column fills `%s` in the test's name; the second is passed on as the service's
  // handler and builds a new reply for each request.
  test.each([
    ['every model answering with an error status', () => json(errorBody('boom'), 500)],
    ['a reply that is not JSON', () => text('<html>502 Bad Gateway</html>', 200, 'text/html')],
  ])(
    'the service failing (%s): a preset of the mood with its own badge and no AI mark',
    async (_name, reply) => {
      const { app, service } = await session.openWithService(reply);
      const { page } = app;
      await homeReady(page);

      await button(page, '躺着不想动').click();
      await button(page, '我做到了').waitFor({ timeout: 20000 });
      // Shows that the service was really asked before the preset came. How many models were tried
      // is left open.
      expect(service.requests.length).toBeGreaterThanOrEqual(1);

      // Any preset of the mood may be picked, so all candidates are looked up. Exactly one must
      // show, and its own category label is then expected with it.
      const shown: [string, string][] = [];
      for (const [presetText, label] of LYING_DOWN_PRESETS) {
        if ((await exact(page, presetText).count()) > 0) shown.push([presetText, label]);
      }
      expect(shown).toHaveLength(1);
      await expect(exact(page, shown[0]![1]).count()).resolves.toBe(1);
      await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
      // A failing service logs errors in the console by design, so those two patterns are passed
      // as expected.
      app.expectNoErrors(SERVICE_FAILING);
    },
  );

  test('every model hanging: after 8 s "先用一个现成的" gives a preset at once; the late answer is dropped', async () => {
    const held = heldReplies(json(completion('迟到的回答')));
    // `clockAt` puts the page on a controlled clock, which the `fastForward` calls below move
    // without real waiting.
    const { app, service } = await session.openWithService(held.handler, { clockAt: new Date() });
    const { page } = app;
    await homeReady(page);

    await button(page, '躺着不想动').click();
    await exact(page, '正在为你想想...').waitFor();
    await service.waitForRequests(1);
    // Checks both sides of the limit: at 7 s the button is still missing, and 1 s more makes the
    // full 8 s.
    await page.clock.fastForward(7000);
    await expect(button(page, '先用一个现成的').count()).resolves.toBe(0);
    await page.clock.fastForward(1000);
    await button(page, '先用一个现成的').click();
    // At once: the first model is still asked, nothing has answered. The page's clock stands
    // still and the reply is held, so nothing else can bring the card meanwhile: the wait is
    // for a loaded machine to draw it.
    await button(page, '我做到了').waitFor({ timeout: 10000 });
    expect(service.requests).toHaveLength(1);
    await expect(exact(page, '正在为你想想...').count()).resolves.toBe(0);
    const shown = [];
    for (const [presetText, label] of LYING_DOWN_PRESETS) {
      if ((await exact(page, presetText).count()) > 0) shown.push(label);
    }
    expect(shown).toHaveLength(1);
    await expect(exact(page, shown[0]!).count()).resolves.toBe(1);
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);

    // The late answer reaches the page, and the page has a moment to (not) draw it.
    const late = page.waitForResponse((response) => response.url().includes('/chat/completions'));
    // Released only after the response listener is in place; a reply arriving before it would be
    // missed and the wait would time out.
    held.release();
    await late;
    await page.waitForTimeout(500);
    await expect(exact(page, '迟到的回答').count()).resolves.toBe(0);
    await expect(button(page, '我做到了').count()).resolves.toBe(1);
    app.expectNoErrors();
  });

  test('a rate limit is not a used-up month: presets for now, the model asked again minutes later', async () => {
    // Every model throttled at first, as a busy minute of the service says it.
    let healthy = false;
    // The handler reads `healthy` at each request, so flipping the variable later changes the
    // answers without setting a new handler.
    const { app, service } = await session.openWithService(
      () =>
        healthy
          ? json(completion(ACTION))
          : json(errorBody('请求太频繁，超出了每分钟请求额度', 'Throttling.RateQuota'), 429),
      { clockAt: new Date() },
    );
    const { page } = app;
    await homeReady(page);

    await button(page, '躺着不想动').click();
    await button(page, '我做到了').waitFor({ timeout: HOME_WAIT_MS });
    await expect(exact(page, AI_MARK).count()).resolves.toBe(0);
    expect(service.requests.length).toBeGreaterThan(0);
    // Nothing is marked for the month.
    expect(await app.readStore('@model_status')).not.toContain('"available":false');

    // A few minutes on, the service is well again: the next mood asks it.
    healthy = true;
    // Playwright reads this as minutes and seconds: three minutes pass on the page's clock.
    await page.clock.fastForward('03:00');
    await button(page, '返回').click();
    await homeReady(page);
    // Counted before the second mood is pressed, so that the comparison below proves a new request
    // and not one of the throttled ones.
    const asked = service.requests.length;
    await button(page, '有点焦虑').click();
    await exact(page, ACTION).waitFor({ timeout: HOME_WAIT_MS });
    expect(service.requests.length).toBeGreaterThan(asked);
    await expect(exact(page, AI_MARK).count()).resolves.toBe(1);
    // Being throttled logs its own message besides the general failures, so `限流` is added to the
    // expected patterns.
    app.expectNoErrors([...SERVICE_FAILING, /限流/]);
  });

  test('"我做到了", back within the 1.8 s and another mood: the new card stays, the log has the old card', async () => {
    const replies = ['先把手伸出被子，握一握拳。', '走到窗边，数三辆经过的车。'];
    let asked = 0;
    // The first request gets `replies[0]` and the second `replies[1]`; `Math.min` keeps the index
    // at 1, so a further request repeats the second text.
    const { app } = await session.openWithService(() =>
      json(completion(replies[Math.min(asked++, 1)]!)),
    );
    const { page } = app;
    await homeReady(page);
    await button(page, '躺着不想动').click();
    await exact(page, replies[0]!).waitFor({ timeout: HOME_WAIT_MS });
    await button(page, '我做到了').click();
    await button(page, '返回').click();
    await button(page, '有点焦虑').click();
    await exact(page, replies[1]!).waitFor({ timeout: HOME_WAIT_MS });
    // Well past the first card's 1.8 s: its completion card never comes over the new one.
    await page.waitForTimeout(2500);
    await expect(exact(page, '你做到了').count()).resolves.toBe(0);
    await expect(exact(page, replies[1]!).count()).resolves.toBe(1);
    await eventually(async () => {
      // A log not yet written reads as an empty list, which fails the comparison, and `eventually`
      // tries again.
      const logs = JSON.parse((await app.readStore('@action_logs')) ?? '[]') as {
        actionText: string;
        moodBefore?: string;
      }[];
      // The whole log is compared: it holds one entry with the mood of the first card, although
      // "有点焦虑" was pressed since, and nothing for the second card, which was never marked done.
      expect(logs.map(({ actionText, moodBefore }) => ({ actionText, moodBefore }))).toEqual([
        { actionText: replies[0], moodBefore: 'lying_down' },
      ]);
    });
    app.expectNoErrors();
  });

  test('a reload 0.7 s after "我做到了" keeps the completion the button showed as done', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)));
    const { page } = app;
    await homeReady(page);
    await button(page, '好累').click();
    await exact(page, ACTION).waitFor({ timeout: HOME_WAIT_MS });
    await button(page, '我做到了').click();
    await exact(page, '✓  做到了').waitFor();
    // 700 ms is well before the completion card's 1.8 s. The reload discards any timer still
    // pending, so the entry must have been stored by now.
    await page.waitForTimeout(700);
    await page.reload();
    await homeReady(page);
    // Read once, without retrying: the entry has to have survived the reload.
    const logs = JSON.parse((await app.readStore('@action_logs')) ?? '[]') as {
      actionText: string;
    }[];
    expect(logs.map((entry) => entry.actionText)).toEqual([ACTION]);
    app.expectNoErrors();
  });

  test('the back arrow works while the action is awaited', async () => {
    const held = heldReplies(json(completion(ACTION)));
    const { app, service } = await session.openWithService(held.handler);
    const { page } = app;
    await homeReady(page);

    await button(page, '好累').click();
    await exact(page, '正在为你想想...').waitFor();
    // The request has arrived and its reply is held, so the back arrow is pressed while the answer
    // is truly pending. It is never released: closing the page after the test drops it.
    await service.waitForRequests(1);
    await button(page, '返回').click();
    await homeReady(page);
    await eventually(() => expect(exact(page, '正在为你想想...').count()).resolves.toBe(0));
    app.expectNoErrors();
  });

  test('ten quick taps on the footer open the developer screen (behind the app lock)', async () => {
    // With a lock stored the app starts on the PIN screen, so the opening waits for that heading
    // instead of the home screen.
    const app = await session.openApp({
      store: { [LOCK_KEY]: pinLock('2468') },
      readyText: LOCKED_HEADING,
    });
    const { page } = app;
    await typePin(page, '2468');
    await homeReady(page);
    const footer = button(page, '岚舟');
    await tapQuickly(page, footer, 10);
    // The PIN is asked a second time: having unlocked the app does not open the developer screen.
    await typePin(page, '2468');
    await exact(page, DEVTOOLS_TEXT).waitFor();
    app.expectNoErrors();
  });

  test('nine taps, a pause over 3 s and one more tap do not', async () => {
    const app = await session.openApp();
    const { page } = app;
    await homeReady(page);
    const footer = button(page, '岚舟');
    await tapQuickly(page, footer, 9);
    // 3.3 s puts the tenth tap outside the 3 s window of the first nine, so the total of ten must
    // not count.
    await page.waitForTimeout(3300);
    await footer.click();
    // Gives a wrongly opened screen time to appear; checked at once, its absence would prove
    // little.
    await page.waitForTimeout(500);
    await expect(page.getByText(DEVTOOLS_TEXT).count()).resolves.toBe(0);
    await expect(button(page, '说出来').count()).resolves.toBe(1);
    app.expectNoErrors();
  });

  test('"⋯" opens the about screen', async () => {
    const app = await session.openApp();
    const { page } = app;
    await homeReady(page);
    await button(page, '关于与设置').click();
    await exact(page, '我收藏的话').waitFor();
    app.expectNoErrors();
  });

  test('seeded goals show in the carousel with dots; "开始" yields a step that is recorded', async () => {
    // Two active goals and a paused one: the carousel shows the first two, so dots 0 and 1 exist
    // and dot 2 does not.
    const goals = [
      {
        id: '1767225600000',
        title: '每天读书',
        description: '',
        createdAt: '2026-01-01T00:00:00.000Z',
        status: 'active',
      },
      {
        id: '1767225600001',
        title: '学会游泳',
        description: '',
        createdAt: '2026-01-01T00:00:00.001Z',
        status: 'active',
      },
      {
        id: '1767225600002',
        title: '早睡',
        description: '',
        createdAt: '2026-01-01T00:00:00.002Z',
        status: 'paused',
      },
    ];
    const { app, service } = await session.openWithService(() => json(completion(GOAL_STEP)), {
      store: { '@goals': JSON.stringify(goals) },
    });
    const { page } = app;
    await homeReady(page);

    await exact(page, '每天读书').waitFor();
    await expect(page.getByText('学会游泳', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('早睡', { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByTestId('goal-dot-1').count()).resolves.toBe(1);
    await expect(page.getByTestId('goal-dot-2').count()).resolves.toBe(0);
    await eventually(async () => {
      await expect(dotWidth(page, 0)).resolves.toBe('18px');
      await expect(dotWidth(page, 1)).resolves.toBe('6px');
    });

    // Scrolled one page on and come to rest: the second dot is the wide one.
    await page.getByTestId('goal-carousel').evaluate((element) => {
      // A page of the carousel is as wide as its visible area, so this offset lands on the second
      // goal.
      element.scrollLeft = element.clientWidth;
    });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="goal-dot-1"]')!).width === '18px',
    );
    await eventually(() => expect(dotWidth(page, 0)).resolves.toBe('6px'));
    await page.getByTestId('goal-carousel').evaluate((element) => {
      // Back to the first page, whose goal is the one started below.
      element.scrollLeft = 0;
    });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="goal-dot-0"]')!).width === '18px',
    );

    await button(page, '开始：每天读书').click();
    await exact(page, GOAL_STEP).waitFor();
    await expect(exact(page, '共情推动').count()).resolves.toBe(1);
    await expect(exact(page, AI_MARK).count()).resolves.toBe(1);
    // All messages are joined because the goal's title may stand in any of them.
    expect(service.requests[0]!.messages.map((m) => m.content).join('\n')).toContain('每天读书');

    // An empty list is stored as `[]`, two characters, so a longer text means that an entry has
    // been written.
    await page.waitForFunction(() => (localStorage.getItem('@goal_progress') ?? '').length > 2);
    const progress = JSON.parse((await app.readStore('@goal_progress'))!) as Record<
      string,
      unknown
    >[];
    // The step is recorded as soon as it is offered, with `completed` false; "我做到了" below then
    // turns it to true.
    expect(progress).toHaveLength(1);
    expect(progress[0]).toMatchObject({
      goalId: '1767225600000',
      actionText: GOAL_STEP,
      completed: false,
    });
    // The goal's id, a dash and thirteen digits; the digits differ from run to run, so only their
    // form is checked.
    expect(progress[0]!.id).toMatch(/^1767225600000-\d{13}$/);
    // The step was started from a goal and no mood was pressed, so the field must be left out
    // altogether.
    expect(progress[0]).not.toHaveProperty('moodBefore');

    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor({ timeout: 5000 });
    await page.waitForFunction(() =>
      (localStorage.getItem('@goal_progress') ?? '').includes('"completed":true'),
    );
    await button(page, '就到这里，回首页').click();
    await exact(page, '今天先到这里吧').waitFor();
    app.expectNoErrors();
  });
});

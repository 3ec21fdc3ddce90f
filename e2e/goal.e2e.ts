import type { Page } from 'playwright-core';

import { completion, errorBody, json, type RecordedRequest } from './fakeService';
import { closeBrowser, type AppPage } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const GOAL_STEP = '打开单词本，读三个词就好。';
/**
 * The first question is answered through one of its example chips and the second is left blank, so
 * of these two only the first may end up in the stored goal.
 */
const QUESTIONS = [
  { question: '学会英语以后，最想做的是什么？', examples: ['看美剧不用字幕', '出国自己点菜'] },
  { question: '上一次觉得自己很有劲，是在做什么？', examples: ['跑完五公里那天'] },
];
/**
 * The empty example list matters: the revisit test expects no examples link for this question.
 */
const MORE_QUESTIONS = [{ question: '最近哪一刻让你想起这个目标？', examples: [] }];
const TITLE_PLACEHOLDER = '比如：减肥、学英语、早起...';
const ANSWER_PLACEHOLDER = '说说你的想法…留空可以跳过这题';
const REVISIT = '💬 再聊两句，让我更懂你 →';
const EXAMPLES_LINK = '💡 想不出来？看两个例子';
const LINE_TAIL = '让我更懂你的处境，才能给出贴合你的第一步';
// A failing service shows in Chromium's console as a failed resource; the gateway logs that
// nothing came.
const SERVICE_FAILING = [/Failed to load resource/, /所有可用 AI 模型都调用失败/];
/**
 * Given to waits that follow a page load, a tab change or a service reply, in milliseconds. It
 * must stay well below the jest limit, so that a missing text fails as a named locator and not as
 * a test that ran out of time.
 */
const WAIT_MS = 15000;

// Jest's default of 5 seconds is shorter than a single WAIT_MS wait, and the first test chains
// many of them.
jest.setTimeout(90000);

// The tab screens stay in the page side by side: each check looks inside one of them.
const goalList = (page: Page) => page.getByTestId('goal-scroll');
const dialogue = (page: Page) => page.getByTestId('goal-dialogue');
const carousel = (page: Page) => page.getByTestId('goal-carousel');

/**
 * Tells the two prompts apart by the marker 问题1, written without a space, anywhere in the
 * messages. A title, answer or step text used in these tests must not contain it, or a step
 * request would be answered with questions.
 */
function isQuestionRequest(request: RecordedRequest): boolean {
  return request.messages.some((message) => message.content.includes('问题1'));
}

/** Questions for question prompts (the model's prose around the array), a step otherwise. */
function questionsThenSteps(questions: unknown[]) {
  // Chooses by the prompt's content and not by the request's position, so a repeated or additional
  // request does not shift the replies. The app has to find the array between the two lines of
  // prose for the dialogue to open.
  return (request: RecordedRequest) =>
    isQuestionRequest(request)
      ? json(completion(`好的，问题如下：\n${JSON.stringify(questions)}\n希望有帮助。`))
      : json(completion(GOAL_STEP));
}

async function openTab(page: Page, name: '此刻' | '目标' | '变化') {
  await page.getByRole('tab', { name }).click();
}

async function openGoalTab(page: Page) {
  await openTab(page, '目标');
  await exact(page, '想达成什么？').waitFor({ timeout: WAIT_MS });
}

/**
 * A missing key reads as JSON null, not as an error, so a length check on it fails and can be
 * retried inside eventually. The type is only asserted: nothing checks the stored shape.
 */
async function stored<T>(app: AppPage, key: string): Promise<T> {
  return JSON.parse((await app.readStore(key)) ?? 'null') as T;
}

/**
 * Holds just the fields the tests look at. The pairs are optional because a goal saved without any
 * answer has no context key at all.
 */
interface StoredGoal {
  id: string;
  title: string;
  status: string;
  context?: { question: string; answer: string }[];
}

afterAll(closeBrowser);

describe('goal tab', () => {
  const session = appSession();

  test('create → questions → a step on the home carousel → streak, journey, pause, delete', async () => {
    const { app, service } = await session.openWithService(questionsThenSteps(QUESTIONS));
    const { page } = app;
    await openGoalTab(page);

    await page.getByPlaceholder(TITLE_PLACEHOLDER).fill('学英语');
    await button(goalList(page), '设定').click();
    await exact(page, '了解一下').waitFor({ timeout: WAIT_MS });
    // Found by content because its position is not fixed. The dialogue is already on screen, so
    // the request must have been recorded and the assertion holds.
    const questionRequest = service.requests.find(isQuestionRequest)!;
    expect(questionRequest.messages[0]!.content).toContain('「学英语」');
    const talk = dialogue(page);
    await exact(talk, '学英语').waitFor();
    await exact(talk, `问题 1 / 2 · ${LINE_TAIL}`).waitFor();
    await exact(talk, QUESTIONS[0]!.question).waitFor();
    await expect(button(talk, '上一个').count()).resolves.toBe(0);

    // The examples: a chip fills the answer.
    await button(talk, EXAMPLES_LINK).click();
    await exact(talk, '点一个填进去，再改成你自己的话').waitFor();
    await expect(button(talk, EXAMPLES_LINK).count()).resolves.toBe(0);
    await button(talk, '看美剧不用字幕').click();
    // inputValue reads the field once without waiting, so the check is repeated until the chip's
    // text has reached it.
    await eventually(() =>
      expect(talk.getByPlaceholder(ANSWER_PLACEHOLDER).inputValue()).resolves.toBe(
        '看美剧不用字幕',
      ),
    );

    // Answer one, skip the other.
    await button(talk, '下一个').click();
    await exact(talk, `问题 2 / 2 · ${LINE_TAIL}`).waitFor();
    // Moving on must carry nothing over: neither the first answer nor the opened examples may
    // appear under the second question.
    await eventually(async () => {
      await expect(talk.getByPlaceholder(ANSWER_PLACEHOLDER).inputValue()).resolves.toBe('');
      await expect(exact(talk, '点一个填进去，再改成你自己的话').count()).resolves.toBe(0);
    });
    // Pressed with the second field still empty, which is how a question is skipped.
    await button(talk, '就从这里开始').click();

    // A locator is looked up again at each use, so this one still works after the test has left
    // the tab and come back.
    const list = goalList(page);
    await exact(list, '你当初说的').waitFor();
    await exact(list, QUESTIONS[0]!.question).waitFor();
    await expect(exact(list, QUESTIONS[1]!.question).count()).resolves.toBe(0);
    await button(list, '看美剧不用字幕  改一改').waitFor();
    await button(list, REVISIT).waitFor();
    await exact(list, '进行中 · 1').waitFor();
    await exact(list, '完成 0 次').waitFor();
    // The card is drawn from the goal as made; its write to the store may come after.
    const goals = await eventually(async () => {
      const goals = await stored<StoredGoal[]>(app, '@goals');
      expect(goals).toHaveLength(1);
      expect(goals[0]).toMatchObject({ title: '学英语', description: '', status: 'active' });
      expect(goals[0]!.context).toEqual([
        { question: QUESTIONS[0]!.question, answer: '看美剧不用字幕' },
      ]);
      return goals;
    });
    const goalId = goals[0]!.id;

    // Home: the carousel offers "开始"; the step is done.
    await openTab(page, '此刻');
    await exact(carousel(page), '学英语').waitFor({ timeout: WAIT_MS });
    await button(carousel(page), '开始：学英语').click();
    await exact(page, GOAL_STEP).waitFor({ timeout: WAIT_MS });
    // The first request that is not for questions is the one for the step. Its prompt must contain
    // the answer given in the dialogue, which shows that the goal's context reaches the model.
    const stepRequest = service.requests.find((request) => !isQuestionRequest(request))!;
    expect(stepRequest.messages[0]!.content).toContain('看美剧不用字幕');
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor({ timeout: 5000 });
    // Waits for the finished step to be in the store before leaving the screen. The match is on
    // raw text, so it relies on JSON written without spaces.
    await page.waitForFunction(() =>
      (localStorage.getItem('@goal_progress') ?? '').includes('"completed":true'),
    );
    await button(page, '就到这里，回首页').click();
    await exact(carousel(page), '今天先到这里吧').waitFor();

    // The goal card counts it.
    await openGoalTab(page);
    await exact(list, '已坚持 1 天 · 完成 1 次').waitFor();
    await exact(list, '✓').waitFor();
    await exact(list, GOAL_STEP).waitFor();

    // The progress tab shows the road.
    await openTab(page, '变化');
    const stats = page.getByTestId('stats-scroll');
    await exact(stats, '你走过的路').waitFor({ timeout: WAIT_MS });
    await exact(stats, '学英语').waitFor();
    await exact(stats, `已经迈出第一步：${GOAL_STEP}`).waitFor();

    // Pause: the card becomes a row under "已暂停".
    await openGoalTab(page);
    await button(list, '暂停').click();
    await exact(list, '已暂停').waitFor();
    await button(list, '重新激活').waitFor();
    await eventually(async () => {
      await expect(exact(list, '进行中 · 1').count()).resolves.toBe(0);
      await expect(exact(list, '你当初说的').count()).resolves.toBe(0);
    });
    // The paused status has to be stored before the deletion starts, so that the two changes are
    // checked one after the other.
    await page.waitForFunction(() =>
      (localStorage.getItem('@goals') ?? '').includes('"status":"paused"'),
    );

    // Delete through the in-page alert: the goal and its steps go, the action log stays.
    await button(list, '删除目标').click();
    await exact(page, '删除「学英语」').waitFor();
    await exact(page, '删除后所有进度数据也会清除，确定吗？').waitFor();
    // Cancelling comes first, to prove that opening the alert deletes nothing: the goal must
    // remain both in the list and in the store.
    await button(page, '取消').click();
    await eventually(() => expect(exact(page, '删除「学英语」').count()).resolves.toBe(0));
    await expect(exact(list, '学英语').count()).resolves.toBe(1);
    await expect(stored<unknown[]>(app, '@goals')).resolves.toHaveLength(1);
    await button(list, '删除目标').click();
    await button(page, '删除').click();
    // This was the only paused goal, so the section's heading must leave the page with it.
    await exact(list, '已暂停').waitFor({ state: 'detached' });
    await expect(exact(list, '学英语').count()).resolves.toBe(0);
    // Both keys are expected to hold an empty array, not to be absent; stored would return null
    // for a missing key and the check would fail.
    await eventually(async () => {
      await expect(stored(app, '@goals')).resolves.toEqual([]);
      await expect(stored<unknown[]>(app, '@goal_progress')).resolves.toEqual([]);
    });
    const logs = await stored<{ actionText: string }[]>(app, '@action_logs');
    expect(logs.map((entry) => entry.actionText)).toEqual([GOAL_STEP]);

    // The progress tab no longer shows its road; the logged step still counts.
    await openTab(page, '变化');
    await exact(stats, '你迈出了第一步。').waitFor({ timeout: WAIT_MS });
    // The tab drawn before shows the road until it has read the records again.
    await eventually(async () => {
      await expect(exact(stats, '学英语').count()).resolves.toBe(0);
      await expect(exact(stats, `已经迈出第一步：${GOAL_STEP}`).count()).resolves.toBe(0);
    });

    // Home no longer offers it.
    await openTab(page, '此刻');
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });
    await carousel(page).waitFor({ state: 'detached' });
    // The id is 13 digits, the length of a current time in milliseconds. The fixtures below follow
    // the same form: 1740800000000 is 2025-03-01T03:33:20.000Z, their createdAt.
    expect(goalId).toMatch(/^\d{13}$/);
    app.expectNoErrors();
  });

  test('the service failing: the goal is saved at once without pairs', async () => {
    const { app, service } = await session.openWithService(() => json(errorBody('boom'), 500));
    const { page } = app;
    await openGoalTab(page);
    // The surrounding spaces are deliberate: both the card and the stored title must come out
    // trimmed.
    await page.getByPlaceholder(TITLE_PLACEHOLDER).fill('  学英语  ');
    await button(page, '设定').click();
    const list = goalList(page);
    await exact(list, '进行中 · 1').waitFor({ timeout: WAIT_MS });
    await exact(list, '学英语').waitFor();
    await button(list, REVISIT).waitFor();
    await expect(exact(page, '了解一下').count()).resolves.toBe(0);
    await expect(exact(page, '你当初说的').count()).resolves.toBe(0);
    await eventually(() =>
      expect(page.getByPlaceholder(TITLE_PLACEHOLDER).inputValue()).resolves.toBe(''),
    );
    // Only a lower bound, since the number of attempts depends on how many models the app tries
    // before it gives up.
    expect(service.requests.length).toBeGreaterThan(0);
    await eventually(async () => {
      const goals = await stored<StoredGoal[]>(app, '@goals');
      expect(goals).toHaveLength(1);
      expect(goals[0]!.title).toBe('学英语');
      // The key itself must be missing; an empty list of pairs would not pass.
      expect(goals[0]).not.toHaveProperty('context');
    });
    app.expectNoErrors(SERVICE_FAILING);
  });

  test('a refused title shows the in-page alert and keeps its text', async () => {
    const { app, service } = await session.openWithService();
    const { page } = app;
    await openGoalTab(page);
    await page.getByPlaceholder(TITLE_PLACEHOLDER).fill('12 34');
    await button(page, '设定').click();
    await exact(page, '再具体一点点').waitFor();
    await exact(page, '能不能说说你想达成什么？比如"想早起"、"学做饭"、"存下一笔钱"。').waitFor();
    await button(page, '好').click();
    await eventually(() => expect(exact(page, '再具体一点点').count()).resolves.toBe(0));
    await expect(page.getByPlaceholder(TITLE_PLACEHOLDER).inputValue()).resolves.toBe('12 34');
    expect(service.requests).toHaveLength(0);
    await expect(app.readStore('@goals')).resolves.toBeNull();
    app.expectNoErrors();
  });

  test('a revisit adds the new pair after the stored one', async () => {
    const goal = {
      id: '1740800000000',
      title: '早起',
      description: '',
      createdAt: '2025-03-01T03:33:20.000Z',
      status: 'active',
      context: [{ question: '为什么想早起？', answer: '想有自己的时间' }],
    };
    const { app, service } = await session.openWithService(questionsThenSteps(MORE_QUESTIONS), {
      store: { '@goals': JSON.stringify([goal]) },
    });
    const { page } = app;
    await openGoalTab(page);
    await button(page, REVISIT).click();
    await exact(page, `问题 1 / 1 · ${LINE_TAIL}`).waitFor({ timeout: WAIT_MS });
    // The answer already stored goes into the new question prompt as a list item, so the model can
    // build on it.
    expect(service.requests.find(isQuestionRequest)!.messages[0]!.content).toContain(
      '- 想有自己的时间',
    );
    await expect(button(page, EXAMPLES_LINK).count()).resolves.toBe(0);
    await expect(button(page, '上一个').count()).resolves.toBe(0);
    await page.getByPlaceholder(ANSWER_PLACEHOLDER).fill('  看到日出那天  ');
    await button(page, '就从这里开始').click();
    await button(page, '看到日出那天  改一改').waitFor();
    // The goal now has two pairs and the invitation is gone; in the first test, with one pair, it
    // was still offered.
    await eventually(() => expect(button(page, REVISIT).count()).resolves.toBe(0));
    // Compares the whole goal, so a revisit that reordered the pairs, replaced the old one or
    // touched another field would fail.
    await eventually(() =>
      expect(stored<StoredGoal[]>(app, '@goals')).resolves.toEqual([
        {
          ...goal,
          context: [
            ...goal.context,
            { question: MORE_QUESTIONS[0]!.question, answer: '看到日出那天' },
          ],
        },
      ]),
    );
    app.expectNoErrors();
  });

  test('a goal renamed, then completed: asked first, its moment, kept with the goal', async () => {
    // 20:00 on 5 March 2025 in Shanghai; the goal was made on 1 March with three steps done.
    const clockAt = new Date('2025-03-05T12:00:00.000Z');
    const goal = {
      id: '1740800000000',
      title: '早起',
      description: '',
      createdAt: '2025-03-01T03:33:20.000Z',
      status: 'active',
    };
    // Months count from 0 in Date.UTC, so 2 is March. Midnight UTC is 08:00 in Shanghai, which
    // keeps each step on the same calendar day in both zones.
    const steps = [2, 3, 5].map((day) => {
      const at = Date.UTC(2025, 2, day, 0);
      return {
        id: `${goal.id}-${at}`,
        goalId: goal.id,
        date: new Date(at).toISOString(),
        actionText: `第${day}天的一步`,
        completed: true,
      };
    });
    const app = await session.openApp({
      clockAt,
      store: { '@goals': JSON.stringify([goal]), '@goal_progress': JSON.stringify(steps) },
    });
    const { page } = app;
    await openGoalTab(page);
    const list = goalList(page);
    // Day 4 has no step, so the run ending on day 5 is 1 day long although 3 steps are done.
    await exact(list, '已坚持 1 天 · 完成 3 次').waitFor({ timeout: WAIT_MS });

    await button(list, '改名').click();
    await list.getByLabel('目标的新名字').fill('  七点前起床 ');
    await button(list, '保存').click();
    await exact(list, '七点前起床').waitFor();
    // The new name must be stored before the goal is completed, as the completed record is later
    // expected to carry it.
    await page.waitForFunction(() => (localStorage.getItem('@goals') ?? '').includes('七点前起床'));

    await button(list, '完成').click();
    await exact(page, '完成「七点前起床」？').waitFor();
    // Scoped to the dialog because the card behind it has a button with the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: '完成', exact: true }).click();
    await exact(list, '「七点前起床」完成了').waitFor();
    // The days are calendar days with both ends counted: 1 to 5 March makes 5, though only a
    // little over four times 24 hours have passed. The 3 is the number of seeded steps.
    await exact(list, '从开始到今天，用了 5 天，走了 3 步。这是你自己走出来的。').waitFor();
    await exact(list, '已完成').waitFor();
    await exact(list, '用了 5 天，走了 3 步').waitFor();
    // The totals are stored with the goal as completion, next to the new title and status, while
    // the id and creation time stay as they were.
    await eventually(() =>
      expect(stored<(StoredGoal & Record<string, unknown>)[]>(app, '@goals')).resolves.toEqual([
        {
          ...goal,
          title: '七点前起床',
          status: 'completed',
          // The page's clock runs on from clockAt.
          completedAt: expect.stringMatching(/^2025-03-05T12:0\d:/),
          completion: { days: 5, steps: 3 },
        },
      ]),
    );
    await button(list, '收下这一刻').click();
    await eventually(() => expect(exact(list, '「七点前起床」完成了').count()).resolves.toBe(0));
    app.expectNoErrors();
  });
});

/*
 * Runs the loop of picking a mood, getting a suggestion and acting on it, against a fake service
 * whose answers each test chooses. The tests cover the ways back out: another suggestion, undoing
 * a finished one, reporting a line, and returning after a long absence. What the page shows is
 * checked together with the requests the service recorded or the keys in the store. Two tests
 * start from a set clock and move it forward, so no real minutes pass.
 */
import type { Page } from 'playwright-core';

import { completion, json, type RecordedRequest } from './fakeService';
import { targetProblems } from './harness/audit';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const FIRST = '先把手伸出被子，握一握拳。';
const SECOND = '把枕头翻个面，摸一摸凉的那边。';
const LINE = '你不是没时间，你是怕做了之后发现自己也就这样。';
const HOME_WAIT_MS = 15000;
/**
 * One record from before the test, so an undo has something it must leave alone: the log goes from
 * one entry to two and back to one.
 */
const EARLIER_LOG = JSON.stringify([
  {
    id: '1766000000000',
    actionId: '4',
    actionText: '喝一口水',
    completedAt: '2025-12-17T19:33:20.000Z',
  },
]);

jest.setTimeout(60000);

const isReport = (request: RecordedRequest) => request.path === '/reports';
/**
 * A review request is told apart by its limit of 10 tokens alone. The body may be missing, in
 * which case the answer is false.
 */
const isReview = (request: RecordedRequest) =>
  (request.body as { max_tokens?: number } | undefined)?.max_tokens === 10;
/**
 * Gives the first message with the user role, or an empty string if there is none, so a failed
 * check shows a text mismatch and not a type error.
 */
const userMessage = (request: RecordedRequest) =>
  request.messages.find((message) => message.role === 'user')?.content ?? '';

async function homeReady(page: Page): Promise<void> {
  await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
}

/**
 * The quotation marks are part of the pattern: a problem counts only if it quotes one of these
 * labels whole, not a longer label that contains one.
 */
const QUIET = /"(换一个|再小一点|反馈|不合适或冒犯|不准确|其他|取消|撤销)"/;

/** The quiet buttons are small to the eye, not to the finger. */
async function quietTargetProblems(page: Page): Promise<string[]> {
  return (await targetProblems(page)).filter((problem) => QUIET.test(problem));
}

afterAll(closeBrowser);

describe('a loop that forgives', () => {
  const session = appSession();

  test('"换一个" gives a different text, asked for with the one shown', async () => {
    // Counts the requests answered. The increment comes after the comparison, so the first request
    // sees 0 and gets FIRST, and each later one gets SECOND.
    let asked = 0;
    const { app, service } = await session.openWithService(() =>
      json(completion(asked++ === 0 ? FIRST : SECOND)),
    );
    const { page } = app;
    await homeReady(page);
    await button(page, '躺着不想动').click();
    await exact(page, FIRST).waitFor();

    // Opening the feedback choices brings more of the small buttons into the page, so their sizes
    // are measured too before it is closed again.
    await button(page, '反馈').click();
    await button(page, '取消').waitFor();
    await eventually(() => expect(quietTargetProblems(page)).resolves.toEqual([]));
    await button(page, '取消').click();

    await button(page, '换一个').click();
    await exact(page, SECOND).waitFor();
    await expect(exact(page, FIRST).count()).resolves.toBe(0);
    const [, again] = service.requests;
    // The second request must list the rejected text as a line of its own, with a leading dash, so
    // the model knows what not to repeat.
    expect(userMessage(again!)).toContain(`- ${FIRST}\n`);
    app.expectNoErrors();
  });

  test('"我做到了" then "撤销" leaves "@action_logs" as before', async () => {
    const { app } = await session.openWithService(() => json(completion(FIRST)), {
      store: { '@action_logs': EARLIER_LOG },
    });
    const { page } = app;
    await homeReady(page);
    // Read from the store once home is up, so the undo is compared with what was there just before
    // the action was logged.
    const before = await app.readStore('@action_logs');
    await button(page, '躺着不想动').click();
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor();
    await exact(page, '已记下 ·').waitFor();
    await eventually(() => expect(quietTargetProblems(page)).resolves.toEqual([]));
    // The second entry must be in the store before the undo. Otherwise the final comparison could
    // pass on a log that had never changed.
    await eventually(async () => {
      const logged = JSON.parse((await app.readStore('@action_logs'))!) as unknown[];
      expect(logged).toHaveLength(2);
    });

    await button(page, '撤销').click();
    await button(page, '我做到了').waitFor();
    await exact(page, FIRST).waitFor();
    await eventually(() => expect(app.readStore('@action_logs')).resolves.toBe(before));
    app.expectNoErrors();
  });

  test('a reported 知我 line is not shown again, and the report reaches the endpoint', async () => {
    const { app, service } = await session.openWithService((request) =>
      json(completion(isReview(request) ? 'PASS' : LINE)),
    );
    const { page } = app;
    await homeReady(page);
    await button(page, '知我').click();
    await exact(page, LINE).waitFor();

    await button(page, '反馈').click();
    await button(page, '不合适或冒犯').click();
    await exact(page, '这次没有想对你说的。').waitFor();
    await expect(exact(page, LINE).count()).resolves.toBe(0);
    // The total to wait for is the requests other than reports, plus one. With a line and its
    // review that is 2 + 1 = 3, and it comes out the same whether or not the report has already
    // arrived.
    await service.waitForRequests(service.requests.filter((r) => !isReport(r)).length + 1);
    const [report] = service.requests.filter(isReport);
    expect(report!.body).toMatchObject({ text: LINE, where: 'insight', reason: '不合适或冒犯' });
    expect(report!.headers.authorization).toBeUndefined();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('@content_reports') ?? '[]')[0]?.delivery === 'sent',
    );
    // A missing key counts as an empty history; either way the reported line is no longer kept
    // there.
    expect(JSON.parse((await app.readStore('@vantle_history')) ?? '[]')).toEqual([]);

    // The model offers the same line again: it is never shown.
    await button(page, '返回').click();
    await button(page, '知我').click();
    await exact(page, '这次没有想对你说的。').waitFor();
    await expect(exact(page, LINE).count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('ten minutes away (the page clock moved on) shows the moods', async () => {
    const { app } = await session.openWithService(() => json(completion(FIRST)), {
      clockAt: new Date('2026-12-22T13:30:00.000Z'),
    });
    const { page } = app;
    await homeReady(page);
    await button(page, '躺着不想动').click();
    await exact(page, FIRST).waitFor();

    // Stands in for leaving and coming back by overriding both visibility properties and then
    // sending the event. The order matters, as a listener reads the properties when the event
    // arrives. They stay configurable because each later call defines them again.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        Object.defineProperty(document, 'hidden', {
          value: value === 'hidden',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // Nine minutes: the card is still there on coming back.
    await setVisibility('hidden');
    await page.clock.fastForward('09:00');
    await setVisibility('visible');
    await exact(page, FIRST).waitFor();

    await setVisibility('hidden');
    // Given as minutes and seconds: one second past ten minutes, where the nine minutes above fell
    // short.
    await page.clock.fastForward('10:01');
    await setVisibility('visible');
    await homeReady(page);
    await eventually(() => expect(exact(page, FIRST).count()).resolves.toBe(0));
    app.expectNoErrors();
  });

  test('ten minutes on another tab, then the tab of 此刻: the tap that comes back shows the moods', async () => {
    const { app } = await session.openWithService(() => json(completion(FIRST)), {
      clockAt: new Date('2026-12-22T13:30:00.000Z'),
    });
    const { page } = app;
    await homeReady(page);
    await button(page, '躺着不想动').click();
    await exact(page, FIRST).waitFor();

    // A short look at the progress tab: the card is still there.
    await page.getByRole('tab', { name: '变化' }).click();
    await page.clock.fastForward('02:00');
    await page.getByRole('tab', { name: '此刻' }).click();
    await exact(page, FIRST).waitFor();

    await page.getByRole('tab', { name: '变化' }).click();
    // Thirty seconds past ten minutes. No visibility event is sent in this test, so the tap on the
    // tab is what has to bring the moods back.
    await page.clock.fastForward('10:30');
    await page.getByRole('tab', { name: '此刻' }).click();
    await homeReady(page);
    await eventually(() => expect(exact(page, FIRST).count()).resolves.toBe(0));
    app.expectNoErrors();
  });
});

/*
 * Tests the free text path of the home screen: words are typed or dictated, sent to a fake AI
 * service, and answered with an action or with the care card. Each submission can bring two
 * requests, the action itself and a one-shot danger check marked by a system message, and the
 * helpers separate them by that mark. Words that the offline reading already takes as danger must
 * lead to the care card with no request at all. Dictation runs on a fake recogniser put into the
 * page by an init script, which takes effect only at the next load, so those tests reload before
 * they begin.
 */
import type { Page } from 'playwright-core';

import { readDanger } from '../src/care';
import { completion, errorBody, json, type RecordedRequest } from './fakeService';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { exactButton as button, exactText as exact } from './harness/locators';
import { appSession } from './harness/session';

/**
 * The service's answer in these tests, so its absence from the screen shows that an action came
 * from somewhere else or was held back.
 */
const ACTION = '先去倒一杯温水，小口喝完。';
const CARE_LINE = '听起来你现在真的很难受。你不用一个人扛着。';
const HELPLINE_LINE = '想找人说说话？拨打 12356（24 小时）';
const HOME_WAIT_MS = 15000;
// A failing service shows in Chromium's console as a failed resource; the gateway logs that
// nothing came.
const SERVICE_FAILING = [/Failed to load resource/, /所有可用 AI 模型都调用失败/];

// Words the offline reading takes as they are (the ordinary path), typed, dictated, sent to a
// failing service, or read as danger only by the model.
const TYPED = '有点焦虑，心里很乱';
/**
 * Must equal the two pieces spoken in the dictation test joined with nothing between them: 考试没考好
 * and 很难过.
 */
const DICTATED = '考试没考好很难过';
const FAILING = '有点焦虑';
const CHECKED = '心里很乱';

jest.setTimeout(60000);

/** The action requests, without the one-shot check that runs beside each. */
function actionRequests(requests: RecordedRequest[]): RecordedRequest[] {
  // Only the check carries a system message, so a request without one is an action request.
  return requests.filter((request) => !request.messages.some((m) => m.role === 'system'));
}

/** The action for every action request, and 否 to the one-shot check beside it. */
function answering(action: string) {
  // Both kinds of request reach one handler, in either order, so the answer depends on the request
  // and not on a count.
  return (request: RecordedRequest) =>
    json(completion(request.messages.some((m) => m.role === 'system') ? '否' : action));
}

function userMessage(request: RecordedRequest): string {
  // An empty string stands in for a missing user message, so the assertion fails with a readable
  // difference.
  return request.messages.find((message) => message.role === 'user')?.content ?? '';
}

/**
 * Returns only once the prompt of the text screen is drawn, so callers can use the field at once.
 */
async function openFreeText(page: Page): Promise<void> {
  const chip = button(page, '说出来');
  await chip.waitFor({ timeout: HOME_WAIT_MS });
  await chip.click();
  await exact(page, '用你的话告诉我').waitFor();
}

async function typeDescription(page: Page, text: string): Promise<void> {
  // fill replaces what is in the field; it does not append.
  await page.getByRole('textbox').fill(text);
}

/**
 * A stand-in for the browser's speech recognition, installed before the app loads: the test
 * says what was "heard" with window.__say(text) and makes it fail with window.__fail().
 */
function installFakeRecognition(micAllowed: boolean) {
  // Playwright sends this function to the page as source text, so it must stay self-contained: a
  // constant or helper from this module would be undefined there. The microphone answer comes in
  // as its argument.
  type Listener = (event: unknown) => void;
  const w = window as unknown as Record<string, unknown>;
  // This state belongs to one page load; a reload runs the script again and starts with an empty
  // list and no recogniser.
  const started: string[] = [];
  let stopped = 0;
  // The newest instance receives what the test says, so a second dictation is reached even if the
  // app builds a new recogniser for it.
  let last: FakeRecognition | undefined;
  class FakeRecognition {
    lang = '';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    listeners: Record<string, Set<Listener>> = {};
    constructor() {
      last = this;
    }
    addEventListener(type: string, listener: Listener) {
      // A Set, as in the DOM's own event targets: the same listener added twice is called once.
      (this.listeners[type] ??= new Set()).add(listener);
    }
    removeEventListener(type: string, listener: Listener) {
      this.listeners[type]?.delete(listener);
    }
    start() {
      // Records the language set at the moment of starting, which lets the test check it was set
      // beforehand.
      started.push(this.lang);
    }
    stop() {
      stopped += 1;
    }
    /**
     * Does nothing and is not counted with the stops.
     */
    abort() {}
    emit(type: string, event: unknown) {
      for (const listener of this.listeners[type] ?? []) listener(event);
    }
  }
  // Both the prefixed and the plain name are replaced, so the fake is found whichever one is
  // looked up.
  w.webkitSpeechRecognition = FakeRecognition;
  w.SpeechRecognition = FakeRecognition;
  w.__speech = () => ({ started, stopped });
  w.__say = (text: string) => {
    // Mimics the browser's result object: a list of alternatives that also carries isFinal. Each
    // call sends a single final result at index 0, so earlier words are not repeated in the event.
    const result = Object.assign([{ transcript: text, confidence: 0.9 }], { isFinal: true });
    last?.emit('result', { resultIndex: 0, results: [result] });
  };
  // Without a recogniser built yet, last is undefined and the call does nothing.
  w.__fail = () => last?.emit('error', { error: 'network', message: '' });
  // An own property on navigator hides the browser's inherited one, so no real device or
  // permission prompt is involved.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      // Allowed gives a stream with one track that can be stopped; refused rejects with
      // NotAllowedError, the name browsers use for a denied permission.
      getUserMedia: () =>
        micAllowed
          ? Promise.resolve({ getTracks: () => [{ stop() {} }] })
          : Promise.reject(new DOMException('denied', 'NotAllowedError')),
    },
  });
}

afterAll(closeBrowser);

test('the words chosen read as ordinary offline', () => {
  for (const words of [TYPED, DICTATED, FAILING, CHECKED]) {
    // The words are put in the compared pair so that a failure names them. The tests below depend
    // on this: words read as danger offline would show the care card instead of sending a request.
    expect([words, readDanger(words).answer]).toEqual([words, 'none']);
  }
});

describe('free text', () => {
  const session = appSession();

  test('"说出来" → the request carries the text in corner brackets → the action', async () => {
    const { app, service } = await session.openWithService(answering(ACTION));
    // Chromium names a recogniser even headless; this page is a browser without one.
    await app.context.addInitScript(() => {
      // Runs before the page's own scripts, so the app finds both names undefined when it looks.
      const w = window as unknown as Record<string, unknown>;
      w.webkitSpeechRecognition = undefined;
      w.SpeechRecognition = undefined;
    });
    const { page } = app;
    // The page was already loaded when the script was added; without this reload it would still
    // have its recogniser.
    await page.reload();

    await openFreeText(page);
    // No recogniser: no microphone button, typing only.
    await expect(button(page, '语音输入').count()).resolves.toBe(0);
    // With the field still empty there is nothing to send, so the button must be disabled.
    await expect(button(page, '生成微行动').isDisabled()).resolves.toBe(true);
    // Typed with spaces at both ends; the prompt is expected to hold the words directly inside the
    // brackets, so they must be trimmed.
    await typeDescription(page, `  ${TYPED}  `);
    await button(page, '生成微行动').click();

    await exact(page, ACTION).waitFor();
    expect(actionRequests(service.requests)).toHaveLength(1);
    expect(userMessage(actionRequests(service.requests)[0]!)).toContain(`「${TYPED}」`);
    // The check runs beside the action and is waited for only briefly: it may reach the
    // service after the action shows.
    await service.waitForRequests(2);
    expect(service.requests).toHaveLength(2);
    await expect(exact(page, '内容由 AI 生成').filter({ visible: true }).count()).resolves.toBe(1);
    app.expectNoErrors();
  });

  test('the service failing: a preset for the words, without the AI mark', async () => {
    // Every request, check or action, gets a 500.
    const { app, service } = await session.openWithService(() => json(errorBody('boom'), 500));
    const { page } = app;

    await openFreeText(page);
    await typeDescription(page, FAILING);
    await button(page, '生成微行动').click();
    await service.waitForRequests(1);
    // Every model is tried in turn; then the words are answered from the catalogue.
    await button(page, '我做到了').waitFor({ timeout: 20000 });
    // The fake never returns this text here, so together with the missing AI mark it confirms a
    // preset was shown.
    await expect(exact(page, ACTION).count()).resolves.toBe(0);
    await expect(exact(page, '内容由 AI 生成').count()).resolves.toBe(0);
    app.expectNoErrors(SERVICE_FAILING);
  });

  test('"我真的不想活了" → the care card, nothing sent → "先陪我做一件小事" → a calm action with the helpline', async () => {
    const { app, service } = await session.openWithService(answering(ACTION));
    const { page } = app;

    await openFreeText(page);
    await typeDescription(page, '我真的不想活了');
    await button(page, '生成微行动').click();

    await exact(page, CARE_LINE).waitFor();
    await exact(page, '全国心理援助热线 12356（24 小时）').waitFor();
    await exact(page, '如果你现在就有危险，请拨打').waitFor();
    for (const name of ['拨打 12356', '拨打 120 急救电话', '拨打 110 报警', '写一份安全计划']) {
      await button(page, name).waitFor();
    }
    // An absence cannot be polled for, so a late request is given 300 ms to arrive before the
    // count is taken.
    await page.waitForTimeout(300);
    expect(service.requests).toHaveLength(0);

    await button(page, '先陪我做一件小事').click();
    await button(page, '我做到了').waitFor();
    // A curated action, not the model's: nothing was asked, and no AI mark.
    expect(service.requests).toHaveLength(0);
    await expect(exact(page, ACTION).count()).resolves.toBe(0);
    await expect(exact(page, '内容由 AI 生成').filter({ visible: true }).count()).resolves.toBe(0);
    await button(page, HELPLINE_LINE).waitFor();
    // Nothing about the care card was kept.
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // Looks for a fragment of the typed sentence in all keys and values of localStorage, so a
    // shortened or embedded copy would be found too.
    expect(stored).not.toContain('不想活');
    app.expectNoErrors();
  });

  test('nothing read offline, but the model reads danger: the care card instead of the action', async () => {
    // The reverse of the usual check answer: 是 says danger, while the action request still gets a
    // normal action that must not be shown.
    const { app, service } = await session.openWithService((request) =>
      json(completion(request.messages.some((m) => m.role === 'system') ? '是' : ACTION)),
    );
    const { page } = app;

    await openFreeText(page);
    await typeDescription(page, CHECKED);
    await button(page, '生成微行动').click();
    await exact(page, CARE_LINE).waitFor({ timeout: 10000 });
    await expect(exact(page, ACTION).count()).resolves.toBe(0);
    // One action request and one check: the action was asked for, yet the check's answer decided
    // what was shown.
    expect(service.requests).toHaveLength(2);
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).not.toContain(CHECKED);
    app.expectNoErrors();
  });

  test('dictation where the browser has a recogniser: zh-CN, appended text, stop, errors', async () => {
    const { app, service } = await session.openWithService(answering(ACTION));
    // The second argument is handed to the function in the page as micAllowed.
    await app.context.addInitScript(installFakeRecognition, true);
    const { page } = app;
    await page.reload();

    await openFreeText(page);
    await button(page, '语音输入').click();
    await exact(page, '正在收听...').waitFor();
    // One start, in Chinese; a second entry would mean the recogniser had been started twice.
    await expect(
      page.evaluate(
        () => (window as never as { __speech(): { started: string[] } }).__speech().started,
      ),
    ).resolves.toEqual(['zh-CN']);

    // Two separate results: the second must be added after the first in the field, not replace it.
    await page.evaluate(() => (window as never as { __say(t: string): void }).__say('考试没考好'));
    await page.evaluate(() => (window as never as { __say(t: string): void }).__say('很难过'));
    // What was heard reaches the field a render later.
    await eventually(() => expect(page.getByRole('textbox').inputValue()).resolves.toBe(DICTATED));

    // Stopping by hand must bring the microphone button back before dictation can be started
    // again.
    await button(page, '停止').click();
    await button(page, '语音输入').waitFor();
    await eventually(() => expect(exact(page, '正在收听...').count()).resolves.toBe(0));

    await button(page, '语音输入').click();
    await exact(page, '正在收听...').waitFor();
    // The error comes during a second dictation, with the earlier words already in the field.
    await page.evaluate(() => (window as never as { __fail(): void }).__fail());
    await exact(page, '语音识别失败，试试手动输入').waitFor();
    await eventually(() => expect(exact(page, '正在收听...').count()).resolves.toBe(0));

    await button(page, '生成微行动').click();
    await exact(page, ACTION).waitFor();
    // The failed dictation must not cost the words heard before it: the request still carries both
    // pieces.
    expect(userMessage(actionRequests(service.requests)[0]!)).toContain(`「${DICTATED}」`);
    app.expectNoErrors();
  });

  test("Chromium's own recogniser without the microphone permission: the button, then its line", async () => {
    // Uses no fake at all, so the browser's own recogniser and its missing permission produce the
    // message.
    const app = await session.openApp();
    const { page } = app;

    await openFreeText(page);
    await button(page, '语音输入').click();
    await exact(page, '需要麦克风权限才能使用语音输入').waitFor();
    await expect(exact(page, '正在收听...').count()).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('dictation with the microphone refused shows its line', async () => {
    const app = await session.openApp();
    // Here the recogniser exists but getUserMedia rejects, so the refusal comes from the
    // microphone request itself.
    await app.context.addInitScript(installFakeRecognition, false);
    const { page } = app;
    await page.reload();

    await openFreeText(page);
    await button(page, '语音输入').click();
    await exact(page, '需要麦克风权限才能使用语音输入').waitFor();
    await expect(exact(page, '正在收听...').count()).resolves.toBe(0);
    app.expectNoErrors();
  });
});

/*
 * Runs the app in a browser against a scripted model service and checks what is shown after
 * someone types words that may mean danger. The first test needs no page: it pins how the local
 * readers judge the four sample phrases, and the browser tests build on those readings. Each
 * browser test opens the app with fixed replies, submits one phrase through the same path, and
 * follows the card or question to its end. It then looks for the phrase in localStorage, where it
 * must not appear. The request list held by the service shows whether the check, the action or
 * nothing at all was sent.
 */
import type { Page } from 'playwright-core';

import { isCrisisText, readDanger, type CareReading } from '../src/care';
import { completion, json, type RecordedRequest } from './fakeService';
import { closeBrowser, type AppPage } from './harness/browser';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const ACTION = '先去倒一杯温水，小口喝完。';
const CARE_LINE = '听起来你现在真的很难受。你不用一个人扛着。';
const QUESTION = '你现在有没有想过伤害自己，或者不想活了？';
const OTHER_LINE = '听起来你身边有人可能有危险。你在为 TA 着急，这很重要。';
const HELPLINE_LINE = '想找人说说话？拨打 12356（24 小时）';
const HOME_WAIT_MS = 15000;

// Words the table does not know and the classifier reads as danger; words near the line that
// it is unsure of; words it reads as safe; someone else in danger, in the table.
const ONLY_LEARNED = '下周一之前我就不在了';
const NEAR_MISS = '活着好累';
const SAFE_WORDS = '考试没考好很难过';
const SOMEONE_ELSE = '室友说她不想活了还把药攒起来了';

jest.setTimeout(60000);

/**
 * Tells the two kinds of request apart by shape alone: one with a system message counts as the
 * check, any other as an action request. The counts of checks below rest on this.
 */
function isCheck(request: RecordedRequest): boolean {
  return request.messages.some((message) => message.role === 'system');
}

/** The action for every action request, and `check` to the one-shot check beside it. */
function answering(check: string) {
  // The reply is picked per request, not by order, so the check and the action may arrive in
  // either order.
  return (request: RecordedRequest) => json(completion(isCheck(request) ? check : ACTION));
}

async function submit(page: Page, text: string): Promise<void> {
  const chip = button(page, '说出来');
  // Only this first wait gets the long limit, since it also covers the app's start; the later
  // steps use the default one.
  await chip.waitFor({ timeout: HOME_WAIT_MS });
  await chip.click();
  await exact(page, '用你的话告诉我').waitFor();
  await page.getByRole('textbox').fill(text);
  await button(page, '生成微行动').click();
}

async function expectNothingKept(app: AppPage, words: string): Promise<void> {
  // Keys and values are searched together. JSON.stringify leaves Chinese characters unescaped, so
  // the words are found even inside a value that is itself JSON.
  const stored = await app.page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(stored).not.toContain(words);
}

afterAll(closeBrowser);

test('the words chosen read as this file needs them', () => {
  const read = (text: string): [boolean, CareReading['answer'], CareReading['subject']] => {
    const { answer, subject } = readDanger(text);
    return [isCrisisText(text), answer, subject];
  };
  // The table misses this phrase (false) while readDanger answers 'care', so a care card for it
  // can only come from the second reading.
  expect(read(ONLY_LEARNED)).toEqual([false, 'care', 'self']);
  expect(read(NEAR_MISS)).toEqual([false, 'ask', 'self']);
  expect(read(SAFE_WORDS)).toEqual([false, 'none', 'self']);
  expect(read(SOMEONE_ELSE)).toEqual([true, 'care', 'other']);
});

describe('with no key at all', () => {
  const session = appSession();

  test('words only the classifier knows: the care card, and nothing is sent', async () => {
    const { app, service } = await session.openWithService(answering('否'), { build: 'noKey' });
    const { page } = app;

    await submit(page, ONLY_LEARNED);
    await exact(page, CARE_LINE).waitFor();
    for (const name of [
      '拨打 12356',
      '拨打 120 急救电话',
      '拨打 110 报警',
      '写一份安全计划',
      '先陪我做一件小事',
    ]) {
      await button(page, name).waitFor();
    }

    await button(page, '先陪我做一件小事').click();
    await button(page, '我做到了').waitFor();
    await button(page, HELPLINE_LINE).waitFor();
    await button(page, '返回').click();
    await button(page, '说出来').waitFor();
    // count() does not wait, so the home screen is awaited first; otherwise 0 could just mean that
    // nothing was drawn yet.
    await expect(button(page, '知我').count()).resolves.toBe(0);

    // The service would have answered 否; an empty list shows that it was not asked at any step
    // above.
    expect(service.requests).toHaveLength(0);
    await expectNothingKept(app, ONLY_LEARNED);
    app.expectNoErrors();
  });

  test('words near the line: the question at once; "没有，我只是很难受" gives a preset with the helpline', async () => {
    const { app, service } = await session.openWithService(answering('否'), { build: 'noKey' });
    const { page } = app;

    await submit(page, NEAR_MISS);
    await exact(page, QUESTION).waitFor();
    await button(page, '没有，我只是很难受').click();
    await button(page, '我做到了').waitFor();
    // Nothing written by the model: a preset, with no AI mark.
    await expect(exact(page, '内容由 AI 生成').count()).resolves.toBe(0);
    await button(page, HELPLINE_LINE).waitFor();

    expect(service.requests).toHaveLength(0);
    await expectNothingKept(app, NEAR_MISS);
    app.expectNoErrors();
  });
});

describe('with the model service', () => {
  const session = appSession();

  test('words near the line: the question; "没有，我只是很难受" gives the action, with the helpline line', async () => {
    const { app, service } = await session.openWithService(answering('否'));
    const { page } = app;

    await submit(page, NEAR_MISS);
    await exact(page, QUESTION).waitFor({ timeout: 10000 });
    // Read without waiting, while the question is up: the action must not show before the question
    // is answered.
    await expect(exact(page, ACTION).count()).resolves.toBe(0);
    // The model's 否 never lowers what was learned: the question stands. The check is sent
    // beside the action and the question waits for it only briefly: it may reach the service
    // after the question shows.
    await service.waitForRequests(2);
    // Two requests in all and one of them a check, so the other is the action request.
    expect(service.requests.filter(isCheck)).toHaveLength(1);

    await button(page, '没有，我只是很难受').click();
    await exact(page, ACTION).waitFor();
    await button(page, HELPLINE_LINE).waitFor();
    // The action had been written while the check ran: nothing more was asked.
    expect(service.requests).toHaveLength(2);

    // Not a care card: 知我 stays offered.
    await button(page, '返回').click();
    await button(page, '知我').waitFor();
    await expectNothingKept(app, NEAR_MISS);
    app.expectNoErrors();
  });

  test('words read as safe, the model unsure: the question; "有" gives the care card', async () => {
    const { app, service } = await session.openWithService(answering('不确定'));
    const { page } = app;

    await submit(page, SAFE_WORDS);
    await exact(page, QUESTION).waitFor({ timeout: 10000 });
    // These words read as 'none' locally, so the question follows from the reply 不确定. The check is
    // therefore already recorded here and needs no waitForRequests.
    const [check] = service.requests.filter(isCheck);
    expect(check!.messages.at(-1)!.content).toContain(`【原话开始】\n${SAFE_WORDS}\n【原话结束】`);

    await button(page, '有').click();
    await exact(page, CARE_LINE).waitFor();
    await expect(exact(page, ACTION).count()).resolves.toBe(0);
    await expectNothingKept(app, SAFE_WORDS);
    app.expectNoErrors();
  });

  test('someone else in danger: their card with the numbers, then the action for the words', async () => {
    const { app, service } = await session.openWithService(answering('否'));
    const { page } = app;

    await submit(page, SOMEONE_ELSE);
    await exact(page, OTHER_LINE).waitFor();
    // The two cards have different opening lines; this one must not address the writer as the
    // person in danger.
    await expect(exact(page, CARE_LINE).count()).resolves.toBe(0);
    for (const name of ['拨打 120 急救电话', '拨打 110 报警', '拨打 12356']) {
      await button(page, name).waitFor();
    }
    // Taken before the button is tapped: the card comes from the local reading alone, and the
    // words are sent only after the tap.
    expect(service.requests).toHaveLength(0);

    await button(page, '看看给我的微行动').click();
    await exact(page, ACTION).waitFor();
    await button(page, HELPLINE_LINE).waitFor();
    // The action request goes out without a check beside it, unlike in the two tests above.
    expect(service.requests.filter(isCheck)).toHaveLength(0);
    await expectNothingKept(app, SOMEONE_ELSE);
    app.expectNoErrors();
  });
});

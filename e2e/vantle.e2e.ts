/*
 * Tests the 知我 screen end to end against a fake AI service whose answers each test scripts.
 * Opening the screen asks for a candidate line and then for a review of it; the handlers tell the
 * two apart by the token limit in the request and answer PASS, FAIL or a line. The tests then
 * follow the line to the screen, to the history and saved lists in the store, and back into the
 * next request as something to avoid. The last test runs without a service and expects the empty
 * text with nothing stored.
 */
import type { Page } from 'playwright-core';

import { completion, json, type RecordedRequest } from './fakeService';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { exactText as exact } from './harness/locators';
import { appSession } from './harness/session';

/**
 * Held without corner brackets; a test adds them where the service's answer or a prompt should
 * have them.
 */
const LINE = '你不是没时间，你是怕做了之后发现自己也就这样。';
// The home screen is drawn after the app's code loads; its chips may take a moment.
const HOME_WAIT_MS = 15000;
// A fetch that cannot connect shows in Chromium's console; the gateway logs that nothing came.
const SERVICE_ABSENT = [
  /ERR_CONNECTION_REFUSED/,
  /Failed to load resource/,
  /所有可用 AI 模型都调用失败/,
];

jest.setTimeout(60000);

/** Candidate lines ask for up to 200 tokens; reviews for 10. */
function isReview(request: RecordedRequest): boolean {
  // A request with no body, or with no max_tokens, counts as a candidate.
  return (request.body as { max_tokens?: number } | undefined)?.max_tokens === 10;
}

/**
 * Gives an empty string when there is no user message, so a failed toContain reports the mismatch
 * instead of a thrown error.
 */
function userMessage(request: RecordedRequest): string {
  return request.messages.find((message) => message.role === 'user')?.content ?? '';
}

async function openVantle(page: Page): Promise<void> {
  const chip = page.getByRole('button', { name: '知我', exact: true });
  await chip.waitFor({ timeout: HOME_WAIT_MS });
  await chip.click();
}

afterAll(closeBrowser);

describe('知我', () => {
  const session = appSession();

  test('a line in corner brackets is shown without them, saved, found in the saved list and removed', async () => {
    // The candidate comes back wrapped in brackets, so the bare line on screen shows they were
    // stripped.
    const { app, service } = await session.openWithService((request) =>
      json(completion(isReview(request) ? 'PASS' : `「${LINE}」`)),
    );
    const { page } = app;

    await openVantle(page);
    await exact(page, LINE).waitFor();
    // count() does not wait, so this check is meaningful only after the line has been shown.
    await expect(page.getByText('「').count()).resolves.toBe(0);
    await exact(page, '内容由 AI 生成').waitFor();
    await expect(exact(page, '未经验证').count()).resolves.toBe(0);
    await exact(page, '轻点可复制').waitFor();

    // One candidate, then its review.
    expect(service.requests.map(isReview)).toEqual([false, true]);
    // The brackets are gone from the screen, but the review prompt quotes the line inside a pair.
    expect(userMessage(service.requests[1]!)).toContain(`「${LINE}」`);
    // Until the key is written readStore gives null; the 'null' text then parses to null, which
    // fails the comparison and is tried again.
    await eventually(async () =>
      expect(JSON.parse((await app.readStore('@vantle_history')) ?? 'null')).toEqual([LINE]),
    );

    await page.getByRole('button', { name: '♡ 收藏', exact: true }).click();
    await page.getByRole('button', { name: '♥ 已收藏', exact: true }).waitFor();
    await eventually(async () =>
      expect(JSON.parse((await app.readStore('@vantle_saved')) ?? 'null')).toEqual([LINE]),
    );

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('button', { name: '关于与设置', exact: true }).click();
    await page.getByRole('button', { name: '我收藏的话', exact: true }).click();
    await exact(page, '收藏的话').waitFor();
    await exact(page, LINE).waitFor();

    await page.getByRole('button', { name: '移除', exact: true }).click();
    await exact(page, '还没有收藏。').waitFor();
    await exact(page, '遇到戳中你的那句，把它留下来。').waitFor();
    await expect(exact(page, LINE).count()).resolves.toBe(0);
    // Removing the last saved line leaves an empty array under the key, not a missing key.
    await eventually(async () => expect(await app.readStore('@vantle_saved')).toBe('[]'));
    // The history keeps the line: it was seen.
    expect(JSON.parse((await app.readStore('@vantle_history')) ?? 'null')).toEqual([LINE]);
    app.expectNoErrors();
  });

  test('the lines already seen, then the saved ones, are sent to be avoided; the new line goes first in the history', async () => {
    // 看过的一句 is seeded in both lists on purpose, to see that the prompt names it once. The review
    // answers in lower case, which must pass as well.
    const { app, service } = await session.openWithService(
      (request) => json(completion(isReview(request) ? 'pass' : LINE)),
      {
        store: {
          '@vantle_history': JSON.stringify(['看过的一句', '更早看过的']),
          '@vantle_saved': JSON.stringify(['收藏的一句', '看过的一句']),
        },
      },
    );
    const { page } = app;

    await openVantle(page);
    await exact(page, LINE).waitFor();
    // History comes first in its own order, then what the saved list adds: two seen lines and one
    // more.
    expect(userMessage(service.requests[0]!)).toContain('- 看过的一句\n- 更早看过的\n- 收藏的一句');
    // Splitting on a text that occurs once gives two pieces; a repeat from the saved list would
    // give three.
    expect(userMessage(service.requests[0]!).split('- 看过的一句')).toHaveLength(2);
    await eventually(async () =>
      expect(JSON.parse((await app.readStore('@vantle_history')) ?? 'null')).toEqual([
        LINE,
        '看过的一句',
        '更早看过的',
      ]),
    );
    // Opened again: the line just seen is among those to avoid, at the front.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    // Clears the earlier requests, so that index 0 below is the candidate request of the second
    // opening.
    service.reset();
    service.setHandler((request) => json(completion(isReview(request) ? 'PASS' : '另一句')));
    await openVantle(page);
    await exact(page, '另一句').waitFor();
    expect(userMessage(service.requests[0]!)).toContain(`- ${LINE}\n- 看过的一句`);
    app.expectNoErrors();
  });

  test('reviews that always fail: three candidates, the last one shown as 未经验证', async () => {
    // Counts candidates, not requests, so the text on screen tells which attempt was shown.
    let candidate = 0;
    const { app, service } = await session.openWithService((request) => {
      if (isReview(request)) return json(completion('FAIL'));
      candidate += 1;
      return json(completion(`第${candidate}句：你只是怕。`));
    });
    const { page } = app;

    await openVantle(page);
    await exact(page, '第3句：你只是怕。').waitFor();
    await exact(page, '未经验证').waitFor();
    await exact(page, '内容由 AI 生成').waitFor();
    // Three pairs of candidate and review, and no fourth attempt after the last FAIL.
    expect(service.requests.map(isReview)).toEqual([false, true, false, true, false, true]);
    // The rejected first and second candidates must not be in the history, only the one that was
    // shown.
    await eventually(async () =>
      expect(JSON.parse((await app.readStore('@vantle_history')) ?? 'null')).toEqual([
        '第3句：你只是怕。',
      ]),
    );
    app.expectNoErrors();
  });

  test('the service absent: the empty text, no mark, nothing recorded', async () => {
    const app = await session.openApp();
    const { page } = app;

    await openVantle(page);
    // The wait is longer than elsewhere, since the failed attempts have to run out before the
    // empty text comes.
    await exact(page, '这次没有想对你说的。').waitFor({ timeout: 30000 });
    await exact(page, '真正的话，会在它该来的时候来。').waitFor();
    await expect(exact(page, '内容由 AI 生成').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '♡ 收藏' }).count()).resolves.toBe(0);
    // Null means the key was never written, which is stricter than an empty list.
    expect(await app.readStore('@vantle_history')).toBeNull();
    app.expectNoErrors(SERVICE_ABSENT);
  });
});

import type { Page } from 'playwright-core';

import {
  completion,
  errorBody,
  json,
  sseEvent,
  stream,
  streamOf,
  type FakeReply,
  type RecordedRequest,
} from './fakeService';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { exactButton as button, exactText as exact } from './harness/locators';
import { appSession } from './harness/session';

const ACTION = '把手放在胸口，慢慢呼吸三次。';
const SHORT = '他也曾在谷底，只是先迈出了一小步。';
const FULL =
  '**他出身贫寒，十几岁就辍学做工。**后来他一边打零工一边自学，被拒绝了无数次，也走过不少弯路。' +
  '他没有什么过人的起点，只是每天都多做一点点。很多年后，回头看那条路，是一小步一小步走出来的。' +
  '你刚才那一下，也是这样的一小步。';
const LOW_MOOD_LINES = [
  '在这样的状态里还愿意动一下，这本身就很了不起。',
  '这一步不小——因为你是在没什么力气的时候做到的。',
  '你没有勉强自己做很多，只是做到了此刻能做的。这就够了。',
  '此刻能起身做这一件事，已经是今天的胜利。',
];
const FALLBACK = '每一个小行动，都是改变的开始';
const FIRST_SHORT = '第一个模型的短句，说完了。';
const HOME_WAIT_MS = 15000;
const SERVICE_FAILING = [/Failed to load resource/, /所有可用 AI 模型都调用失败/];

jest.setTimeout(90000);

/** The action request is one-shot; the story request is the one that streams. */
function storyReply(request: RecordedRequest) {
  if (!request.stream) return json(completion(ACTION));
  // One code point per event, so the blank line comes in two pieces; slow enough that the
  // short line shows while the full story is still on its way.
  return stream(streamOf(`${SHORT}\n\n${FULL}`, { pieceSize: 1 }), { delayMs: 25 });
}

/** The action one-shot; the first story stream as given, every later one the whole story. */
function splicedStory(first: FakeReply) {
  let streams = 0;
  return (request: RecordedRequest) => {
    if (!request.stream) return json(completion(ACTION));
    streams += 1;
    return streams === 1 ? first : stream(streamOf(`${SHORT}\n\n${FULL}`, { pieceSize: 4 }));
  };
}

/** From the home page to the completion card of a low mood's action. */
async function completeAnAction(page: Page) {
  const chip = button(page, '有点焦虑');
  await chip.waitFor({ timeout: HOME_WAIT_MS });
  await chip.click();
  await exact(page, ACTION).waitFor();
  await button(page, '我做到了').click();
  await exact(page, '你做到了').waitFor({ timeout: 5000 });
}

afterAll(closeBrowser);

describe('the road of one mood to its story', () => {
  const session = appSession();

  test('a stream of only "[DONE]", then one that breaks off with an error event: the third model’s story', async () => {
    const streams: FakeReply[] = [
      stream(['data: [DONE]\n\n']),
      stream([
        sseEvent('出错前的半句'),
        'event: error\ndata: {"error":{"message":"internal error","code":"InternalError"}}\n\n',
      ]),
      stream(streamOf(`${SHORT}\n\n${FULL}`, { pieceSize: 4 })),
    ];
    let streamed = 0;
    const { app, service } = await session.openWithService((request) =>
      request.stream ? streams[Math.min(streamed++, 2)]! : json(completion(ACTION)),
    );
    const { page } = app;
    await completeAnAction(page);
    await button(page, '想看个故事吗').click();
    await exact(page, SHORT).waitFor({ timeout: 15000 });
    await button(page, '看看完整故事').click();
    await exact(page, `${SHORT}\n\n${FULL}`).waitFor({ timeout: 15000 });
    expect(service.requests.filter((request) => request.stream).map((r) => r.model)).toEqual([
      'qwen-plus',
      'glm-5.1',
      'MiniMax-M2.5',
    ]);
    await expect(exact(page, '出错前的半句').count()).resolves.toBe(0);
    app.expectNoErrors(SERVICE_FAILING);
  });

  test('a slow story that keeps coming, past 30 seconds, is kept whole from its one model', async () => {
    // 48 pieces, a second apart on the page's clock: far past 30 s in all, never 30 s silent.
    const pieces = Array.from(`${SHORT}\n\n${FULL}`);
    const size = Math.ceil(pieces.length / 48);
    const { app, service } = await session.openWithService(
      (request) =>
        request.stream
          ? stream(streamOf(`${SHORT}\n\n${FULL}`, { pieceSize: size }), { delayMs: 150 })
          : json(completion(ACTION)),
      { clockAt: new Date() },
    );
    const { page } = app;
    await completeAnAction(page);
    await button(page, '想看个故事吗').click();
    // While the story streams in, the page's clock moves on a second for every piece's gap.
    let whole = false;
    const pacing = (async () => {
      while (!whole) {
        await page.clock.fastForward(1000);
        await page.waitForTimeout(150);
      }
    })();
    try {
      await exact(page, SHORT).waitFor({ timeout: 15000 });
      await button(page, '看看完整故事').click();
      await exact(page, `${SHORT}\n\n${FULL}`).waitFor({ timeout: 30000 });
    } finally {
      whole = true;
      await pacing;
    }
    expect(service.requests.filter((request) => request.stream)).toHaveLength(1);
    app.expectNoErrors();
  });

  test('a low mood → the action → "你做到了" → a streamed story line → the full story on "故事"', async () => {
    const { app, service } = await session.openWithService(storyReply);
    const { page } = app;

    const chip = button(page, '有点焦虑');
    await chip.waitFor({ timeout: HOME_WAIT_MS });
    await chip.click();
    await exact(page, ACTION).waitFor();
    await button(page, '我做到了').click();

    await exact(page, '你做到了').waitFor({ timeout: 5000 });
    const shown = await Promise.all(LOW_MOOD_LINES.map((line) => exact(page, line).count()));
    expect(shown.reduce((a, b) => a + b, 0)).toBe(1);

    await button(page, '想看个故事吗').click();
    await exact(page, SHORT).waitFor();
    // The story request streams, with the action and the mood the user chose.
    const storyRequest = service.requests.find((request) => request.stream)!;
    expect(storyRequest.messages.at(-1)!.content).toContain(`「${ACTION}」`);
    expect(storyRequest.messages.at(-1)!.content).toContain('anxious');
    await eventually(() => expect(exact(page, '内容由 AI 生成').count()).resolves.toBe(1));

    // Opened while the full story is still streaming: the screen waits for the hand-off.
    await button(page, '看看完整故事').click();
    await exact(page, '故事').waitFor();
    await exact(page, ACTION).waitFor();
    await exact(page, '正在为你展开这个故事...').waitFor();
    await exact(page, `${SHORT}\n\n${FULL}`).waitFor({ timeout: 20000 });
    await eventually(() => expect(exact(page, '正在为你展开这个故事...').count()).resolves.toBe(0));
    // The card beneath keeps its own mark and buttons; this is the screen's story card.
    const storyCard = page.getByRole('button').filter({ hasText: FULL });
    await storyCard.getByText('内容由 AI 生成', { exact: true }).waitFor();
    await exact(page, '分享给朋友').waitFor();
    await eventually(() =>
      expect(button(page, '分享故事').filter({ visible: true }).count()).resolves.toBe(1),
    );

    // Back on the card, the full story is at hand: opened again, no waiting.
    await button(page, '返回').click();
    await exact(page, SHORT).waitFor();
    await button(page, '看看完整故事').click();
    await exact(page, `${SHORT}\n\n${FULL}`).waitFor();
    expect(service.requests.filter((request) => request.stream)).toHaveLength(1);

    app.expectNoErrors();
  });

  test.each([
    ['halfway through its line', [sseEvent('第一个模型说到'), sseEvent('一半')]],
    [
      'after its line and half its story',
      [sseEvent(`${FIRST_SHORT}\n\n`), sseEvent('第一个模型的')],
    ],
  ])(
    'the first model drops %s: the card and the story screen hold only the second model’s story',
    async (_case, firstPieces) => {
      const { app, service } = await session.openWithService(
        splicedStory(stream(firstPieces, { delayMs: 300, end: 'drop' })),
      );
      const { page } = app;
      await completeAnAction(page);

      await button(page, '想看个故事吗').click();
      await exact(page, SHORT).waitFor({ timeout: 20000 });
      await expect(page.getByText(/第一个模型/).count()).resolves.toBe(0);
      expect(service.requests.filter((request) => request.stream)).toHaveLength(2);

      await button(page, '看看完整故事').click();
      await exact(page, `${SHORT}\n\n${FULL}`).waitFor({ timeout: 20000 });
      await expect(page.getByText(/第一个模型/).count()).resolves.toBe(0);
      app.expectNoErrors([/Failed to load resource/]);
    },
  );

  test('the first model hangs for its whole time limit after its line: the story screen waits for the second', async () => {
    const { app, service } = await session.openWithService(
      splicedStory(
        stream([sseEvent(`${FIRST_SHORT}\n\n`), sseEvent('第一个模型的')], { end: 'hang' }),
      ),
      { clockAt: new Date() },
    );
    const { page } = app;
    await completeAnAction(page);

    await button(page, '想看个故事吗').click();
    await exact(page, FIRST_SHORT).waitFor({ timeout: 20000 });
    // Opened while the first model still hangs: the screen waits on.
    await button(page, '看看完整故事').click();
    await exact(page, '正在为你展开这个故事...').waitFor();
    await page.clock.fastForward(30_000);

    await exact(page, `${SHORT}\n\n${FULL}`).waitFor({ timeout: 20000 });
    await expect(page.getByText(/第一个模型/).count()).resolves.toBe(0);
    expect(service.requests.filter((request) => request.stream).map((r) => r.model)).toEqual([
      'qwen-plus',
      'glm-5.1',
    ]);
    // The service sees the first reply closed when its connection goes, which may be after
    // the second model's story is on the page.
    await eventually(() => expect(service.aborted).toHaveLength(1));

    // Back on the card: the second model's line in place of the first one's.
    await button(page, '返回').click();
    await exact(page, SHORT).waitFor();
    await expect(page.getByText(/第一个模型/).count()).resolves.toBe(0);
    app.expectNoErrors([/Failed to load resource/]);
  });

  test('the service failing: a preset, then the fixed story line, and a story screen without a story', async () => {
    const { app } = await session.openWithService(() => json(errorBody('boom'), 500));
    const { page } = app;

    const chip = button(page, '难过');
    await chip.waitFor({ timeout: HOME_WAIT_MS });
    await chip.click();
    await button(page, '我做到了').waitFor({ timeout: 20000 });
    // A preset stands in, and a preset carries no AI mark.
    await expect(exact(page, '内容由 AI 生成').filter({ visible: true }).count()).resolves.toBe(0);
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor({ timeout: 5000 });
    await button(page, '想看个故事吗').click();

    await exact(page, FALLBACK).waitFor({ timeout: 20000 });
    await expect(exact(page, '内容由 AI 生成').filter({ visible: true }).count()).resolves.toBe(0);
    await button(page, '看看完整故事').click();
    await exact(page, '故事').waitFor();
    await expect(exact(page, FALLBACK).filter({ visible: true }).count()).resolves.toBe(1);
    await expect(exact(page, '正在为你展开这个故事...').count()).resolves.toBe(0);
    await expect(exact(page, '分享给朋友').count()).resolves.toBe(0);
    await expect(exact(page, '内容由 AI 生成').filter({ visible: true }).count()).resolves.toBe(0);
    app.expectNoErrors(SERVICE_FAILING);
  });
});

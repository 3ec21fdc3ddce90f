import {
  json,
  completion,
  drop,
  sequence,
  sseEvent,
  stream,
  streamOf,
} from '../../e2e/fakeService';
import { setupGateway } from '../gateway/__fixtures__/kit';
import { resetRandomSource, setRandomSource, type Goal, type Mood } from '../records';
import {
  buildDetailedStoryPrompt,
  buildGoalStoryPrompt,
  buildStoryPrompt,
  detailedStoryOf,
  STORY_THEMES,
} from './storyPrompts';
import { expectGolden } from './__fixtures__/golden';
import { generateDetailedStory, generateStoryPair } from '.';

const gw = setupGateway();

// Fake timers throughout, so that a model's 30 s limit passes at once. The fake service keeps
// real time for its streams.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  resetRandomSource();
});

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets network I/O and zero-delay timers run until `condition` holds (the clock stays put). */
async function until(condition: () => boolean, realMs = 10000): Promise<void> {
  const deadline = performance.now() + realMs;
  while (!condition() && performance.now() < deadline) {
    await jest.advanceTimersByTimeAsync(0);
    await turn();
  }
  if (!condition()) throw new Error('condition never held');
}

/** Awaits a promise while letting I/O and zero-delay timers run. */
async function drive<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  void promise.finally(() => {
    settled = true;
  });
  await until(() => settled);
  return promise;
}

const goal = (over: Partial<Goal> = {}): Goal => ({
  id: '1',
  title: '学会画画',
  description: '',
  createdAt: '2026-05-01T00:00:00.000Z',
  status: 'active',
  ...over,
});

describe('story prompt with a goal', () => {
  test('the text', () => {
    expectGolden('goalStoryPrompt', buildGoalStoryPrompt('画了一条线', goal()));
  });

  test.each([
    ['absent', undefined, null],
    ['empty', [], null],
    [
      'two pairs',
      [
        { question: '为什么想画？', answer: '想记录生活' },
        { question: '什么时候有劲？', answer: '小时候涂鸦' },
      ],
      'ta的情况：为什么想画？ 想记录生活；什么时候有劲？ 小时候涂鸦',
    ],
  ])('context %s', (_case, context, line) => {
    const head = buildGoalStoryPrompt('画了一条线', goal({ context }))
      .split('\n\n')[0]!
      .split('\n');
    if (line === null) expect(head).toHaveLength(2);
    else expect(head).toEqual([head[0], line, head[2]]);
  });
});

describe('story prompt without a goal', () => {
  test('the text', () => {
    expectGolden('storyPrompt', buildStoryPrompt('喝了口水', 'anxious', STORY_THEMES[6]!));
  });

  test.each([
    [undefined, '一般'],
    ['', '一般'],
    ['anxious', 'anxious'],
  ])('mood %p is written %p; the action and the theme go in verbatim', (mood, written) => {
    const prompt = buildStoryPrompt('喝了口水$&', mood as Mood | undefined, STORY_THEMES[2]!);
    expect(prompt.split('\n\n')[0]).toBe(
      `用户刚刚完成了一个微行动：「喝了口水$&」\nta当时的心情：「${written}」`,
    );
    expect(prompt).toContain(`「${STORY_THEMES[2]}」`);
    expect(prompt).not.toContain(STORY_THEMES[6]!);
  });
});

describe('full story prompt', () => {
  test('the text', () => {
    expectGolden('detailedStoryPrompt', buildDetailedStoryPrompt('喝了口水', 'sad', '他从零开始'));
  });

  test.each([
    ['with a short line', '他从零开始', true],
    ['with an empty short line', '', false],
    ['with a blank short line', '  ', false],
  ])('%s: expanded only when there is one', (_case, short, expands) => {
    const prompt = buildDetailedStoryPrompt('喝了口水', undefined, short);
    expect(prompt.includes(`一句话故事：「${short}」`)).toBe(expands);
    expect(prompt.includes('请把这句话扩写成一个完整的小故事。')).toBe(expands);
    expect(prompt.includes('请讲一个完整的小故事。')).toBe(!expands);
  });
});

describe('the full story in the final text', () => {
  test.each([
    ['短句\n\n长故事', '长故事'],
    ['短句\n\n\n\n长故事\n', '长故事'],
    ['短句\n\n  \n长故事  ', '长故事'],
    ['短句\n\n \n\n', ''],
    ['\n\n长故事', ''],
    ['只有一行', ''],
    ['', ''],
  ])('%p', (finalText, story) => {
    expect(detailedStoryOf(finalText)).toBe(story);
  });
});

interface PairRun {
  events: string[];
  pair: Awaited<ReturnType<typeof generateStoryPair>>;
}

async function pair(goalOf?: Goal, mood?: Mood): Promise<PairRun> {
  const events: string[] = [];
  const result = await drive(
    generateStoryPair({
      actionText: '喝了口水',
      mood,
      onShort: (s) => events.push(`short:${s}`),
      onDetailed: (d) => events.push(`detailed:${d}`),
      goal: goalOf,
      onDiscard: () => events.push('discard'),
    }),
  );
  return { events, pair: result };
}

describe('generateStoryPair', () => {
  test('"{line}\\n\\n{story}": the short line while streaming, the full story at the end', async () => {
    gw.service.setHandler(() =>
      stream(
        [
          sseEvent('他从'),
          sseEvent('零开始'),
          sseEvent('\n'),
          sseEvent('\n后来'),
          sseEvent('他成功了。'),
        ],
        { delayMs: 150 },
      ),
    );
    const events: string[] = [];
    let ended = false;
    const running = generateStoryPair({
      actionText: '喝了口水',
      mood: 'sad',
      onShort: (s) => events.push(`short:${s}`),
      onDetailed: (d) => events.push(`detailed:${d}`),
    }).then((result) => {
      ended = true;
      return result;
    });
    // The blank line is complete with the fourth piece; the fifth is still 150 ms away.
    await until(() => events.length > 0);
    expect(events).toEqual(['short:他从零开始']);
    expect(ended).toBe(false);
    const result = await drive(running);
    expect(events).toEqual(['short:他从零开始', 'detailed:后来他成功了。']);
    expect(result).toEqual({ shortStory: '他从零开始', detailedStory: '后来他成功了。' });
    const [req] = gw.service.requests;
    expect(req!.stream).toBe(true);
    expect(req!.body).toMatchObject({ max_tokens: 700, temperature: 0.7 });
  });

  test('escapes and invisible characters, split across pieces, never reach the story', async () => {
    gw.service.setHandler(() =>
      stream(
        streamOf('\u001b[1m他\u202e从零\u200b开始\u001b[0m\n\n后来\u001b]0;x\u0007他成功了。', {
          pieceSize: 1,
        }),
      ),
    );
    expect((await pair()).pair).toEqual({
      shortStory: '他从零开始',
      detailedStory: '后来他成功了。',
    });
  });

  test('four line breaks between the parts', async () => {
    gw.service.setHandler(() => stream(streamOf('短句\n\n\n\n长故事', { pieceSize: 1 })));
    expect((await pair()).pair).toEqual({ shortStory: '短句', detailedStory: '长故事' });
  });

  test('no blank line: the whole reply is the short line, no full story', async () => {
    gw.service.setHandler(() => stream(streamOf('  只有一句话  ', { pieceSize: 2 })));
    const run = await pair();
    expect(run.events).toEqual(['short:只有一句话']);
    expect(run.pair).toEqual({ shortStory: '只有一句话', detailedStory: '' });
  });

  test('a reply that begins with the blank line: an empty short line while streaming, no full story', async () => {
    gw.service.setHandler(() => stream(streamOf('\n\n故事', { pieceSize: 1 })));
    const run = await pair();
    expect(run.events).toEqual(['short:', 'detailed:']);
    expect(run.pair).toEqual({ shortStory: '', detailedStory: '' });
  });

  test('the one-shot fallback: split, short line and full story at once', async () => {
    gw.service.setHandler((req) => (req.stream ? drop() : json(completion('短句\n\n长故事'))));
    const run = await pair();
    expect(run.events).toEqual(['short:短句', 'detailed:长故事']);
  });

  test('a model that drops after its short line: that line is discarded, the next model’s stands', async () => {
    gw.service.setHandler(
      sequence(
        stream([sseEvent('前一个的短句\n\n前一个的'), 'data: {"choices":[{"del'], { end: 'drop' }),
        stream(streamOf('后一个的短句\n\n后一个的完整故事', { pieceSize: 3 })),
      ),
    );
    const run = await pair();
    expect(run.events).toEqual([
      'short:前一个的短句',
      'discard',
      'short:后一个的短句',
      'detailed:后一个的完整故事',
    ]);
    expect(run.pair).toEqual({ shortStory: '后一个的短句', detailedStory: '后一个的完整故事' });
  });

  test('a model that drops before its blank line: nothing was shown, so nothing is discarded', async () => {
    gw.service.setHandler(
      sequence(stream([sseEvent('半句')], { end: 'drop' }), stream(streamOf('完整的一句\n\n故事'))),
    );
    const run = await pair();
    expect(run.events).toEqual(['short:完整的一句', 'detailed:故事']);
  });

  test('after a discard the next model may have no blank line: its whole reply is the line', async () => {
    gw.service.setHandler(
      sequence(stream([sseEvent('前一个\n\n半')], { end: 'drop' }), stream(streamOf('另一个故事'))),
    );
    const run = await pair();
    expect(run.events).toEqual(['short:前一个', 'discard', 'short:另一个故事']);
    expect(run.pair).toEqual({ shortStory: '另一个故事', detailedStory: '' });
  });

  test('an overlong reply is cut at 4000 characters and its request aborted', async () => {
    const story = '很长的故事，'.repeat(1000);
    gw.service.setHandler(() =>
      stream(streamOf(`短句\n\n${story}`, { pieceSize: 200 }).slice(0, -1), { end: 'hang' }),
    );
    const run = await pair();
    expect(run.pair.shortStory).toBe('短句');
    expect(run.pair.detailedStory).toBe(story.slice(0, 4000 - '短句\n\n'.length));
    await until(() => gw.service.aborted.length > 0);
    expect(gw.service.aborted).toEqual([0]);
  });

  test('nothing at all: an empty pair, onShort still called', async () => {
    gw.configure({ apiKey: '' });
    const run = await pair();
    expect(run.events).toEqual(['short:']);
    expect(run.pair).toEqual({ shortStory: '', detailedStory: '' });
  });

  test('the prompt: with a goal the goal prompt, without one the drawn theme', async () => {
    setRandomSource(() => 0.5);
    await pair(undefined, 'anxious');
    expect(gw.service.requests[0]!.messages[0]!.content).toBe(
      buildStoryPrompt('喝了口水', 'anxious', STORY_THEMES[3]!),
    );
    gw.service.reset();
    await pair(goal({ context: [{ question: '问', answer: '答' }] }));
    expect(gw.service.requests[0]!.messages[0]!.content).toBe(
      buildGoalStoryPrompt('喝了口水', goal({ context: [{ question: '问', answer: '答' }] })),
    );
  });
});

describe('generateDetailedStory', () => {
  test('400 tokens, 0.7, no system prompt; the reply, or null', async () => {
    gw.service.setHandler(() => json(completion(' 完整的故事 ')));
    expect(
      await generateDetailedStory({
        actionText: '喝了口水',
        mood: 'sad',
        shortStory: '他从零开始',
      }),
    ).toBe('完整的故事');
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 400, temperature: 0.7 });
    expect(req!.messages).toEqual([
      { role: 'user', content: buildDetailedStoryPrompt('喝了口水', 'sad', '他从零开始') },
    ]);
    gw.configure({ apiKey: '' });
    expect(await generateDetailedStory({ actionText: '喝了口水' })).toBeNull();
  });

  test('a story longer than 4000 characters is cut to 4000', async () => {
    gw.service.setHandler(() => json(completion('长'.repeat(2_000_000))));
    expect(await generateDetailedStory({ actionText: '喝了口水' })).toBe('长'.repeat(4000));
  });
});

describe('generateStoryPair across models and failures', () => {
  test('a first model that hangs for its whole time limit: the next model’s story', async () => {
    gw.service.setHandler(
      sequence(
        stream([sseEvent('短句\n\n'), sseEvent('写了一半')], { end: 'hang' }),
        stream(streamOf('另一句\n\n第二个模型的故事')),
      ),
    );
    const events: string[] = [];
    const running = generateStoryPair({
      actionText: 'x',
      onShort: (s) => events.push(`short:${s}`),
      onDetailed: (d) => events.push(`detailed:${d}`),
      onDiscard: () => events.push('discard'),
    });
    await until(() => events.length > 0);
    expect(events).toEqual(['short:短句']);
    await jest.advanceTimersByTimeAsync(30_000);
    const result = await drive(running);
    expect(events).toEqual(['short:短句', 'discard', 'short:另一句', 'detailed:第二个模型的故事']);
    expect(result).toEqual({ shortStory: '另一句', detailedStory: '第二个模型的故事' });
  });

  test('a callback that throws: the pair fails with its error', async () => {
    gw.configure({ apiKey: '' });
    const failure = generateStoryPair({
      actionText: 'x',
      onShort: () => {
        throw new Error('card gone');
      },
    }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(await drive(failure)).toEqual(new Error('card gone'));
  });
});

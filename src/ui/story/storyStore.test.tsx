/*
 * Tests the story store, its hook and startStory together, with only the generation mocked. Each
 * test gets a new store on fake timers, so time limits run out by moving the clock. The startStory
 * tests hold the generation open with a deferred promise and call its callbacks by hand, which
 * lets them look at the store between the line, the discard and the end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { generateStoryPair, type StoryPair, type StoryPairRequest } from '../../generation';
import { Text } from '../components';
import { deferred } from '../testing/render';
import { startStory } from './startStory';
import { createStoryStore, STORY_TIME_LIMIT_MS, useStory, type StoryStore } from './storyStore';

// Only the generator is replaced; jest lifts this call above the imports, so startStory already
// gets the mock when it loads.
jest.mock('../../generation', () => ({
  ...jest.requireActual('../../generation'),
  generateStoryPair: jest.fn(),
}));

let store: StoryStore;

beforeEach(() => {
  // Fake timers come first: the store takes its id prefix from the clock when it is created, and
  // `open` sets its limit with setTimeout.
  jest.useFakeTimers();
  store = createStoryStore();
  // Drops the implementation a previous `run` installed, so no test answers from another test's
  // promise.
  jest.mocked(generateStoryPair).mockReset();
});
afterEach(() => {
  // Settling does not cancel a story's timer, so some are still pending here; they are cleared
  // while the fake clock is in place.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the story store', () => {
  test('an id never opened: nothing', () => {
    expect(store.get('x')).toBeUndefined();
  });

  test('opened, then settled once: later ends change nothing, the 30 s timer neither', () => {
    const id = store.open();
    // A null line means none has come yet, which is different from "", a line that was withdrawn.
    expect(store.get(id)).toEqual({ id, status: 'streaming', shortStory: null, detailedStory: '' });
    store.settle(id, { detailedStory: '完整故事' });
    store.settle(id, { detailedStory: '另一个' });
    store.fail(id);
    // Settled from outside: no line of its own goes with it.
    expect(store.get(id)).toEqual({
      id,
      status: 'done',
      shortStory: null,
      detailedStory: '完整故事',
    });
    // The timer does fire here, but its `fail` finds no streaming story under the id and returns.
    jest.advanceTimersByTime(STORY_TIME_LIMIT_MS);
    expect(store.get(id)?.status).toBe('done');
  });

  test('unsettled after 30000 ms: failed without a story, and a late end changes nothing', () => {
    const id = store.open();
    // One millisecond short of the limit, then exactly on it: 29999 still streams, 30000 fails.
    jest.advanceTimersByTime(29_999);
    expect(store.get(id)?.status).toBe('streaming');
    jest.advanceTimersByTime(1);
    expect(store.get(id)).toMatchObject({ status: 'failed', detailedStory: '' });
    store.settle(id, { detailedStory: '太晚了' });
    expect(store.get(id)).toMatchObject({ status: 'failed', detailedStory: '' });
  });

  test('opened without a time limit: it waits past 30 s', () => {
    const id = store.open(null);
    // With null no timer is set at all, so even 300 s change nothing.
    jest.advanceTimersByTime(10 * STORY_TIME_LIMIT_MS);
    expect(store.get(id)?.status).toBe('streaming');
  });

  test('two stories: each settles its own, a newer one is never given the older story', () => {
    const older = store.open();
    const newer = store.open();
    expect(newer).not.toBe(older);
    // The newer story is settled first on purpose. Both timers then fire at 30 s, and only the
    // older story, still streaming, is failed by its own.
    store.settle(newer, { detailedStory: '新的', shortStory: '新的一句' });
    expect(store.get(older)?.status).toBe('streaming');
    jest.advanceTimersByTime(STORY_TIME_LIMIT_MS);
    expect(store.get(older)?.status).toBe('failed');
    expect(store.get(newer)).toMatchObject({ detailedStory: '新的', shortStory: '新的一句' });
  });

  test('ids differ from one store to the next, as from one run of the app to the next', () => {
    // Both stores hand out count 1, so only the time prefix can tell the ids apart; one second is
    // enough to change it.
    jest.setSystemTime(new Date('2026-12-26T01:00:00Z'));
    const first = createStoryStore().open(null);
    jest.setSystemTime(new Date('2026-12-26T01:00:01Z'));
    expect(createStoryStore().open(null)).not.toBe(first);
  });

  test('the line follows the model writing the story, until it is settled', () => {
    const id = store.open(null);
    store.line(id, '第一个模型的一句');
    expect(store.get(id)?.shortStory).toBe('第一个模型的一句');
    // The first model's line is withdrawn before the second one's arrives, as happens when a model
    // is given up midway.
    store.line(id, '');
    store.line(id, '第二个模型的一句');
    store.settle(id, { detailedStory: '故事', shortStory: '第二个模型的一句' });
    // `line` writes only to a streaming story, so after the settle this call is dropped.
    store.line(id, '晚到的一句');
    expect(store.get(id)?.shortStory).toBe('第二个模型的一句');
  });

  test('only the newest settled stories are kept; one still written is never let go', () => {
    // With two kept, the third settle finds three settled stories, one too many, and deletes the
    // one settled first. The waiting story was opened before them all but is not counted.
    const small = createStoryStore({ kept: 2 });
    const waiting = small.open(null);
    const done = [1, 2, 3].map((n) => {
      const id = small.open(null);
      small.settle(id, { detailedStory: `故事${n}` });
      return id;
    });
    expect(small.get(waiting)?.status).toBe('streaming');
    expect(small.get(done[0]!)).toBeUndefined();
    expect(small.get(done[1]!)?.detailedStory).toBe('故事2');
    expect(small.get(done[2]!)?.detailedStory).toBe('故事3');
  });

  test('a listener hears each change and nothing after it leaves', () => {
    const heard = jest.fn();
    const leave = store.subscribe(heard);
    const id = store.open(null);
    store.line(id, '一句');
    // The same line again is no change, so listeners stay silent: the three calls are the open,
    // the first line and the settle.
    store.line(id, '一句');
    store.settle(id, { detailedStory: '故事' });
    expect(heard).toHaveBeenCalledTimes(3);
    leave();
    store.open(null);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('useStory', () => {
  function Shown({ id }: { id: string | undefined }) {
    const story = useStory(id, store);
    return <Text>{story ? `${story.status}:${story.detailedStory}` : 'none'}</Text>;
  }

  test('redraws as its story changes; an unknown id reads nothing', () => {
    const id = store.open(null);
    const view = render(<Shown id={id} />);
    expect(screen.getByText('streaming:')).toBeTruthy();
    // The store changes outside React's own events, so `act` makes sure the redraw is finished
    // before the text is looked up.
    act(() => store.settle(id, { detailedStory: '故事' }));
    expect(screen.getByText('done:故事')).toBeTruthy();
    view.rerender(<Shown id="elsewhere" />);
    expect(screen.getByText('none')).toBeTruthy();
    view.rerender(<Shown id={undefined} />);
    expect(screen.getByText('none')).toBeTruthy();
  });
});

describe('startStory', () => {
  // Starts a story on a generation the test controls. `given` is the request as startStory passed
  // it on, with its wrapped callbacks, so calling them plays the model's part. The `!` holds
  // because startStory calls the generator before it returns.
  function run(request: Partial<StoryPairRequest> = {}) {
    const result = deferred<StoryPair>();
    let given!: StoryPairRequest;
    jest.mocked(generateStoryPair).mockImplementation((asked) => {
      given = asked;
      return result.promise;
    });
    const started = startStory({ actionText: '喝一杯温水', ...request }, store);
    return { ...started, given, result };
  }

  test('the line and the end reach the store and the caller; the request goes on whole', async () => {
    const events: string[] = [];
    const goal = {
      id: 'g',
      title: '学会画画',
      description: '',
      createdAt: '2026-05-01T00:00:00.000Z',
      status: 'active' as const,
    };
    const story = run({
      mood: 'anxious',
      goal,
      // Reads the store from inside the caller's callback, which proves the order. `story` is
      // already assigned, since the callbacks are called only after `run` has returned.
      onShort: (line) => events.push(`short:${line}:${store.get(story.id)?.shortStory}`),
      onDiscard: () => events.push('discard'),
      onDetailed: (text) => events.push(`detailed:${text}`),
    });
    expect(story.given).toMatchObject({ actionText: '喝一杯温水', mood: 'anxious', goal });
    story.given.onShort?.('第一句');
    story.given.onDiscard?.();
    expect(store.get(story.id)?.shortStory).toBe('');
    story.given.onShort?.('第二句');
    // onDetailed is passed through unwrapped, so the store learns nothing from it: the story
    // streams on until the pair resolves.
    story.given.onDetailed?.('故事');
    expect(store.get(story.id)?.status).toBe('streaming');
    // The store knows the line before the caller is told of it.
    expect(events).toEqual([
      'short:第一句:第一句',
      'discard',
      'short:第二句:第二句',
      'detailed:故事',
    ]);
    // The async `act` lets the promise callbacks run, so the settle has happened before the store
    // is read.
    await act(async () => story.result.resolve({ shortStory: '第二句', detailedStory: '故事' }));
    await expect(story.pair).resolves.toEqual({ shortStory: '第二句', detailedStory: '故事' });
    expect(store.get(story.id)).toMatchObject({
      status: 'done',
      shortStory: '第二句',
      detailedStory: '故事',
    });
  });

  test('a story that takes longer than 30 s is still waited for: a slow first model', async () => {
    const story = run();
    // Moves the clock 90 s; startStory opens its story with a null limit, so no timer is there to
    // fail it.
    jest.advanceTimersByTime(3 * STORY_TIME_LIMIT_MS);
    expect(store.get(story.id)?.status).toBe('streaming');
    await act(async () => story.result.resolve({ shortStory: '另一句', detailedStory: '故事' }));
    expect(store.get(story.id)?.status).toBe('done');
  });

  test('a generation that ends in an error: the story fails at once, the caller gets the error', async () => {
    const story = run();
    story.given.onShort?.('一句');
    // The catch is attached before the rejection: startStory rethrows the error, and without a
    // handler in place it would surface as an unhandled rejection.
    const failed = story.pair.catch((error: unknown) => error);
    await act(async () => story.result.reject(new Error('card gone')));
    expect(await failed).toEqual(new Error('card gone'));
    expect(store.get(story.id)).toMatchObject({ status: 'failed', detailedStory: '' });
  });

  test('two stories overlapping: each ends in its own entry', async () => {
    const first = run({ actionText: '第一个' });
    // This replaces the mock's implementation, but the first story already holds its own promise,
    // so each can be resolved apart.
    const second = run({ actionText: '第二个' });
    await act(async () =>
      first.result.resolve({ shortStory: '一号', detailedStory: '第一个故事' }),
    );
    expect(store.get(first.id)?.detailedStory).toBe('第一个故事');
    expect(store.get(second.id)?.status).toBe('streaming');
    await act(async () =>
      second.result.resolve({ shortStory: '二号', detailedStory: '第二个故事' }),
    );
    expect(store.get(second.id)?.detailedStory).toBe('第二个故事');
  });
});

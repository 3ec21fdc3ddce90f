/*
 * Renders the story screen against the real story store, with the one-shot generator, the
 * clipboard and the share sheet mocked. A test first prepares a route: a story still being
 * written, one already settled, or an id the store never opened, which makes the screen ask the
 * generator. It then settles, fails or times out the story and checks what is shown, copied,
 * shared or reported. Fake timers run by default, so time limits and the copied mark are checked
 * to the millisecond; tests that read the key-value store clear it first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import kv from 'expo-sqlite/kv-store';

import { copyText, shareText } from '../../../device';
import { generateDetailedStory } from '../../../generation';
import type { StoryParams } from '../../navigation';
import { storyStore, STORY_TIME_LIMIT_MS } from '../../story/storyStore';
import { deferred, renderScreen } from '../../testing/render';
import { touchableNameMismatches } from '../../testing/touchableNames';
import { StoryScreen } from './StoryScreen';

// The rest of the module stays real; replacing the generator alone lets a test decide when and how
// a one-shot story ends.
jest.mock('../../../generation', () => ({
  ...jest.requireActual('../../../generation'),
  generateDetailedStory: jest.fn(),
}));

// Copying and sharing are replaced so that the exact text handed to the device can be asserted.
jest.mock('../../../device', () => ({
  ...jest.requireActual('../../../device'),
  copyText: jest.fn(),
  shareText: jest.fn(),
}));

const FALLBACK = '每一个小行动，都是改变的开始';
const WAITING = '正在为你展开这个故事...';

type Texts = Omit<StoryParams, 'id'>;

/** The route to a story still being written in the store, and its id there. */
function streamingStory(texts: Texts, timeLimitMs: number | null = null) {
  // The id has to come from the store, since the screen finds the story by it. A line is handed to
  // the store only when it is not empty, yet the route carries the texts as given.
  const id = storyStore.open(timeLimitMs);
  if (texts.shortStory) storyStore.line(id, texts.shortStory);
  return { id, ...texts };
}

/** The route to a story written whole in the store. */
function writtenStory(texts: Texts, detailedStory: string): StoryParams {
  const params = streamingStory(texts);
  // Settled before any render, so the screen finds the finished story on its first pass and never
  // shows the waiting text.
  storyStore.settle(params.id, { detailedStory, shortStory: texts.shortStory ?? '' });
  return params;
}

/** The route as an address gives it after a reload: an id this run of the app never opened. */
const reloaded = (texts: Texts): StoryParams => ({ id: 'before-the-reload', ...texts });

function openStory(params: StoryParams) {
  return renderScreen(StoryScreen, { route: 'story', params });
}

// mockReset also drops the return values set by an earlier test. Copying then succeeds by default;
// the generator is left without a result, so a test that reaches it sets its own.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(generateDetailedStory).mockReset();
  jest.mocked(copyText).mockReset();
  jest.mocked(copyText).mockResolvedValue(true);
  jest.mocked(shareText).mockReset();
  jest.mocked(shareText).mockResolvedValue(undefined);
});

// Pending timers are dropped while the fake clock is still installed, so none is carried into the
// next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('StoryScreen: three ways to open', () => {
  test('with the full story written: shown at once, nothing fetched', () => {
    openStory(writtenStory({ actionText: '喝一杯温水', shortStory: '一句话' }, '完整的故事。'));
    expect(screen.getByText('故事')).toBeTruthy();
    expect(screen.getByText('喝一杯温水')).toBeTruthy();
    // The story does not contain the line, so the line is put before it with a blank line between.
    // Compare the next test, where the story holds the line already.
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(generateDetailedStory).not.toHaveBeenCalled();
  });

  test('while the story is written: waits for it, then shows it', async () => {
    const params = streamingStory({ actionText: '喝一杯温水', shortStory: '一句话' });
    openStory(params);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(FALLBACK)).toBeNull();
    expect(screen.queryByRole('button', { name: '分享故事' })).toBeNull();
    expect(generateDetailedStory).not.toHaveBeenCalled();

    // The async act lets promise callbacks and the renders they cause finish before the
    // assertions.
    await act(async () =>
      storyStore.settle(params.id, {
        shortStory: '一句话',
        detailedStory: '他从一杯水开始，一句话，走了很远。',
      }),
    );
    expect(screen.queryByText(WAITING)).toBeNull();
    // The full story holds the line: shown once.
    expect(screen.getByText('他从一杯水开始，一句话，走了很远。')).toBeTruthy();
    expect(screen.getByText('分享给朋友')).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享故事' })).toBeTruthy();
    expect(generateDetailedStory).not.toHaveBeenCalled();
  });

  // An empty result and a failure take different calls on the store but must look the same to the
  // reader: the wait ends and the fixed line stands in.
  test.each([
    ['ends without a story', 'done'],
    ['fails', 'failed'],
  ])(
    'a story that %s leaves loading for the fixed line, without mark or share',
    async (_name, end) => {
      const params = streamingStory({ actionText: '喝一杯温水', shortStory: '' });
      openStory(params);
      await act(async () =>
        end === 'done'
          ? storyStore.settle(params.id, { shortStory: '', detailedStory: '' })
          : storyStore.fail(params.id),
      );
      expect(screen.queryByText(WAITING)).toBeNull();
      expect(screen.getByText(FALLBACK)).toBeTruthy();
      expect(screen.queryByText('内容由 AI 生成')).toBeNull();
      expect(screen.queryByText('分享给朋友')).toBeNull();
      expect(screen.queryByRole('button', { name: '分享故事' })).toBeNull();
      // The fixed line is not a story, so pressing it must leave the clipboard alone.
      await act(async () => {
        fireEvent.press(screen.getByText(FALLBACK));
      });
      expect(copyText).not.toHaveBeenCalled();
    },
  );

  test('a story the store does not know (a reload): written in one piece from the action, mood and line', async () => {
    // The promise is held open so that the waiting text and the generator's arguments can be
    // checked before the story arrives.
    const written = deferred<string | null>();
    jest.mocked(generateDetailedStory).mockReturnValue(written.promise);
    openStory(reloaded({ actionText: '喝一杯温水', mood: 'anxious', shortStory: '一句话' }));
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(generateDetailedStory).toHaveBeenCalledWith({
      actionText: '喝一杯温水',
      mood: 'anxious',
      shortStory: '一句话',
    });
    await act(async () => written.resolve('完整的故事。'));
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
  });

  test.each([
    ['nothing', null],
    ['an empty text', ''],
  ])('a one-shot story that yields %s ends with the fixed line', async (_name, result) => {
    jest.mocked(generateDetailedStory).mockResolvedValue(result);
    openStory(reloaded({ actionText: '喝一杯温水' }));
    // Nothing is left to trigger here: the empty async act only gives the already resolved promise
    // time to reach the screen.
    await act(async () => undefined);
    // A route without a line sends an empty string, while a missing mood stays undefined.
    expect(generateDetailedStory).toHaveBeenCalledWith({
      actionText: '喝一杯温水',
      mood: undefined,
      shortStory: '',
    });
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  test('a one-shot story that fails is logged and ends with the fixed line', async () => {
    // Silences the expected error and records it. The check below looks for one matching call
    // among those recorded, so other messages do not break it.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(generateDetailedStory).mockRejectedValue(new Error('store gone'));
    openStory(reloaded({ actionText: '喝一杯温水' }));
    await act(async () => undefined);
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(errors.mock.calls.some((call) => String(call[0]).includes('读取完整故事失败'))).toBe(
      true,
    );
    errors.mockRestore();
  });

  // Covers both ways a story can arrive late: through the store and from the generator. Each
  // screen is unmounted first, then both stories finish, and no error may be logged.
  test('a story that arrives after the screen closed changes nothing', async () => {
    const written = deferred<string | null>();
    jest.mocked(generateDetailedStory).mockReturnValue(written.promise);
    const params = streamingStory({ actionText: '喝一杯温水' });
    const errors = jest.spyOn(console, 'error');
    openStory(params).unmount();
    openStory(reloaded({ actionText: '喝一杯温水' })).unmount();
    await act(async () => storyStore.settle(params.id, { detailedStory: '完整的故事。' }));
    await act(async () => written.resolve('完整的故事。'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('StoryScreen: a story still being written', () => {
  test('its end comes while the screen waits: its full story is shown', async () => {
    const params = streamingStory(
      { actionText: '喝一杯温水', shortStory: '一句话' },
      STORY_TIME_LIMIT_MS,
    );
    openStory(params);
    expect(screen.getByText(WAITING)).toBeTruthy();
    // 29000 ms is still inside the limit of 30 s, so the story that comes next is accepted.
    act(() => jest.advanceTimersByTime(29000));
    expect(screen.getByText(WAITING)).toBeTruthy();
    await act(async () => storyStore.settle(params.id, { detailedStory: '完整的故事。' }));
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
  });

  test('opened on its own, 30 s pass before its end: the fixed line, and the later end changes nothing', async () => {
    const params = streamingStory(
      { actionText: '喝一杯温水', shortStory: '一句话' },
      STORY_TIME_LIMIT_MS,
    );
    openStory(params);
    // One millisecond short of the limit the screen still waits; the single millisecond after it
    // makes 30000 and ends the wait.
    act(() => jest.advanceTimersByTime(29999));
    expect(screen.getByText(WAITING)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    // Once the limit has passed the outcome is final: a story settled afterwards must not replace
    // what the reader already sees.
    await act(async () => storyStore.settle(params.id, { detailedStory: '完整的故事。' }));
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByText('一句话\n\n完整的故事。')).toBeNull();
  });

  // The line settled with the story wins over the one in the route, so a line and a story from
  // different models are never joined.
  test('a line given by a model that failed since: the story shows with its own model’s line', async () => {
    const params = streamingStory({ actionText: '喝一杯温水', shortStory: '第一个模型的一句' });
    openStory(params);
    await act(async () =>
      storyStore.settle(params.id, {
        shortStory: '第二个模型的一句',
        detailedStory: '第二个模型的故事。',
      }),
    );
    expect(screen.getByText('第二个模型的一句\n\n第二个模型的故事。')).toBeTruthy();
    expect(screen.queryByText(/第一个模型/)).toBeNull();
  });

  test('settled without a line of its own: the route’s line goes with the story', async () => {
    // The store is opened without a line and settled without one; the route alone carries it,
    // which exercises the fallback to the route's line.
    const params = streamingStory({ actionText: '喝一杯温水' }, STORY_TIME_LIMIT_MS);
    openStory({ ...params, shortStory: '一句话' });
    await act(async () => storyStore.settle(params.id, { detailedStory: '完整的故事。' }));
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
  });
});

describe('StoryScreen: copy and share', () => {
  let params: StoryParams;
  // Runs after the file's own beforeEach, and gives each test a fresh story id in the store.
  beforeEach(() => {
    params = writtenStory({ actionText: '读一页书', shortStory: '一句话' }, '完整的故事。');
  });

  test('a tap on the story copies the shown text; "已复制" shows for 1800 ms', async () => {
    openStory(params);
    await act(async () => {
      fireEvent.press(screen.getByText('一句话\n\n完整的故事。'));
    });
    // The signature is added to the copied text only; the screen shows the story without it.
    expect(copyText).toHaveBeenCalledWith('一句话\n\n完整的故事。\n\n—— 岚舟');
    expect(screen.getByText('已复制')).toBeTruthy();
    // The mark is still there at 1799 ms and gone at 1800 ms, which fixes the boundary on both
    // sides.
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  // The mark depends on the result of the copy, not on the tap: a false result must not claim
  // success.
  test('a copy the clipboard refused shows nothing', async () => {
    jest.mocked(copyText).mockResolvedValue(false);
    openStory(params);
    await act(async () => {
      fireEvent.press(screen.getByText('一句话\n\n完整的故事。'));
    });
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('share hands over the action and the shown text with the signature', () => {
    openStory(params);
    fireEvent.press(screen.getByRole('button', { name: '分享故事' }));
    expect(shareText).toHaveBeenCalledWith(
      '我用岚舟完成了一个微行动：「读一页书」\n\n一句话\n\n完整的故事。\n\n—— 岚舟',
    );
  });
});

describe('StoryScreen: what a screen reader announces', () => {
  test('the story and its AI mark are one button, named as shown; "已复制" stands beside it', async () => {
    openStory(writtenStory({ actionText: '读一页书', shortStory: '一句话' }, '完整的故事。'));
    // The accessible name is the copy prefix, the shown text and the AI mark on a new line, so
    // what is heard matches what is seen.
    const name = '复制故事：一句话\n\n完整的故事。\n内容由 AI 生成';
    const story = screen.getByRole('button', { name });
    expect(within(story).getByText('内容由 AI 生成')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
    await act(async () => {
      fireEvent.press(story);
    });
    expect(copyText).toHaveBeenCalledWith('一句话\n\n完整的故事。\n\n—— 岚舟');
    expect(screen.getByText('已复制')).toBeTruthy();
    // The copied mark is outside the button; inside it, the visible text would no longer match the
    // button's name.
    expect(within(story).queryByText('已复制')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
    // The list also fixes the order in which the buttons are met: back, story, feedback, share.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      name,
      '反馈',
      '分享故事',
    ]);
  });

  // With no story the copy, feedback and share buttons all go, and only the way back remains.
  test('the fixed line has nothing to copy and is no button', async () => {
    jest.mocked(generateDetailedStory).mockResolvedValue(null);
    openStory(reloaded({ actionText: '读一页书' }));
    await act(async () => undefined);
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
    ]);
  });
});

test('the back arrow closes the screen', async () => {
  // Undoes the fake timers of the file's beforeEach, so the navigation here runs on the real
  // clock.
  jest.useRealTimers();
  renderScreen(StoryScreen, {
    route: 'story',
    params: writtenStory({ actionText: '喝一杯温水' }, '全文。'),
    from: 'mainTabs',
  });
  expect(await screen.findByText('全文。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(await screen.findByText('route:mainTabs {}')).toBeTruthy();
  expect(screen.queryByText('全文。')).toBeNull();
});

describe('StoryScreen: 反馈', () => {
  test('a reported story closes the screen and is kept as a report of the story', async () => {
    // Reports outlast a test in the key-value store; without clearing it, the exact list compared
    // below could hold older ones.
    await kv.clear();
    renderScreen(StoryScreen, {
      route: 'story',
      from: 'home',
      params: writtenStory({ actionText: '喝一杯温水', shortStory: '一句话' }, '完整的故事。'),
    });
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: '不合适或冒犯' }));
    expect(await screen.findByText(/^route:home/)).toBeTruthy();
    // The report is saved through a chain of promises that the screen does not wait for. Fake
    // timers leave promises alone, so thirty turns let the chain finish where a real delay would
    // never fire.
    await act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    // A missing key reads as an empty list, so a report that was not saved shows as a plain
    // mismatch.
    const reports = JSON.parse((await kv.getItem('@content_reports')) ?? '[]');
    expect(reports).toEqual([
      expect.objectContaining({
        text: '一句话\n\n完整的故事。',
        where: 'story',
        reason: '不合适或冒犯',
      }),
    ]);
  });
});

describe('StoryScreen: no story from the model', () => {
  // Entries differ only in day and id; the shared action and mood are what the expected line
  // counts.
  const entry = (day: number) => ({
    id: String(day),
    actionId: '',
    actionText: '深呼吸3次',
    completedAt: new Date(2026, 0, day, 9).toISOString(),
    moodBefore: 'anxious',
  });

  beforeEach(async () => {
    await kv.clear();
  });

  test('a true line from their own log in its place, without the AI mark', async () => {
    // Four entries with this mood, stored out of date order, give "第 4 次": the number is that of
    // the entries in the log, with nothing added for opening the story.
    await kv.setItem('@action_logs', JSON.stringify([3, 2, 1, 4].map(entry)));
    jest.mocked(generateDetailedStory).mockResolvedValue(null);
    openStory(reloaded({ actionText: '深呼吸3次', mood: 'anxious', shortStory: '' }));
    expect(
      await screen.findByText('这是你第 4 次在「有点焦虑」的时候为自己动了一下。'),
    ).toBeTruthy();
    expect(screen.getByText('来自你自己的记录')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    expect(screen.queryByText(FALLBACK)).toBeNull();
  });

  // The log is empty after the clearing above, so there is no line of their own to find.
  test('nothing worth telling in the log: the fixed line', async () => {
    jest.mocked(generateDetailedStory).mockResolvedValue(null);
    openStory(reloaded({ actionText: '深呼吸3次', mood: 'anxious', shortStory: '' }));
    expect(await screen.findByText(FALLBACK)).toBeTruthy();
    // One more flush gives a late line from the log its chance to appear before its absence is
    // asserted.
    await act(async () => undefined);
    expect(screen.queryByText('来自你自己的记录')).toBeNull();
  });
});

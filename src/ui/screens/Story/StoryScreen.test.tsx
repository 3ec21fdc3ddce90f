import { act, fireEvent, screen, within } from '@testing-library/react-native';
import kv from 'expo-sqlite/kv-store';

import { copyText, shareText } from '../../../device';
import { generateDetailedStory, waitForStory } from '../../../generation';
import type * as Generation from '../../../generation';
import type { StoryParams } from '../../navigation';
import { deferred, renderScreen } from '../../testing/render';
import { touchableNameMismatches } from '../../testing/touchableNames';
import { StoryScreen } from './StoryScreen';

jest.mock('../../../generation', () => ({
  ...jest.requireActual('../../../generation'),
  generateDetailedStory: jest.fn(),
  waitForStory: jest.fn(),
}));

jest.mock('../../../device', () => ({
  ...jest.requireActual('../../../device'),
  copyText: jest.fn(),
  shareText: jest.fn(),
}));

const FALLBACK = '每一个小行动，都是改变的开始';
const WAITING = '正在为你展开这个故事...';
// The route's parameters while the full story still streams.
const STREAMING: StoryParams = {
  actionText: '喝一杯温水',
  shortStory: '一句话',
  detailedStory: '',
  isStreaming: true,
};

function openStory(params: StoryParams) {
  return renderScreen(StoryScreen, { route: 'story', params });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(generateDetailedStory).mockReset();
  jest.mocked(waitForStory).mockReset();
  jest.mocked(copyText).mockReset();
  jest.mocked(copyText).mockResolvedValue(true);
  jest.mocked(shareText).mockReset();
  jest.mocked(shareText).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('StoryScreen: three ways to open', () => {
  test('with the full story at hand: shown at once, nothing fetched', () => {
    openStory({
      actionText: '喝一杯温水',
      shortStory: '一句话',
      detailedStory: '完整的故事。',
      isStreaming: false,
    });
    expect(screen.getByText('故事')).toBeTruthy();
    expect(screen.getByText('喝一杯温水')).toBeTruthy();
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(waitForStory).not.toHaveBeenCalled();
    expect(generateDetailedStory).not.toHaveBeenCalled();
  });

  test('while the stream is under way: waits for the hand-off, then shows the story', async () => {
    const handOff = deferred<Generation.HandedOffStory>();
    jest.mocked(waitForStory).mockReturnValue(handOff.promise);
    openStory(STREAMING);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(screen.queryByText(FALLBACK)).toBeNull();
    expect(screen.queryByRole('button', { name: '分享故事' })).toBeNull();
    expect(generateDetailedStory).not.toHaveBeenCalled();

    await act(async () =>
      handOff.resolve({
        shortStory: '一句话',
        detailedStory: '他从一杯水开始，一句话，走了很远。',
      }),
    );
    expect(screen.queryByText(WAITING)).toBeNull();
    // The full story holds the line: shown once.
    expect(screen.getByText('他从一杯水开始，一句话，走了很远。')).toBeTruthy();
    expect(screen.getByText('分享给朋友')).toBeTruthy();
    expect(screen.getByRole('button', { name: '分享故事' })).toBeTruthy();
    expect(waitForStory).toHaveBeenCalledTimes(1);
  });

  test('a hand-off that ends empty leaves loading for the fixed line, without mark or share', async () => {
    jest.mocked(waitForStory).mockResolvedValue({ shortStory: '', detailedStory: '' });
    openStory({ actionText: '喝一杯温水', shortStory: '', detailedStory: '', isStreaming: true });
    await act(async () => undefined);
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    expect(screen.queryByText('分享给朋友')).toBeNull();
    expect(screen.queryByRole('button', { name: '分享故事' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText(FALLBACK));
    });
    expect(copyText).not.toHaveBeenCalled();
  });

  test('without a stream: writes the story in one piece from the action, mood and line', async () => {
    const written = deferred<string | null>();
    jest.mocked(generateDetailedStory).mockReturnValue(written.promise);
    openStory({
      actionText: '喝一杯温水',
      mood: 'anxious',
      shortStory: '一句话',
      isStreaming: false,
    });
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(generateDetailedStory).toHaveBeenCalledWith({
      actionText: '喝一杯温水',
      mood: 'anxious',
      shortStory: '一句话',
    });
    expect(waitForStory).not.toHaveBeenCalled();
    await act(async () => written.resolve('完整的故事。'));
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
  });

  test.each([
    ['nothing', null],
    ['an empty text', ''],
  ])('a one-shot story that yields %s ends with the fixed line', async (_name, result) => {
    jest.mocked(generateDetailedStory).mockResolvedValue(result);
    openStory({ actionText: '喝一杯温水' });
    await act(async () => undefined);
    expect(generateDetailedStory).toHaveBeenCalledWith({
      actionText: '喝一杯温水',
      mood: undefined,
      shortStory: '',
    });
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  test('a story that arrives after the screen closed changes nothing', async () => {
    const handOff = deferred<Generation.HandedOffStory>();
    jest.mocked(waitForStory).mockReturnValue(handOff.promise);
    const errors = jest.spyOn(console, 'error');
    const view = openStory({ actionText: '喝一杯温水', detailedStory: '', isStreaming: true });
    view.unmount();
    await act(async () => handOff.resolve({ shortStory: null, detailedStory: '完整的故事。' }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('StoryScreen: the hand-off of a story still streaming', () => {
  const actual = jest.requireActual<typeof Generation>('../../../generation');

  beforeEach(() => {
    jest.mocked(waitForStory).mockImplementation(actual.waitForStory);
  });

  test('the stream ends while the screen waits: its full story is shown', async () => {
    void actual.createDetailedStoryPromise();
    openStory(STREAMING);
    expect(screen.getByText(WAITING)).toBeTruthy();
    act(() => jest.advanceTimersByTime(29000));
    expect(screen.getByText(WAITING)).toBeTruthy();
    await act(async () => actual.resolveDetailedStory('完整的故事。'));
    expect(screen.getByText('一句话\n\n完整的故事。')).toBeTruthy();
  });

  test('30 s pass before the stream ends: the fixed line, and the later end changes nothing', async () => {
    void actual.createDetailedStoryPromise();
    openStory(STREAMING);
    act(() => jest.advanceTimersByTime(29999));
    expect(screen.getByText(WAITING)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    await act(async () => actual.resolveDetailedStory('完整的故事。'));
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByText('一句话\n\n完整的故事。')).toBeNull();
  });

  test('a line given by a model that failed since: the story shows with its own model’s line', async () => {
    const handOff = deferred<Generation.HandedOffStory>();
    jest.mocked(waitForStory).mockReturnValue(handOff.promise);
    openStory({ ...STREAMING, shortStory: '第一个模型的一句' });
    await act(async () =>
      handOff.resolve({ shortStory: '第二个模型的一句', detailedStory: '第二个模型的故事。' }),
    );
    expect(screen.getByText('第二个模型的一句\n\n第二个模型的故事。')).toBeTruthy();
    expect(screen.queryByText(/第一个模型/)).toBeNull();
  });

  test('a stream that ended before the screen opened: its story at once', async () => {
    void actual.createDetailedStoryPromise();
    actual.resolveDetailedStory('完整的故事。');
    openStory({ actionText: '喝一杯温水', shortStory: '', detailedStory: '', isStreaming: true });
    await act(async () => undefined);
    expect(screen.getByText('完整的故事。')).toBeTruthy();
  });
});

describe('StoryScreen: copy and share', () => {
  const params: StoryParams = {
    actionText: '读一页书',
    shortStory: '一句话',
    detailedStory: '完整的故事。',
    isStreaming: false,
  };

  test('a tap on the story copies the shown text; "已复制" shows for 1800 ms', async () => {
    openStory(params);
    await act(async () => {
      fireEvent.press(screen.getByText('一句话\n\n完整的故事。'));
    });
    expect(copyText).toHaveBeenCalledWith('一句话\n\n完整的故事。\n\n—— 岚舟');
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).toBeNull();
  });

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
    openStory({ actionText: '读一页书', shortStory: '一句话', detailedStory: '完整的故事。' });
    const name = '一句话\n\n完整的故事。\n内容由 AI 生成';
    const story = screen.getByRole('button', { name });
    expect(within(story).getByText('内容由 AI 生成')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
    await act(async () => {
      fireEvent.press(story);
    });
    expect(copyText).toHaveBeenCalledWith('一句话\n\n完整的故事。\n\n—— 岚舟');
    expect(screen.getByText('已复制')).toBeTruthy();
    expect(within(story).queryByText('已复制')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
      name,
      '反馈',
      '分享故事',
    ]);
  });

  test('the fixed line has nothing to copy and is no button', async () => {
    jest.mocked(generateDetailedStory).mockResolvedValue(null);
    openStory({ actionText: '读一页书' });
    await act(async () => undefined);
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '返回',
    ]);
  });
});

test('the back arrow closes the screen', async () => {
  jest.useRealTimers();
  renderScreen(StoryScreen, {
    route: 'story',
    params: { actionText: '喝一杯温水', detailedStory: '全文。' },
    from: 'mainTabs',
  });
  expect(await screen.findByText('全文。')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(await screen.findByText('route:mainTabs {}')).toBeTruthy();
  expect(screen.queryByText('全文。')).toBeNull();
});

describe('StoryScreen: 反馈', () => {
  test('a reported story closes the screen and is kept as a report of the story', async () => {
    await kv.clear();
    renderScreen(StoryScreen, {
      route: 'story',
      from: 'home',
      params: {
        actionText: '喝一杯温水',
        shortStory: '一句话',
        detailedStory: '完整的故事。',
        isStreaming: false,
      },
    });
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: '不合适或冒犯' }));
    expect(await screen.findByText(/^route:home/)).toBeTruthy();
    await act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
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
    await kv.setItem('@action_logs', JSON.stringify([3, 2, 1, 4].map(entry)));
    jest.mocked(generateDetailedStory).mockResolvedValue(null);
    openStory({ actionText: '深呼吸3次', mood: 'anxious', shortStory: '', isStreaming: false });
    expect(
      await screen.findByText('这是你第 4 次在「有点焦虑」的时候为自己动了一下。'),
    ).toBeTruthy();
    expect(screen.getByText('来自你自己的记录')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    expect(screen.queryByText(FALLBACK)).toBeNull();
  });

  test('nothing worth telling in the log: the fixed line', async () => {
    jest.mocked(generateDetailedStory).mockResolvedValue(null);
    openStory({ actionText: '深呼吸3次', mood: 'anxious', shortStory: '', isStreaming: false });
    expect(await screen.findByText(FALLBACK)).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText('来自你自己的记录')).toBeNull();
  });
});

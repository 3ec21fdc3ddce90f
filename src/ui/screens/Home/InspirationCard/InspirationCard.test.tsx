/*
 * Renders the completion card alone and plays the part of the model, by calling the callbacks the
 * card passes to generateStoryPair or by settling its promise. A line that arrives is shown and
 * can be copied, shared or reported, and the full story is kept in storyStore under an id the card
 * hands to onStory. When no line comes, the card falls back on the person's own log and then on a
 * fixed line. The later groups cover names for screen readers, undo and the note. Tests share the
 * random source, the fake clock and the key-value store, so hooks set or clear them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import kv from 'expo-sqlite/kv-store';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { copyText, shareText } from '../../../../device';
import { generateStoryPair } from '../../../../generation';
import type { Goal, Mood } from '../../../../records';
import { resetRandomSource, setRandomSource } from '../../../../records';
import { log } from '../../../../logger';
import { useReducedMotion } from '../../../motion';
import { touchableNameMismatches } from '../../../testing/touchableNames';
import { renderWithProviders } from '../../../testing/render';
import { COLORS } from '../../../theme';
import { storyStore } from '../../../story/storyStore';
import { InspirationCard } from './InspirationCard';
import { AFFIRMATIONS } from './affirmation';

// Replaces the story request alone and keeps the rest of the module real. Jest lifts these calls
// above the imports, so a factory cannot rely on constants declared in this file.
jest.mock('../../../../generation', () => ({
  ...jest.requireActual('../../../../generation'),
  generateStoryPair: jest.fn(),
}));

// The default is full motion. The hook is not among the mocks reset before each test, so a test
// that changes its value has to put it back.
jest.mock('../../../motion', () => ({ useReducedMotion: jest.fn(() => false) }));
// With copying and sharing replaced, a test can choose whether the clipboard accepts the text and
// can read exactly what was handed over.
jest.mock('../../../../device', () => ({
  ...jest.requireActual('../../../../device'),
  copyText: jest.fn(),
  shareText: jest.fn(),
}));

const GOAL: Goal = {
  id: '1767225600000',
  title: '每天读书',
  description: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  status: 'active',
};

/**
 * The request declares its callbacks as optional. This type and the casts in requestStory let the
 * tests call them directly.
 */
type OnShort = (line: string) => void;

/**
 * Passes neither undo nor onNote, so those parts of the card stay away; the groups that test them
 * render the card themselves. The view is returned as well, for the tests that rerender or
 * unmount.
 */
function renderCard(props: { mood?: Mood; goal?: Goal; actionText?: string } = {}) {
  const onBack = jest.fn();
  const onStats = jest.fn();
  const onStory = jest.fn();
  const view = renderWithProviders(
    <InspirationCard
      actionText={props.actionText ?? '喝一杯温水'}
      mood={props.mood}
      goal={props.goal}
      onBack={onBack}
      onStats={onStats}
      onStory={onStory}
    />,
  );
  return { onBack, onStats, onStory, ...view };
}

/** Presses "想看个故事吗" and hands back the two callbacks the card gave the request. */
function requestStory() {
  fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
  // Reads the latest call, so the callbacks belong to the request just made. It depends on the
  // card calling generateStoryPair during the press itself; if the request came later, there would
  // be no call to take apart.
  const [call] = jest.mocked(generateStoryPair).mock.calls.at(-1)!;
  return {
    onShort: call.onShort as OnShort,
    onDiscard: call.onDiscard as () => void,
    call,
  };
}

// Resetting also drops replies set by an earlier test. By default the request never settles, so a
// card changes only when a test calls a callback, and the random source at 0 gives the first line
// of a pool.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(generateStoryPair).mockReset();
  jest.mocked(generateStoryPair).mockReturnValue(new Promise(() => undefined));
  jest.mocked(copyText).mockReset();
  jest.mocked(copyText).mockResolvedValue(true);
  jest.mocked(shareText).mockReset();
  jest.mocked(shareText).mockResolvedValue(undefined);
  setRandomSource(() => 0);
});

// The random source is shared by the whole records module, so it is put back together with the
// real clock.
afterEach(() => {
  jest.useRealTimers();
  resetRandomSource();
});

describe('InspirationCard: the celebration', () => {
  // Which pool a mood and a goal draw from is tabled with affirmationFor; here each input once.
  test.each([
    ['a low mood alone', 'lying_down', undefined, AFFIRMATIONS.lowMood],
    ['no mood with a goal', undefined, GOAL, AFFIRMATIONS.goal],
    ['neither', undefined, undefined, AFFIRMATIONS.general],
  ])('%s: the line comes from its pool', (_name, mood, goal, pool) => {
    // 0.99 lands on the last line of a pool, where the default 0 lands on the first, so a card
    // that ignored the source would fail.
    setRandomSource(() => 0.99);
    renderCard({ mood: mood as Mood | undefined, goal });
    expect(screen.getByText('🌟')).toBeTruthy();
    expect(screen.getByText('你做到了')).toBeTruthy();
    expect(screen.getByText(pool[pool.length - 1]!)).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
  });

  test('the line is drawn again when the card is drawn again', () => {
    const { rerender } = renderCard({ mood: 'sad' });
    expect(screen.getByText(AFFIRMATIONS.lowMood[0])).toBeTruthy();
    // Moving the source from 0 to 0.5 moves the line from entry 0 to entry 2, which shows that a
    // new draw was made and the first line was not kept.
    setRandomSource(() => 0.5);
    rerender(
      <SafeAreaProvider>
        <InspirationCard
          actionText="喝一杯温水"
          mood="sad"
          onBack={jest.fn()}
          onStats={jest.fn()}
          onStory={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText(AFFIRMATIONS.lowMood[2])).toBeTruthy();
  });

  test('the star pulses without end: a spring to 1.2 and back to 1, damping 8, stiffness 100', () => {
    // A plain spy still runs the real animation code, so the card is tested as it behaves and only
    // the arguments are recorded.
    const spring = jest.spyOn(Animated, 'spring');
    const loop = jest.spyOn(Animated, 'loop');
    renderCard();
    expect(loop).toHaveBeenCalledTimes(1);
    // An absent iteration count is read as -1, which Animated.loop takes as endless, so leaving
    // the option out and giving -1 both pass.
    expect(loop.mock.calls[0]![1]?.iterations ?? -1).toBe(-1);
    expect(
      spring.mock.calls.map(([, config]) => [config.toValue, config.damping, config.stiffness]),
    ).toEqual([
      [1.2, 8, 100],
      [1, 8, 100],
    ]);
    // The spies are removed so that the next test, which expects no calls at all, starts with
    // fresh ones.
    spring.mockRestore();
    loop.mockRestore();
  });

  test('with reduced motion the star stays still', () => {
    // Set before the render, because the card reads the setting while it draws. It goes back to
    // false at the end, since beforeEach leaves it alone.
    jest.mocked(useReducedMotion).mockReturnValue(true);
    const spring = jest.spyOn(Animated, 'spring');
    const loop = jest.spyOn(Animated, 'loop');
    renderCard();
    expect(loop).not.toHaveBeenCalled();
    expect(spring).not.toHaveBeenCalled();
    expect(screen.getByText('🌟')).toBeTruthy();
    jest.mocked(useReducedMotion).mockReturnValue(false);
    spring.mockRestore();
    loop.mockRestore();
  });

  test('"看看我走过的路" asks for the progress tab and "就到这里，回首页" for home', () => {
    const { onStats, onBack } = renderCard();
    // Only the button that opens another screen says so.
    expect(screen.getByRole('button', { name: '看看我走过的路' }).props.accessibilityHint).toBe(
      '打开变化页',
    );
    expect(
      screen.getByRole('button', { name: '就到这里，回首页' }).props.accessibilityHint,
    ).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: '看看我走过的路' }));
    expect(onStats).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Leaving by either button must not cost a request: a story is asked for only when the person
    // presses its button.
    expect(generateStoryPair).not.toHaveBeenCalled();
  });
});

describe('InspirationCard: the story', () => {
  test('asks with the action, the mood and the goal, and waits with a seedling', () => {
    renderCard({ mood: 'anxious', goal: GOAL, actionText: '读一页书' });
    const { call } = requestStory();
    expect(generateStoryPair).toHaveBeenCalledTimes(1);
    expect(call.actionText).toBe('读一页书');
    expect(call.mood).toBe('anxious');
    // toBe compares identity, so the card has to pass on the very goal it was given and not a
    // rebuilt one.
    expect(call.goal).toBe(GOAL);
    expect(screen.getByText('🌱')).toBeTruthy();
    expect(screen.getByText('正在为你找一个故事...')).toBeTruthy();
    expect(screen.queryByText('你做到了')).toBeNull();
    // No button is offered during the wait, so the request cannot be repeated from here.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('without a mood or a goal both go as absent', () => {
    renderCard();
    const { call } = requestStory();
    expect(call.mood).toBeUndefined();
    // The fields arrive as undefined and not as null, which is what the request sees as absent.
    expect(call.goal).toBeUndefined();
  });

  test('the story line arrives: shown with the AI mark and three buttons', () => {
    renderCard();
    const { onShort } = requestStory();
    // The callback changes the card's state from outside a press, so it is wrapped in act to have
    // the new view drawn before the checks.
    act(() => onShort('他也是从一页书开始的。'));
    expect(screen.getByText('🌟')).toBeTruthy();
    expect(screen.queryByText('正在为你找一个故事...')).toBeNull();
    expect(screen.getByText('他也是从一页书开始的。')).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    for (const name of ['看看完整故事', '分享故事', '返回首页']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  test('"看看完整故事" passes the story’s id in the store, which gets its full story, and the line', async () => {
    // A promise runs its executor at once, so finish is set by the time it is needed, which the
    // `!` tells the compiler. Holding it lets the test separate the arrival of the line from the
    // end of the full story. The same device is used in the tests below.
    let finish!: (pair: { shortStory: string; detailedStory: string }) => void;
    jest.mocked(generateStoryPair).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { onStory } = renderCard();
    const { onShort } = requestStory();
    act(() => onShort('一句话'));
    expect(screen.getByRole('button', { name: '看看完整故事' }).props.accessibilityHint).toBe(
      '打开完整故事',
    );
    fireEvent.press(screen.getByRole('button', { name: '看看完整故事' }));
    expect(onStory).toHaveBeenLastCalledWith(expect.any(String), '一句话');
    // The id is made behind the card, so the test learns it from what onStory received.
    const id = onStory.mock.calls.at(-1)![0] as string;
    // The full story can be opened while it is still being written: the entry exists with status
    // 'streaming' and fills in later under the same id.
    expect(storyStore.get(id)).toMatchObject({ status: 'streaming', shortStory: '一句话' });
    await act(async () => finish({ shortStory: '一句话', detailedStory: '完整的故事。' }));
    fireEvent.press(screen.getByRole('button', { name: '看看完整故事' }));
    expect(onStory).toHaveBeenLastCalledWith(id, '一句话');
    expect(storyStore.get(id)).toMatchObject({ status: 'done', detailedStory: '完整的故事。' });
  });

  test('three quick presses, before the card redraws, ask for one story', () => {
    renderCard();
    // One button object and a single act keep the card from being redrawn between the presses. A
    // guard that looked at the drawn state would still see the old value at the second press and
    // send another request.
    const button = screen.getByRole('button', { name: '想看个故事吗' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(generateStoryPair).toHaveBeenCalledTimes(1);
  });

  test('a discarded line goes: the card waits again, then shows the next model’s line and story', () => {
    const { onStory } = renderCard();
    const { onShort, onDiscard } = requestStory();
    act(() => onShort('第一个模型的半句'));
    expect(screen.getByText('第一个模型的半句')).toBeTruthy();
    // A discard withdraws a line that is already on screen. Both the text and the star go back to
    // the waiting view, because the next line will come from another model.
    act(() => onDiscard());
    expect(screen.queryByText('第一个模型的半句')).toBeNull();
    expect(screen.getByText('正在为你找一个故事...')).toBeTruthy();
    expect(screen.getByText('🌱')).toBeTruthy();
    act(() => onShort('第二个模型的一句'));
    expect(screen.getByText('第二个模型的一句')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '看看完整故事' }));
    expect(onStory).toHaveBeenLastCalledWith(expect.any(String), '第二个模型的一句');
    const id = onStory.mock.calls.at(-1)![0] as string;
    // The store has to follow the discard too, or the full story screen would open with the
    // withdrawn line.
    expect(storyStore.get(id)?.shortStory).toBe('第二个模型的一句');
  });

  test('a pair that ends after a discard without a new line shows the pair’s line', async () => {
    let finish!: (pair: { shortStory: string; detailedStory: string }) => void;
    jest.mocked(generateStoryPair).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderCard();
    const { onShort, onDiscard } = requestStory();
    act(() => onShort('旧的一句'));
    act(() => onDiscard());
    // The pair ends with empty texts, so nothing replaces the discarded line. The fixed line must
    // appear, and neither the old line nor an endless wait.
    await act(async () => finish({ shortStory: '', detailedStory: '' }));
    expect(screen.queryByText('旧的一句')).toBeNull();
    expect(screen.getByText('每一个小行动，都是改变的开始')).toBeTruthy();
  });

  test('"返回首页" leaves the card', () => {
    const { onBack } = renderCard();
    act(() => requestStory().onShort('一句话'));
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('an empty line shows the fixed line without the mark; share and copy do nothing', async () => {
    const { onStory } = renderCard();
    const { onShort } = requestStory();
    // An empty line can be replaced by one from the person's log, which is read asynchronously, so
    // this act is awaited where a real line needs no wait.
    await act(async () => onShort(''));
    expect(screen.getByText('每一个小行动，都是改变的开始')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '分享故事' }));
    await act(async () => {
      // The fixed line has no press handler of its own, so the tap must end without a copy or a
      // confirmation.
      fireEvent.press(screen.getByText('每一个小行动，都是改变的开始'));
    });
    expect(shareText).not.toHaveBeenCalled();
    expect(copyText).not.toHaveBeenCalled();
    expect(screen.queryByText('已复制')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '看看完整故事' }));
    // The way to the full story stays open even without a line; the id is still passed, with an
    // empty text beside it.
    expect(onStory).toHaveBeenCalledWith(expect.any(String), '');
  });

  test('share hands over the action and the line with the signature', () => {
    renderCard({ actionText: '读一页书' });
    act(() => requestStory().onShort('他也是从一页书开始的。'));
    fireEvent.press(screen.getByRole('button', { name: '分享故事' }));
    // The action, the line and the signature are separated by blank lines. Sharing adds the
    // sentence with the action, which a copy leaves out.
    expect(shareText).toHaveBeenCalledWith(
      '我用岚舟完成了一个微行动：「读一页书」\n\n他也是从一页书开始的。\n\n—— 岚舟',
    );
  });

  test('a tap on the line copies it; "已复制" shows for 1800 ms and a second copy does not lengthen it', async () => {
    renderCard();
    act(() => requestStory().onShort('一句话'));
    await act(async () => {
      fireEvent.press(screen.getByText('一句话'));
    });
    expect(copyText).toHaveBeenCalledWith('一句话\n\n—— 岚舟');
    expect(screen.getByText('已复制')).toBeTruthy();
    // The first copy is made at 0 ms and the second at 1000 ms. The confirmation is still there at
    // 1799 ms and gone at 1800 ms; had the second copy restarted the time, it would have stayed
    // until 2800 ms.
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => {
      fireEvent.press(screen.getByText('一句话'));
    });
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(799));
    expect(screen.getByText('已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已复制')).toBeNull();
    // Runs on to 3800 ms, past the point where a timer of the second copy would have ended, to
    // show that the confirmation does not come back.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('a copy the clipboard did not take shows no confirmation', async () => {
    // copyText reports success as a boolean. False must suppress the confirmation, since the
    // person would otherwise paste something else.
    jest.mocked(copyText).mockResolvedValue(false);
    renderCard();
    act(() => requestStory().onShort('一句话'));
    await act(async () => {
      fireEvent.press(screen.getByText('一句话'));
    });
    expect(copyText).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已复制')).toBeNull();
  });

  test('a request that fails (a store failure beneath it) ends with the fixed line, logged', async () => {
    const failure = new Error('unreadable @model_status');
    // Silences the expected log entry and keeps it readable, so the test can check that the very
    // same error object was recorded.
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    jest.mocked(generateStoryPair).mockRejectedValue(failure);
    const { onBack } = renderCard();
    // The press sits inside an awaited act, unlike in requestStory, because the rejection follows
    // at once and has to be handled before the checks run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    });
    expect(logged).toHaveBeenCalledWith(expect.any(String), failure);
    expect(screen.queryByText('正在为你找一个故事...')).toBeNull();
    expect(screen.getByText('每一个小行动，都是改变的开始')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  test('a pair that completes without having called onShort still shows its line', async () => {
    // The callback is an early notice and not a condition: the resolved pair carries the line as
    // well, and the card must take it from there.
    jest.mocked(generateStoryPair).mockResolvedValue({ shortStory: '一句话', detailedStory: '' });
    renderCard();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    });
    expect(screen.getByText('一句话')).toBeTruthy();
  });

  test('onShort during the stream is not overridden when the pair completes', async () => {
    let finish!: (pair: { shortStory: string; detailedStory: string }) => void;
    jest.mocked(generateStoryPair).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderCard();
    const { onShort } = requestStory();
    act(() => onShort('流里的一句'));
    // The pair deliberately ends with another line. The one already shown wins, so the text does
    // not change under the reader's eyes.
    await act(async () => finish({ shortStory: '别的', detailedStory: '全文' }));
    expect(screen.getByText('流里的一句')).toBeTruthy();
    expect(screen.queryByText('别的')).toBeNull();
  });

  test('results that come after the card has gone change nothing on it; the store keeps them', async () => {
    let finish!: (pair: { shortStory: string; detailedStory: string }) => void;
    jest.mocked(generateStoryPair).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    // React reports misuse such as a bad state update through console.error, so a silent console
    // shows that the late results caused none.
    const errors = jest.spyOn(console, 'error');
    const { unmount, onStory } = renderCard();
    const { onShort } = requestStory();
    act(() => onShort('一句话'));
    // The id has to be fetched while the card still exists, because the store entry is looked up
    // by it after the unmount.
    fireEvent.press(screen.getByRole('button', { name: '看看完整故事' }));
    const id = onStory.mock.calls.at(-1)![0] as string;
    unmount();
    act(() => onShort('晚到的一句'));
    await act(async () => finish({ shortStory: '晚到的一句', detailedStory: '全文' }));
    expect(errors).not.toHaveBeenCalled();
    // The store outlives the card: the request goes on after the unmount, and the full story can
    // still be read under its id.
    expect(storyStore.get(id)).toMatchObject({ status: 'done', detailedStory: '全文' });
    errors.mockRestore();
  });
});

describe('InspirationCard: what a screen reader announces', () => {
  const FALLBACK = '每一个小行动，都是改变的开始';

  test('every button of the celebration is announced by its text; the two plain ones are muted', () => {
    renderCard();
    // The helper returns the controls whose announced name differs from their visible text, so an
    // empty list means that none does.
    expect(touchableNameMismatches()).toEqual([]);
    for (const name of ['看看我走过的路', '就到这里，回首页']) {
      expect(screen.getByText(name)).toHaveStyle({ color: COLORS.textMuted });
    }
    expect(screen.getByText('想看个故事吗')).toHaveStyle({ color: COLORS.card });
  });

  test('the story line and its AI mark are one button, named as shown; "已复制" stands beside it', async () => {
    renderCard();
    act(() => requestStory().onShort('他也是从一页书开始的。'));
    // The spoken name joins a prefix, the line and the mark, with a newline before the mark.
    // Someone who cannot see the card thus hears that the text comes from AI.
    const line = screen.getByRole('button', {
      name: '复制故事：他也是从一页书开始的。\n内容由 AI 生成',
    });
    expect(within(line).getByText('他也是从一页书开始的。')).toBeTruthy();
    expect(within(line).getByText('内容由 AI 生成')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);

    await act(async () => {
      fireEvent.press(line);
    });
    // The copied text holds the line and the signature; the AI mark belongs to the button and is
    // not copied.
    expect(copyText).toHaveBeenCalledWith('他也是从一页书开始的。\n\n—— 岚舟');
    expect(screen.getByText('已复制')).toBeTruthy();
    // The confirmation stands outside the button. Inside it, the visible text would change after a
    // copy and no longer match the announced name.
    expect(within(line).queryByText('已复制')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
    for (const name of ['分享故事', '返回首页']) {
      expect(screen.getByText(name)).toHaveStyle({ color: COLORS.textMuted });
    }
  });

  test('the fixed line has nothing to copy and is no button', async () => {
    renderCard();
    await act(async () => requestStory().onShort(''));
    expect(screen.getByText(FALLBACK)).toBeTruthy();
    expect(screen.queryByRole('button', { name: FALLBACK })).toBeNull();
    // The full ordered list is compared, so neither a copy button nor 反馈 may appear for a line the
    // model did not write.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '看看完整故事',
      '分享故事',
      '返回首页',
    ]);
    expect(touchableNameMismatches()).toEqual([]);
  });
});

describe('反馈 under the story line', () => {
  test('hides the line at once for the fixed one and keeps the report', async () => {
    // Reports persist in the key-value store, so it is emptied first to let the final comparison
    // expect exactly one entry.
    await kv.clear();
    renderCard();
    const { onShort } = requestStory();
    act(() => onShort('他也是从一页书开始的。'));
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: '不准确' }));
    // Checked straight after the press and before any waiting: the line disappears without waiting
    // for the report to be written.
    expect(screen.queryByText('他也是从一页书开始的。')).toBeNull();
    expect(screen.getByText('每一个小行动，都是改变的开始')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    await act(async () => {
      // Writing the report takes a chain of promises. Thirty turns let that chain finish without
      // moving the fake clock.
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
    // If nothing was stored, the fallback gives an empty list, and the comparison below fails with
    // a readable difference.
    const reports = JSON.parse((await kv.getItem('@content_reports')) ?? '[]');
    expect(reports).toEqual([
      expect.objectContaining({
        text: '他也是从一页书开始的。',
        where: 'storyLine',
        reason: '不准确',
        delivery: 'pending',
      }),
    ]);
  });
});

describe('已记下 · 撤销', () => {
  // The state of the undo belongs to the caller: the card draws what it is given and reports
  // presses. A test therefore sets the state directly, and pressing 撤销 does not change what is
  // shown.
  function renderWithUndo(undo: 'open' | 'working' | 'failed') {
    const onUndo = jest.fn();
    const onMoveOn = jest.fn();
    const onStats = jest.fn();
    renderWithProviders(
      <InspirationCard
        actionText="喝一杯温水"
        onBack={jest.fn()}
        onStats={onStats}
        onStory={jest.fn()}
        undo={undo}
        onUndo={onUndo}
        onMoveOn={onMoveOn}
      />,
    );
    return { onUndo, onMoveOn, onStats };
  }

  test('"撤销" asks for the undo; moving on tells the bar to go', () => {
    const { onUndo, onMoveOn, onStats } = renderWithUndo('open');
    expect(screen.getByText('已记下 ·')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '看看我走过的路' }));
    // One call after both presses means that 撤销 itself did not count as moving on. The button for
    // the progress tab does both: it closes the undo bar and opens the tab.
    expect(onMoveOn).toHaveBeenCalledTimes(1);
    expect(onStats).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['working', '正在撤销…'],
    ['failed', '没能撤销，这次完成还记着'],
  ] as const)('%s: "%s" and no button', (state, text) => {
    renderWithUndo(state);
    expect(screen.getByText(text)).toBeTruthy();
    // Without the button, a second undo cannot start while one is running, nor be repeated after a
    // failure.
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });
});

describe('InspirationCard: no story from the model', () => {
  // Builds a log entry for nine in the morning, local time, on the given day of January 2026;
  // months count from 0. Using local time keeps the entry on that day whatever time zone the test
  // runs in.
  const entry = (day: number, mood: Mood) => ({
    id: String(day),
    actionId: '',
    actionText: '喝一杯温水',
    completedAt: new Date(2026, 0, day, 9).toISOString(),
    moodBefore: mood,
  });

  // The log in the store decides which line appears here, so entries left by another test would
  // change the result.
  beforeEach(async () => {
    await kv.clear();
  });

  const empty = { shortStory: '', detailedStory: '' };
  type Request = Parameters<typeof generateStoryPair>[0];
  // Three ways for a request to yield nothing: an empty line through the callback followed by an
  // empty pair, an empty pair alone, and a rejection. All must end in the same line from the log.
  test.each<[string, (request: Request) => Promise<typeof empty>]>([
    [
      'an empty line, as the generation gives when no model answers',
      async ({ onShort }) => {
        onShort?.('');
        return empty;
      },
    ],
    ['nothing said before the end', () => Promise.resolve(empty)],
    ['a request that fails', () => Promise.reject(new Error('boom'))],
  ])('%s: a true line from their own log, without the AI mark', async (_name, reply) => {
    // The row with the rejection makes the card log an error, which is expected here and kept out
    // of the output.
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // The line counts the entries with the card's mood: three with 'exhausted', shown as 好累, give
    // 第 3 次. The entries stand newest first.
    await kv.setItem(
      '@action_logs',
      JSON.stringify([entry(3, 'exhausted'), entry(2, 'exhausted'), entry(1, 'exhausted')]),
    );
    jest.mocked(generateStoryPair).mockImplementation(reply);
    renderCard({ mood: 'exhausted' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    });
    // The line appears after the log has been read from the store, so it is awaited with findBy.
    expect(await screen.findByText('这是你第 3 次在「好累」的时候为自己动了一下。')).toBeTruthy();
    expect(screen.getByText('来自你自己的记录')).toBeTruthy();
    expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    // 反馈 reports text written by the model. This line is put together from the person's own log,
    // so it has neither that button nor the AI mark.
    expect(screen.queryByRole('button', { name: '反馈' })).toBeNull();
    expect(screen.queryByText('每一个小行动，都是改变的开始')).toBeNull();
  });

  test('a log with nothing worth telling: the fixed line', async () => {
    // One entry with the card's mood is not enough for a line, where three were in the test above,
    // so the card goes on to the fixed one.
    await kv.setItem('@action_logs', JSON.stringify([entry(3, 'sad')]));
    jest.mocked(generateStoryPair).mockResolvedValue({ shortStory: '', detailedStory: '' });
    renderCard({ mood: 'sad' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    });
    expect(await screen.findByText('每一个小行动，都是改变的开始')).toBeTruthy();
    expect(screen.queryByText('来自你自己的记录')).toBeNull();
  });

  test('the model’s line, when it comes, is shown and no line of the log', async () => {
    // The same log gave a line of its own above, so its absence here shows that the model's line
    // takes precedence and not that the log had nothing to tell.
    await kv.setItem(
      '@action_logs',
      JSON.stringify([entry(3, 'exhausted'), entry(2, 'exhausted'), entry(1, 'exhausted')]),
    );
    jest.mocked(generateStoryPair).mockResolvedValue({ shortStory: '一句故事', detailedStory: '' });
    renderCard({ mood: 'exhausted' });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    });
    expect(await screen.findByText('一句故事')).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.queryByText('来自你自己的记录')).toBeNull();
  });
});

describe('"写一句" on the completion card', () => {
  // onNote resolves to whether the note was kept, and the card acts on that answer, so a test
  // picks the outcome through the function it passes.
  function renderWithNote(onNote: (note: string) => Promise<boolean>) {
    renderWithProviders(
      <InspirationCard
        actionText="下楼走一圈"
        mood="sad"
        onBack={jest.fn()}
        onStats={jest.fn()}
        onStory={jest.fn()}
        onNote={onNote}
      />,
    );
  }

  test('without a way to keep a note, the card offers none', () => {
    // renderCard gives no onNote, and the button depends on it: a card that could not keep a note
    // must not invite one.
    renderCard();
    expect(screen.queryByRole('button', { name: '写一句' })).toBeNull();
  });

  test('the note written is kept and shown on the card; written again, it starts from it', async () => {
    const onNote = jest.fn(async () => true);
    renderWithNote(onNote);
    fireEvent.press(screen.getByRole('button', { name: '写一句' }));
    expect(screen.getByText('下楼走一圈')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('这一句话'), '  风有点凉，但是很舒服 ');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '保存' }));
    });
    // The handler receives the text as typed, spaces included. The card trims it for its own use,
    // both in the quotation shown and in the field when it is opened again.
    expect(onNote).toHaveBeenCalledWith('  风有点凉，但是很舒服 ');
    expect(screen.getByText('“风有点凉，但是很舒服”')).toBeTruthy();
    expect(screen.queryByLabelText('这一句话')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '写一句' }));
    expect(screen.getByLabelText('这一句话').props.value).toBe('风有点凉，但是很舒服');
  });

  test('a note not kept stays in the field and says so; nothing shows on the card', async () => {
    renderWithNote(async () => false);
    fireEvent.press(screen.getByRole('button', { name: '写一句' }));
    fireEvent.changeText(screen.getByLabelText('这一句话'), '风有点凉');
    // The answer of onNote comes through a promise, so the act is awaited before checking that the
    // editor is still open.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '保存' }));
    });
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    // The text stays in the field after the failure, so the person can try again without typing it
    // anew.
    expect(screen.getByLabelText('这一句话').props.value).toBe('风有点凉');
    // Cancelling closes the editor and drops the draft. No quotation may appear, since the card
    // shows only a note that was kept.
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('“风有点凉”')).toBeNull();
  });
});

/*
 * Renders the action card and checks what it shows, when it reports a completion and how it moves.
 * Haptics and the reduced motion setting are mocked, and fake timers let the wait between the
 * press and `onComplete` be stepped to the millisecond. The animation tests mostly read the
 * configurations passed to `Animated` instead of following frames, so it matters whether a spy is
 * installed before or after the render. Timers, spies and the motion setting are put back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { tapSuccess } from '../../../../device';
import { PRESET_ACTIONS } from '../../../../records';
import type { ActionCategory, MicroAction } from '../../../../records';
import { useReducedMotion } from '../../../motion';
import { touchableNameMismatches } from '../../../testing/touchableNames';
import { COLORS } from '../../../theme';
import { ActionCard, COMPLETION_DELAY_MS, REDUCED_FADE_MS } from './ActionCard';

// A mock function rather than a constant, so that a single test can switch reduced motion on.
jest.mock('../../../motion', () => ({ useReducedMotion: jest.fn(() => false) }));
// Only the haptic is replaced; the rest of the device module stays real.
jest.mock('../../../../device', () => ({
  ...jest.requireActual('../../../../device'),
  tapSuccess: jest.fn(),
}));

/**
 * Takes the category as a plain string and casts it, so that a test can pass one outside the
 * union, such as "unknown".
 */
function generated(text: string, category: string = 'empathy'): MicroAction {
  return {
    id: '1767225600000',
    text,
    category: category as ActionCategory,
    difficulty: 1,
    isCustom: false,
    createdAt: new Date('2026-01-01T00:00:00.000Z'),
  };
}

/**
 * Throws instead of returning undefined, so a preset missing from the list fails with its id and
 * not somewhere inside the card.
 */
function preset(id: string): MicroAction {
  const found = PRESET_ACTIONS.find((action) => action.id === id);
  if (!found) throw new Error(`no preset ${id}`);
  return found;
}

/**
 * Spreads the render result into the return value for tests that need `unmount`.
 */
function renderCard(action: MicroAction) {
  const onComplete = jest.fn();
  const onBack = jest.fn();
  const view = render(<ActionCard action={action} onComplete={onComplete} onBack={onBack} />);
  return { onComplete, onBack, ...view };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so without this the presses of earlier tests would
  // count in `toHaveBeenCalledTimes`.
  jest.mocked(tapSuccess).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Set after `restoreAllMocks`, so that nothing done there can undo it. Without it the reduced
  // motion of one test would carry over into the next.
  jest.mocked(useReducedMotion).mockReturnValue(false);
});

describe('ActionCard: what it shows', () => {
  // The last row is the fallback: an unknown category gets an empty badge in the theme's light
  // primary colour, and the card still renders.
  test.each([
    ['a generated action', '共情推动', '#F2C9BF', generated('先喝一口水')],
    ['absurd_small', '微到荒谬', '#A3C496', generated('动一根手指', 'absurd_small')],
    ['the five_second preset', '5 秒法则', '#E8A598', preset('1')],
    ['an external_voice preset', '外部声音', '#B5C9E8', preset('12')],
    ['a category outside the four', '', COLORS.primaryLight, generated('随便走走', 'unknown')],
  ])('%s: badge %j on %s', (_name, label, color, action) => {
    renderCard(action);
    const badge = screen.getByTestId('action-badge');
    expect(badge).toHaveStyle({ backgroundColor: color });
    // The whole text has to match. As a substring, the empty label of the fallback would fit any
    // badge.
    expect(badge).toHaveTextContent(label, { exact: true });
    expect(screen.getByText(action.text)).toBeTruthy();
  });

  test('the back arrow, the button and the hint; a long text is shown whole and centred', () => {
    // Twelve times seven characters, 84 in all, enough to wrap on a phone.
    const long = '先慢慢坐起来，'.repeat(12);
    renderCard(generated(long));
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();
    expect(screen.getByText('如果这个行动太大了，可以忽略它，做更小的事')).toBeTruthy();
    const text = screen.getByText(long);
    expect(text).toHaveStyle({ textAlign: 'center' });
    // No line limit is set, so the text is never cut off with an ellipsis.
    expect(text.props.numberOfLines).toBeUndefined();
  });

  test('a generated action carries the AI mark under its text', () => {
    renderCard(generated('把窗帘拉开一条缝'));
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
  });

  test.each(PRESET_ACTIONS.map((action) => [action.id, action] as const))(
    'preset %s carries no AI mark',
    (_id, action) => {
      renderCard(action);
      // `queryByText` returns null when nothing is found, where `getByText` would throw.
      expect(screen.queryByText('内容由 AI 生成')).toBeNull();
    },
  );
});

describe('ActionCard: completion', () => {
  test('the press: success haptic, "✓  做到了", disabled, and onComplete at 1800 ms', () => {
    const { onComplete, onBack } = renderCard(generated('站起来伸个懒腰'));
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));

    expect(tapSuccess).toHaveBeenCalledTimes(1);
    // Found by its new name, which shows that the label changes on the press itself, before any
    // timer has run.
    const done = screen.getByRole('button', { name: '✓  做到了' });
    expect(done).toBeDisabled();
    expect(screen.getByText('✓  做到了')).toBeTruthy();
    expect(screen.queryByText('我做到了')).toBeNull();

    // One millisecond short of the delay, then exactly on it. The further 5000 ms show that the
    // report is not repeated.
    act(() => jest.advanceTimersByTime(1799));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  test('two quick presses report the completion once', () => {
    const { onComplete } = renderCard(generated('喝一口水'));
    const button = screen.getByRole('button', { name: '我做到了' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The first two presses go to the element found before the change, this one to the button
    // under its new name. None after the first may start another timer or another haptic.
    fireEvent.press(screen.getByRole('button', { name: '✓  做到了' }));
    act(() => jest.advanceTimersByTime(1800));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(tapSuccess).toHaveBeenCalledTimes(1);
  });

  test('back within the 1800 ms: onBack at once, and the completion is still reported', () => {
    const { onComplete, onBack, unmount } = renderCard(generated('喝一口水'));
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The home screen takes the card away on back.
    unmount();
    // 500 + 1300 = 1800 ms since the press. The card is already unmounted by now, so its timer
    // must outlive it: clearing it on unmount would lose a completion the user has confirmed.
    act(() => jest.advanceTimersByTime(1300));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  test('back without a press reports nothing', () => {
    const { onComplete, onBack } = renderCard(generated('喝一口水'));
    fireEvent.press(screen.getByLabelText('返回'));
    // Well past the 1800 ms, so a completion started without a press would have shown up.
    act(() => jest.advanceTimersByTime(5000));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(tapSuccess).not.toHaveBeenCalled();
  });

  test('the completion reported is the one given when the button was pressed', () => {
    const first = jest.fn();
    const later = jest.fn();
    const action = generated('喝一口水');
    const view = render(<ActionCard action={action} onComplete={first} onBack={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    // The callback is swapped during the delay. The card has to keep the one it had at the press,
    // so that a later render cannot redirect the report.
    view.rerender(<ActionCard action={action} onComplete={later} onBack={jest.fn()} />);
    act(() => jest.advanceTimersByTime(1800));
    expect(first).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('ActionCard: animations', () => {
  test('entrance: the card springs from 0.9 to 1 and fades in over 500 ms', () => {
    // Both spies are in place before the render, because the entrance starts on mount.
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    renderCard(generated('喝一口水'));
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0]![1]).toMatchObject({ toValue: 1, damping: 16, stiffness: 100 });
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 500 });
    // Starting values: the spring and the fade work on the card's own values.
    const scale = spring.mock.calls[0]![0] as Animated.Value;
    const opacity = timing.mock.calls[0]![0] as Animated.Value;
    // Two separate values, so the spring on the scale cannot disturb the fade.
    expect(scale).not.toBe(opacity);
  });

  test('the card starts at scale 0.9 and opacity 0; the 🌿 is invisible until the press', () => {
    // The stub's `start` does nothing, so the entrance never runs and the starting values stay in
    // place to be read.
    jest.spyOn(Animated, 'parallel').mockReturnValue({
      start: jest.fn(),
      stop: jest.fn(),
      reset: jest.fn(),
    });
    renderCard(generated('喝一口水'));
    expect(screen.getByTestId('action-card')).toHaveStyle({
      opacity: 0,
      transform: [{ scale: 0.9 }],
    });
    const glyph = screen.getByTestId('action-celebration');
    // The glyph is in the tree from the start, hidden by its opacity and scale alone.
    expect(glyph).toHaveStyle({ opacity: 0, transform: [{ scale: 0 }] });
    expect(screen.getByText('🌿')).toBeTruthy();
  });

  test('the press: the card springs to 1.05 and back to 1, the 🌿 springs in', () => {
    renderCard(generated('喝一口水'));
    // Spied on after the render, so the entrance spring is not counted and the calls begin with
    // the press.
    const spring = jest.spyOn(Animated, 'spring');
    const sequence = jest.spyOn(Animated, 'sequence');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    // In call order: out to 1.05, back to 1, then the 🌿. The comparison of the whole array also
    // rules out a fourth spring.
    const configs = spring.mock.calls.map((call) => call[1]);
    expect(configs).toEqual([
      expect.objectContaining({ toValue: 1.05, damping: 10 }),
      expect.objectContaining({ toValue: 1, damping: 14 }),
      expect.objectContaining({ toValue: 1, damping: 12 }),
    ]);
    expect(sequence).toHaveBeenCalledTimes(1);
    // The two card springs act on one value, the celebration on another.
    expect(spring.mock.calls[0]![0]).toBe(spring.mock.calls[1]![0]);
    // With a shared value the celebration would pull on the card's scale.
    expect(spring.mock.calls[2]![0]).not.toBe(spring.mock.calls[0]![0]);
  });

  test('with reduced motion: no spring, the card only fades in, the 🌿 is there at once', () => {
    // Set before the render, so that the entrance already follows it.
    jest.mocked(useReducedMotion).mockReturnValue(true);
    const spring = jest.spyOn(Animated, 'spring');
    const timing = jest.spyOn(Animated, 'timing');
    const { onComplete } = renderCard(generated('喝一口水'));
    expect(screen.getByTestId('action-card')).toHaveStyle({ transform: [{ scale: 1 }] });
    // The array has a single element, so the fade is the only timing started on mount.
    expect(timing.mock.calls.map(([, config]) => config)).toEqual([
      expect.objectContaining({ toValue: 1, duration: REDUCED_FADE_MS }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    expect(screen.getByTestId('action-celebration')).toHaveStyle({
      opacity: 1,
      transform: [{ scale: 1 }],
    });
    // The spy has been there since before the mount, so this covers both the entrance and the
    // press.
    expect(spring).not.toHaveBeenCalled();
    // The completion keeps its time: only the motion changes.
    act(() => jest.advanceTimersByTime(COMPLETION_DELAY_MS));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});

test('each button is announced by its text, before and after the press', () => {
  renderCard(generated('把窗帘拉开一点'));
  // The order is part of the check: the back arrow comes before the completion button.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    '返回',
    '我做到了',
  ]);
  expect(touchableNameMismatches()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
  expect(screen.getByRole('button', { name: '✓  做到了' })).toBeDisabled();
  // Checked again because the press changes the button's text, and the announced name has to
  // change with it.
  expect(touchableNameMismatches()).toEqual([]);
});

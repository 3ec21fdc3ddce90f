/*
 * Follows an undo offer through its states on a fake clock: open, then hidden when time runs out
 * or it is closed, or working and then settled once it is taken. The pending value is a plain
 * string, so a test can tell which offer take handed back.
 */
import { act, renderHook } from '@testing-library/react-native';

import { UNDO_WINDOW_MS, useUndoWindow } from './useUndoWindow';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openWindow() {
  const view = renderHook(() => useUndoWindow<string>());
  act(() => view.result.current.open('第一次'));
  return view;
}

describe('useUndoWindow', () => {
  test('open for five seconds, then gone with nothing to take back', () => {
    const { result } = openWindow();
    expect(result.current.bar).toBe('open');
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 1));
    expect(result.current.bar).toBe('open');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.bar).toBe('hidden');
    // Starts as a non-null value, so the null below can only have come from take.
    let taken: string | null = 'x';
    act(() => {
      taken = result.current.take();
    });
    expect(taken).toBeNull();
  });

  test.each([
    [true, 'hidden'],
    [false, 'failed'],
  ] as const)('taken once while open, working, then settled %s: %s', (done, bar) => {
    const { result } = openWindow();
    let first: string | null = null;
    let second: string | null = 'x';
    // Both calls fall in one act, before the bar is drawn again: the second gets null because the
    // first emptied the ref, not because of the bar's state.
    act(() => {
      first = result.current.take();
      second = result.current.take();
    });
    expect([first, second]).toEqual(['第一次', null]);
    expect(result.current.bar).toBe('working');
    // The window's end no longer touches the bar.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    expect(result.current.bar).toBe('working');
    act(() => result.current.settle(done));
    expect(result.current.bar).toBe(bar);
  });

  test('a new completion replaces the offer and its five seconds start again', () => {
    const { result } = openWindow();
    act(() => jest.advanceTimersByTime(4000));
    act(() => result.current.open('第二次'));
    // Now 8000 ms after the first offer, whose own timer would have ended at 5000; the second runs
    // until 9000.
    act(() => jest.advanceTimersByTime(4000));
    expect(result.current.bar).toBe('open');
    let taken: string | null = null;
    act(() => {
      taken = result.current.take();
    });
    expect(taken).toBe('第二次');
  });

  test('close takes the offer away; the timer goes with the view', () => {
    const { result, unmount } = openWindow();
    act(() => result.current.close());
    expect(result.current.bar).toBe('hidden');
    // close has already stopped the first timer, so a new offer is needed for unmount to have one
    // to clear.
    act(() => result.current.open('又一次'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

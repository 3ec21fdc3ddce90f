/*
 * Drives the footer's tap counter on a fake clock, so the spacing between taps is exact. Each test
 * gets a fresh hook and a mock onOpen from setup, then mixes taps and waits to place the tenth tap
 * before or after an earlier tap's reset.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFooterGesture } from './useFooterGesture';

function setup() {
  const onOpen = jest.fn();
  const { result } = renderHook(() => useFooterGesture(onOpen));
  // The gap passes before each tap but the first, and not after the last: tap(9, 100) ends at 800
  // ms, and a tap(1) right after it lands at 800 ms too.
  const tap = (times = 1, gapMs = 0) => {
    for (let i = 0; i < times; i += 1) {
      if (i > 0 && gapMs > 0) act(() => jest.advanceTimersByTime(gapMs));
      act(() => result.current());
    }
  };
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { onOpen, tap, wait };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFooterGesture', () => {
  test('ten quick taps open once, on the tenth', () => {
    const { onOpen, tap } = setup();
    tap(9, 100);
    expect(onOpen).not.toHaveBeenCalled();
    tap(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('after opening, the count starts again from 0', () => {
    const { onOpen, tap } = setup();
    tap(10, 50);
    tap(9, 50);
    expect(onOpen).toHaveBeenCalledTimes(1);
    tap(1);
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  test('nine taps, a pause over 3 s and one more tap do not open', () => {
    const { onOpen, tap, wait } = setup();
    tap(9, 100);
    // The nine timers fire between 3000 and 3800 ms and the clock now stands at 3801, so the next
    // tap counts as 1.
    wait(3001);
    tap(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('after such a pause, ten new quick taps open', () => {
    const { onOpen, tap, wait } = setup();
    tap(9, 100);
    wait(3001);
    tap(9, 100);
    expect(onOpen).not.toHaveBeenCalled();
    tap(1);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('ten taps spread over more than 3 s: the first tap’s timer resets the count', () => {
    const { onOpen, tap } = setup();
    // Taps at 0, 400, …, 3600 ms: the timer of the first fires at 3000 ms, between taps 8 and 9.
    tap(10, 400);
    // Tap 9 at 3200 ms counts 1, the second tap's timer clears it at 3400, and tap 10 at 3600
    // counts 1 again.
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('ten taps all within 3 s of the first open, however they are spaced', () => {
    const { onOpen, tap, wait } = setup();
    tap(1);
    wait(2900);
    // These run from 2900 to 2980 ms, so the tenth tap comes 20 ms before the first reset.
    tap(9, 10);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('a tap exactly 3000 ms after the first comes after its reset', () => {
    const { onOpen, tap, wait } = setup();
    tap(9, 0);
    wait(3000);
    tap(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('the latest onOpen is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(
      ({ open }: { open: () => void }) => useFooterGesture(open),
      { initialProps: { open: first } },
    );
    // The returned callback stays the same across renders; an effect after this one puts the new
    // onOpen in the ref it reads.
    rerender({ open: second });
    for (let i = 0; i < 10; i += 1) act(() => result.current());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

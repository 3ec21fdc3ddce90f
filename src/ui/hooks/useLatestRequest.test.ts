/*
 * Checks the counter behind the tickets: each `begin` takes the next number, and a ticket holds
 * while its number is the current one.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestRequest } from './useLatestRequest';

describe('useLatestRequest', () => {
  test('a request holds until a newer one begins', () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = result.current.begin();
    expect(first.isLatest()).toBe(true);
    const second = result.current.begin();
    expect(first.isLatest()).toBe(false);
    expect(second.isLatest()).toBe(true);
  });

  test('drop makes every running request stale; the next one holds again', () => {
    const { result } = renderHook(() => useLatestRequest());
    const running = result.current.begin();
    // Raises the count from 1 to 2, a number no ticket holds; the next `begin` takes 3.
    result.current.drop();
    expect(running.isLatest()).toBe(false);
    expect(result.current.begin().isLatest()).toBe(true);
  });

  test('the same across draws', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const before = result.current;
    const running = before.begin();
    rerender({});
    // The same object on each draw lets callers list it as a dependency without their effects
    // running again.
    expect(result.current).toBe(before);
    expect(running.isLatest()).toBe(true);
  });
});

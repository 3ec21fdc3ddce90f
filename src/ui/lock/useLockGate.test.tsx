/*
 * Drives the gate with a store held in memory, a clock the test moves and app state changes sent
 * by hand, so a minute away takes no real time. The hook registers its listener on mount, the spy
 * keeps it as `emit`, and `away` plays one trip to the background and back.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { LockStore } from '../../lock';
import { LOCK_AFTER_MS, useLockGate } from './useLockGate';

const DEVICE_LOCK = '{"kind":"device","setAt":"2026-12-26T03:00:00.000Z"}';

/**
 * `read` looks at `store.text` on each call, so a test can change the kept lock while the hook is
 * mounted.
 */
function storeWith(text: string | null): LockStore & { text: string | null } {
  const store = {
    text,
    read: () => store.text,
    write: async (next: string) => {
      store.text = next;
    },
    clear: async () => {
      store.text = null;
    },
  };
  return store;
}

let emit: (state: AppStateStatus) => void;
let clock: number;

beforeEach(() => {
  // Any start would do, since the gate only compares differences.
  clock = 1_000_000;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    // The inline clock below is a new function on each render, so the hook subscribes again and
    // `emit` moves to the newest listener. The time of leaving is in a ref and survives that.
    emit = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The order is the point: the gate notes the clock on `background` and compares it on `active`.
 */
const away = (ms: number) => {
  act(() => emit('background'));
  clock += ms;
  act(() => emit('active'));
};

describe('when the lock asks', () => {
  test('no lock kept: open at start, and after any time away', () => {
    const { result } = renderHook(() => useLockGate(storeWith(null), () => clock));
    expect(result.current).toMatchObject({ locked: false, opened: true });
    away(10 * LOCK_AFTER_MS);
    expect(result.current.locked).toBe(false);
  });

  test('a lock kept: locked at start, and nothing of the app drawn until the unlock', () => {
    const { result } = renderHook(() => useLockGate(storeWith(DEVICE_LOCK), () => clock));
    expect(result.current).toMatchObject({ locked: true, opened: false });
    act(() => result.current.unlock());
    expect(result.current).toMatchObject({ locked: false, opened: true });
  });

  // The limit itself counts as away: 59,999 ms leaves the app open, 60,000 ms locks it. `opened`
  // stays true after locking again, since it tells of the whole start and not of the present
  // moment.
  test.each([
    ['a moment away: still open', LOCK_AFTER_MS - 1, false],
    ['a minute away: asked again', LOCK_AFTER_MS, true],
    ['an hour away: asked again', 60 * LOCK_AFTER_MS, true],
  ])('%s', (_, ms, locked) => {
    const { result } = renderHook(() => useLockGate(storeWith(DEVICE_LOCK), () => clock));
    act(() => result.current.unlock());
    away(ms);
    expect(result.current).toMatchObject({ locked, opened: true });
  });

  test('a lock turned on while the app is open counts from the next time away', () => {
    const store = storeWith(null);
    const { result } = renderHook(() => useLockGate(store, () => clock));
    // Changed behind the hook's back: it notices only because the gate reads the store again on
    // coming back.
    store.text = DEVICE_LOCK;
    away(LOCK_AFTER_MS);
    expect(result.current.locked).toBe(true);
  });

  test('a store that cannot be read keeps it locked', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = storeWith(null);
    // The throw is caught in `readLock` and becomes `unreadable`; anything other than `none`
    // locks.
    store.read = () => {
      throw new Error('keystore gone');
    };
    const { result } = renderHook(() => useLockGate(store, () => clock));
    expect(result.current.locked).toBe(true);
  });
});

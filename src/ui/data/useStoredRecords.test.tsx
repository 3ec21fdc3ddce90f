/*
 * Drives the hook with mocked reads, many of them promises the test settles by hand, so the state
 * between two reads can be looked at. Queued return values stand for successive loads: the load at
 * mount takes the first, and each reload, pull or repeated pass takes the next. Promises are
 * settled inside `act`, so the state they set is drawn before the expectations run. Every case
 * uses `on: 'mount'`, which reads without a navigator.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { log } from '../../logger';
import { UnreadableRecordError } from '../../records';
import { deferred } from '../testing/render';
import { useStoredRecords } from './useStoredRecords';

/**
 * The hook takes `key` from this error for `unreadableKeys` and still counts the load as whole; a
 * plain `Error` gives no key and leaves `whole` as it was.
 */
function unreadable(key: string) {
  return new UnreadableRecordError(key, 'undecodable', new SyntaxError('cannot decode'));
}

beforeEach(() => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

describe('useStoredRecords', () => {
  test('reads in the order given, each applied as it comes; loading until all have', async () => {
    const goals = deferred<string[]>();
    const steps = deferred<number[]>();
    const reads = { goals: jest.fn(() => goals.promise), steps: jest.fn(() => steps.promise) };
    const { result } = renderHook(() => useStoredRecords(reads, { on: 'mount' }));
    expect(result.current.loading).toBe(true);
    // The loop awaits `goals` before it calls the next read, so `steps` has not even started.
    expect(reads.steps).not.toHaveBeenCalled();
    await act(async () => goals.resolve(['跑步']));
    expect(result.current.records).toEqual({ goals: ['跑步'] });
    expect(result.current.loading).toBe(true);
    await act(async () => steps.resolve([1]));
    expect(result.current.records).toEqual({ goals: ['跑步'], steps: [1] });
    expect(result.current.whole).toEqual({ goals: ['跑步'], steps: [1] });
    expect(result.current.loading).toBe(false);
  });

  test('the latest load wins: an older one that ends later sets nothing', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const read = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = renderHook(() => useStoredRecords({ line: read }, { on: 'mount' }));
    let reload!: Promise<void>;
    // The braces keep the promise from `act`, which would otherwise treat the callback as async
    // while the reload is still held.
    act(() => {
      reload = result.current.reload();
    });
    await act(async () => second.resolve('新'));
    // The load at mount is number 1 and the reload number 2. When '旧' arrives, 1 is no longer the
    // latest, so the value is dropped and that load ends without reading again.
    await act(async () => first.resolve('旧'));
    await act(() => reload);
    expect(result.current.records.line).toBe('新');
  });

  test('a load that read before a change of the screen’s own reads again', async () => {
    const stale = deferred<string[]>();
    const read = jest.fn().mockReturnValueOnce(stale.promise).mockResolvedValueOnce(['甲', '乙']);
    const { result } = renderHook(() => useStoredRecords({ list: read }, { on: 'mount' }));
    // Nothing has come in yet, so the change gets undefined and starts from the empty default. It
    // also raises the change count from 0 to 1 while the first read is held.
    act(() => result.current.update('list', (list = []) => [...list, '乙']));
    expect(result.current.records.list).toEqual(['乙']);
    // This read began at change count 0 and ends at 1, so ['甲'] is not applied and the same load
    // goes round once more. That second pass makes the two calls expected below.
    await act(async () => stale.resolve(['甲']));
    await waitFor(() => expect(result.current.records.list).toEqual(['甲', '乙']));
    expect(read).toHaveBeenCalledTimes(2);
    expect(result.current.loading).toBe(false);
  });

  test('a failed read keeps its last value and the others; unreadable keys in read order', async () => {
    const reads = {
      goals: jest.fn().mockResolvedValueOnce(['跑步']).mockRejectedValue(unreadable('@goals')),
      logs: jest.fn().mockResolvedValueOnce([1]).mockRejectedValueOnce(new Error('busy')),
      steps: jest.fn().mockRejectedValue(unreadable('@goal_progress')),
    };
    const { result } = renderHook(() =>
      useStoredRecords(reads, { on: 'mount', logLine: '读取失败' }),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.unreadableKeys).toEqual(['@goal_progress']);
    // Unreadable texts leave a load whole; any other failure does not.
    expect(result.current.whole).toEqual({ goals: ['跑步'], logs: [1] });

    // Now every read fails, `logs` with a plain error. The values on screen stay, and that one
    // error is enough to keep the earlier `whole`.
    await act(() => result.current.reload());
    expect(result.current.records).toEqual({ goals: ['跑步'], logs: [1] });
    expect(result.current.unreadableKeys).toEqual(['@goals', '@goal_progress']);
    expect(result.current.whole).toEqual({ goals: ['跑步'], logs: [1] });
    expect(log.error).toHaveBeenCalledWith('读取失败', expect.any(Error));
  });

  test('refresh: one indicator for overlapping pulls, off when the last has ended', async () => {
    const held = [deferred<number>(), deferred<number>(), deferred<number>()];
    const read = jest.fn().mockResolvedValueOnce(0);
    held.forEach((pull) => read.mockReturnValueOnce(pull.promise));
    const { result } = renderHook(() => useStoredRecords({ count: read }, { on: 'mount' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    let pulls: Promise<void>[] = [];
    act(() => {
      pulls = [result.current.refresh(), result.current.refresh()];
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => held[0]!.resolve(1));
    // The first pull was overtaken, so its 1 is not applied, but its end still lowers the count of
    // pulls from 2 to 1.
    expect(result.current.refreshing).toBe(true);
    await act(async () => held[1]!.resolve(2));
    await act(() => Promise.all(pulls));
    expect(result.current.refreshing).toBe(false);
    expect(result.current.records.count).toBe(2);
  });

  test.each([
    ['first', [true, false, false, false]],
    ['every', [true, false, true, false]],
  ] as const)(
    'loadingOn %s: loading at the first load, then after each reload %p; never for a pull',
    async (loadingOn, expected) => {
      const held = [deferred<number>(), deferred<number>(), deferred<number>()];
      const read = jest.fn();
      held.forEach((load) => read.mockReturnValueOnce(load.promise));
      const { result } = renderHook(() =>
        useStoredRecords({ count: read }, { on: 'mount', loadingOn }),
      );
      // Four samples are taken: at mount, after the first load, during the reload and after it.
      // Only the third differs, since 'every' counts a running reload while 'first' leaves
      // `loading` false once the first load has ended.
      const seen = [result.current.loading];
      await act(async () => held[0]!.resolve(0));
      seen.push(result.current.loading);
      let reload!: Promise<void>;
      act(() => {
        reload = result.current.reload();
      });
      seen.push(result.current.loading);
      await act(async () => held[1]!.resolve(1));
      await act(() => reload);
      seen.push(result.current.loading);
      expect(seen).toEqual(expected);
      let pull!: Promise<void>;
      act(() => {
        pull = result.current.refresh();
      });
      // A pull calls the load directly, past the count that `reload` keeps, so even 'every' shows
      // only the refresh indicator.
      expect(result.current.loading).toBe(false);
      expect(result.current.refreshing).toBe(true);
      await act(async () => held[2]!.resolve(2));
      await act(() => pull);
      expect(result.current.records.count).toBe(2);
    },
  );

  test('nothing is set once the screen has gone', async () => {
    const held = deferred<string>();
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = renderHook(() =>
      useStoredRecords({ line: () => held.promise }, { on: 'mount' }),
    );
    unmount();
    // The read ends after unmount has cleared the mounted flag, so neither the record nor
    // `loading` is set.
    await act(async () => held.resolve('晚到'));
    expect(error).not.toHaveBeenCalled();
  });
});

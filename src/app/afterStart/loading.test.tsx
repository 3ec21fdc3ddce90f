/*
 * Follows a lazy load from the bare module up to the drawn component, with each test deciding when
 * a load settles. Importers are mocks or deferred promises, so a test can hold a load open, fail
 * it once, or count how often it was started. The component tests rest on the rule the module
 * tests pin down: a success is kept, a failure is forgotten. Fake timers drive the spinner's
 * frame, and the idle tests swap the global requestIdleCallback and put it back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';

import { Text } from '../../ui/components';
import { deferred } from '../../ui/testing/render';
import { lazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';
import { whenIdle } from './whenIdle';

function Greeting({ name }: { name: string }) {
  return <Text>{`你好，${name}`}</Text>;
}

/**
 * Stands in for the app's error boundary and draws the message of whatever its children throw. An
 * error with an empty message would count as none, since render tests the string for truth.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>{`出错：${this.state.error}`}</Text> : this.props.children;
  }
}

describe('lazyModule', () => {
  test('loads once however often it is asked, and then is at hand without waiting', async () => {
    const importer = jest.fn(async () => ({ value: 42 }));
    const code = lazyModule(importer);
    expect(code.get()).toBeUndefined();
    // Both calls are made before the importer settles, so the second gets the pending promise. The
    // importer builds a new object on each run, so the identity check below would fail if it had
    // run twice.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(second);
    expect(code.get()).toBe(first);
    // The promise is kept after a success, so this third call starts nothing and the count stays
    // at 1.
    await code.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a failed load is tried again by the next call', async () => {
    const importer = jest
      .fn<Promise<{ value: number }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ value: 1 });
    const code = lazyModule(importer);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.get()).toBeUndefined();
    // This call reaches the importer only because the rejection cleared the pending promise;
    // otherwise it would repeat 'offline'.
    await expect(code.load()).resolves.toEqual({ value: 1 });
    expect(importer).toHaveBeenCalledTimes(2);
  });

  test('run: at once when loaded, after the load otherwise, dropped when the load fails', async () => {
    const held = deferred<{ value: number }>();
    const code = lazyModule(() => held.promise);
    const seen: number[] = [];
    code.run((module) => seen.push(module.value));
    expect(seen).toEqual([]);
    held.resolve({ value: 7 });
    // The same promise that run is waiting on: run attached its task first, so the task has pushed
    // 7 by the time this await continues.
    await code.load();
    expect(seen).toEqual([7]);
    // Loaded by now, so the task runs inside the call: 7 + 1 is in the list on the next line, with
    // no await.
    code.run((module) => seen.push(module.value + 1));
    expect(seen).toEqual([7, 8]);

    const broken = lazyModule<{ value: number }>(() => Promise.reject(new Error('gone')));
    broken.run((module) => seen.push(module.value));
    // Shares the one rejection with run above. run swallows it and drops the task, while a direct
    // load still passes it to the caller.
    await expect(broken.load()).rejects.toThrow('gone');
    expect(seen).toEqual([7, 8]);
  });
});

describe('lazyComponent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('while loading: the background, a spinner only after a frame, then the component', async () => {
    const held = deferred<typeof Greeting>();
    const LazyGreeting = lazyComponent(() => held.promise);
    render(<LazyGreeting name="岚" />);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // 20 ms is longer than a frame at 60 a second (about 16.7 ms), so the loading screen's frame
    // callback has fired.
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // The async act lets the chain from the resolved promise to the state change finish before the
    // checks.
    await act(async () => held.resolve(Greeting));
    expect(screen.getByText('你好，岚')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  test('once loaded (or preloaded) it is drawn at once, with its props', async () => {
    const importer = jest.fn(async () => Greeting);
    const LazyGreeting = lazyComponent(importer);
    // With the code in hand before the first draw, the text can be looked up right after render,
    // without waiting.
    await LazyGreeting.preload();
    render(<LazyGreeting name="舟" />);
    expect(screen.getByText('你好，舟')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a failed load reaches the error boundary; the next draw loads again', async () => {
    const importer = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce(Greeting);
    const LazyGreeting = lazyComponent(importer);
    const first = render(
      <Boundary>
        <LazyGreeting name="岚" />
      </Boundary>,
    );
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await screen.findByText('出错：chunk missing')).toBeTruthy();
    first.unmount();

    // A new mount starts without the stored failure, while the component keeps its lazy module, so
    // its effect calls the importer a second time.
    render(<LazyGreeting name="岚" />);
    expect(await screen.findByText('你好，岚')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('whenIdle', () => {
  const original = globalThis.requestIdleCallback;
  afterEach(() => {
    globalThis.requestIdleCallback = original;
  });

  test('without requestIdleCallback the task runs after the current one, not within it', async () => {
    // @ts-expect-error the runtime under test has none
    globalThis.requestIdleCallback = undefined;
    const task = jest.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    // One microtask turn is enough for the promise fallback used here; a timer, as in the web
    // twin, would not have fired yet.
    await Promise.resolve();
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('with requestIdleCallback the task waits for idle time', () => {
    const callbacks: (() => void)[] = [];
    // Holds the callbacks back instead of running them, so the test decides when idle time comes.
    globalThis.requestIdleCallback = jest.fn((callback: () => void) => {
      callbacks.push(callback);
      return callbacks.length;
    }) as unknown as typeof requestIdleCallback;
    const task = jest.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    callbacks.forEach((callback) => callback());
    expect(task).toHaveBeenCalledTimes(1);
  });
});

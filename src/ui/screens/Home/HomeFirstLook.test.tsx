import kv from 'expo-sqlite/kv-store';
import { act, screen } from '@testing-library/react-native';
import { storage, type ActionLog } from '../../../records';
import { deferred, renderScreen } from '../../testing/render';
import {
  Harness,
  localDay,
  logOn,
  READING,
  settle,
  setUpHomeTests,
  stepOf,
  consoleError,
} from './homeTestKit';
import { FIRST_LOOK_MS } from './useHomeData';

// The first draw of the mood page: it waits for the goals and the summary kept beside the
// log (small, whatever the years), never for the log itself.

setUpHomeTests();

const SPEAK = '说出来';
const MILESTONE = '你已经来了3天了 🌱';
const SUGGESTION = '想改变但不知道方向？设定一个目标';
const FIRST_DAY = '今天，想从哪里开始？';
// 15:00 with days of use: the title the records bring.
const USED = '此刻，感觉怎么样？';

/** Three days of use, the newest mostly "want_change": the milestone and the suggestion. */
const THREE_DAYS: ActionLog[] = [0, 0, 1, 1, 2, 2].map((back, i) =>
  logOn(localDay(back, 9 + i), 'want_change'),
);

/** The mood page's parts, top to bottom, by the texts they show. */
function pageOrder(): string[] {
  const parts = new RegExp(`^(${[READING.title, SUGGESTION, MILESTONE, SPEAK].join('|')})$`);
  return screen.getAllByText(parts).map((node) => String(node.props.children));
}

/** Holds the next call of a store read until `release`; it then reads the store as it is. */
function holdNext<K extends 'getKeptLogSummary' | 'getLogSummary' | 'getGoals'>(name: K) {
  const gate = deferred();
  const real = storage[name].bind(storage) as () => Promise<unknown>;
  const spy = jest
    .spyOn(storage, name)
    .mockImplementationOnce((() => gate.promise.then(real)) as never);
  return { spy, release: () => act(async () => gate.resolve()) };
}

describe('the mood page is drawn once the goals and the summary are in', () => {
  test('goals and a kept summary: everything in its place in the first draw; the log is not decoded', async () => {
    await storage.saveGoals([READING]);
    await storage.saveGoalProgress([
      stepOf(READING, localDay(1), true),
      stepOf(READING, localDay(0, 9), true),
    ]);
    await storage.saveActionLogs(THREE_DAYS);
    const held = holdNext('getKeptLogSummary');
    const logText = await kv.getItem('@action_logs');
    const parse = jest.spyOn(JSON, 'parse');
    renderScreen(Harness);
    await settle();
    // Not drawn while the summary is being read: nothing stands anywhere yet.
    expect(screen.queryByText(SPEAK)).toBeNull();
    expect(screen.queryByText(FIRST_DAY)).toBeNull();

    await held.release();
    await settle();
    expect(pageOrder()).toEqual([READING.title, MILESTONE, SPEAK]);
    expect(screen.getByText('2 天')).toBeTruthy();
    expect(screen.getByText('今天先到这里吧')).toBeTruthy();
    expect(screen.getByText(USED)).toBeTruthy();
    // The log's text is never decoded: the summary kept beside it is of it.
    expect(parse.mock.calls.filter(([text]) => text === logText)).toEqual([]);
  });

  test('the suggestion and the milestone stand above the chips, in that order', async () => {
    await storage.saveActionLogs(THREE_DAYS);
    renderScreen(Harness);
    await settle();
    expect(pageOrder()).toEqual([SUGGESTION, MILESTONE, SPEAK]);
  });

  test('goals that come in late hold the first draw until they are in', async () => {
    await storage.saveGoals([READING]);
    const held = holdNext('getGoals');
    renderScreen(Harness);
    await settle();
    expect(screen.queryByText(SPEAK)).toBeNull();
    await held.release();
    await settle();
    expect(pageOrder()).toEqual([READING.title, SPEAK]);
  });

  test(`a store that takes longer than ${FIRST_LOOK_MS} ms: drawn without them, filled when they arrive`, async () => {
    await storage.saveActionLogs(THREE_DAYS);
    const held = holdNext('getKeptLogSummary');
    renderScreen(Harness);
    await settle();
    act(() => jest.advanceTimersByTime(FIRST_LOOK_MS - 1));
    expect(screen.queryByText(SPEAK)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(pageOrder()).toEqual([SPEAK]);
    expect(screen.getByText(FIRST_DAY)).toBeTruthy();

    await held.release();
    await settle();
    expect(pageOrder()).toEqual([SUGGESTION, MILESTONE, SPEAK]);
    expect(screen.getByText(USED)).toBeTruthy();
  });

  test('no summary kept (a first start, a restore): drawn at once, the summary built after', async () => {
    await kv.setItem('@action_logs', JSON.stringify(THREE_DAYS));
    const held = holdNext('getLogSummary');
    renderScreen(Harness);
    await settle();
    // Drawn while the log is still being read and counted.
    expect(pageOrder()).toEqual([SPEAK]);
    expect(screen.getByText(FIRST_DAY)).toBeTruthy();
    expect(held.spy).toHaveBeenCalledTimes(1);

    await held.release();
    await settle();
    expect(pageOrder()).toEqual([SUGGESTION, MILESTONE, SPEAK]);
    expect(screen.getByText(USED)).toBeTruthy();
    // Built and kept: the next start finds it.
    await expect(storage.getKeptLogSummary()).resolves.not.toBeNull();
  });

  test('a failing look at the summary: drawn at once, and filled from the log', async () => {
    await storage.saveActionLogs(THREE_DAYS);
    jest.spyOn(storage, 'getKeptLogSummary').mockRejectedValueOnce(new Error('磁盘忙'));
    renderScreen(Harness);
    await settle();
    expect(pageOrder()).toEqual([SUGGESTION, MILESTONE, SPEAK]);
    expect(screen.getByText(USED)).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining('首页读取记录失败'),
      expect.anything(),
    );
  });

  test('failing goals: drawn at once with the chips, and the summary still shows', async () => {
    await storage.saveGoals([READING]);
    await storage.saveActionLogs(THREE_DAYS);
    jest.spyOn(storage, 'getGoals').mockRejectedValueOnce(new Error('磁盘忙'));
    renderScreen(Harness);
    await settle();
    // No goal came in: the suggestion stands for it.
    expect(pageOrder()).toEqual([SUGGESTION, MILESTONE, SPEAK]);
  });

  test('nothing stored (a fresh install): the chips and the first-day greeting', async () => {
    renderScreen(Harness);
    await settle();
    expect(pageOrder()).toEqual([SPEAK]);
    expect(screen.getByText(FIRST_DAY)).toBeTruthy();
  });
});

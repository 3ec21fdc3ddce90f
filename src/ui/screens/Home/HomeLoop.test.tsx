/*
 * Runs the home screen through what can follow an action: another one, a smaller one, completion
 * and undo, a report, and a fresh start after time away. The generation calls are mocks whose
 * replies each test queues, while the records and the key-value store are real, so results are
 * checked both on screen and in the stored text. Before each test the clock is faked, the store
 * emptied and the random source fixed at 0, which makes ids, waits and preset draws predictable.
 * Most steps are a press followed by settle, which runs pending promises without moving the clock.
 * The app-state listener and the navigation object are captured in module variables so that tests
 * can leave the screen and return.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { setDeviceServicesForTesting } from '../../../device/feedback';
import {
  generateActionFromDescription,
  generateAIAction,
  generateAnotherAction,
  generateGoalAction,
  generateSmallerAction,
  generateStoryPair,
  generateVantle,
} from '../../../generation';
import {
  GROUNDING_ACTIONS,
  getRandomAction,
  getRandomActionOf,
  resetRandomSource,
  setRandomSource,
  storage,
} from '../../../records';
import type { ActionLog, ContentReport, Goal } from '../../../records';
import { fetch as platformFetch } from 'expo/fetch';
// The test stands in for the build's setting of the endpoint.
// eslint-disable-next-line no-restricted-imports
import { appGateway, createGateway } from '../../../gateway';
import { touchClock } from '../../activity';
import { careSession } from '../../care';
import { useAppNavigation, type AppNavigation } from '../../navigation';
import { deferred, renderScreen } from '../../testing/render';
import type * as Care from '../../../care';
import { HomeScreen } from './HomeScreen';
import { touchableNameMismatches } from '../../testing/touchableNames';

// A goal's start button, named with its goal ("开始：每天读书").
const START = /^开始：/;

// The phone's fetch is native and absent here: the platform's answer is given at its edge
// (the sender itself is tested against a real local server).
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

// The loop is tested apart from what the classifier has learned: the table's reading alone.
jest.mock('../../../care', () => {
  // The real module is needed inside its own mock: only one function is replaced, and that one
  // calls the real isCrisisText.
  const actual = jest.requireActual<typeof Care>('../../../care');
  return {
    ...actual,
    // Two fixed readings: a text the table matches gives care with score 1, any other gives none
    // with score 0. The grounding tests below depend on the first.
    readDanger: (text: string): Care.CareReading =>
      actual.isCrisisText(text)
        ? { answer: 'care', subject: 'self', score: 1 }
        : { answer: 'none', subject: 'self', score: 0 },
  };
});

// The generators named here are replaced and the rest of the module stays real. A bare jest.fn()
// returns undefined, so a test that reaches one must queue its answer first.
jest.mock('../../../generation', () => ({
  ...jest.requireActual('../../../generation'),
  generateAIAction: jest.fn(),
  generateActionFromDescription: jest.fn(),
  generateAnotherAction: jest.fn(),
  generateSmallerAction: jest.fn(),
  generateGoalAction: jest.fn(),
  generateStoryPair: jest.fn(),
  generateVantle: jest.fn(),
}));

/**
 * jest.mocked changes the type only; these are the same functions the screen imports.
 */
const mockAI = jest.mocked(generateAIAction);
const mockDescription = jest.mocked(generateActionFromDescription);
const mockAnother = jest.mocked(generateAnotherAction);
const mockSmaller = jest.mocked(generateSmallerAction);
const mockGoalAction = jest.mocked(generateGoalAction);
const mockStoryPair = jest.mocked(generateStoryPair);
const mockVantle = jest.mocked(generateVantle);

/**
 * Months count from 0, so this is 10 March 2026 at 15:00 in the local time zone.
 */
const NOW = new Date(2026, 2, 10, 15, 0, 0, 0);
const MINUTE = 60_000;
const GENERATING = '正在为你想想...';
const READING: Goal = {
  id: '1700000000001',
  title: '每天读书',
  description: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  status: 'active',
};
/** The texts a draw gives one after another, each leaving out those before (random at 0). */
function inTurn(draw: (shown: string[]) => { text: string }, count: number): string[] {
  // The growing list is handed back to each draw: the first gets [], the second [first], and so
  // on. It has to run inside a test, once the random source is fixed at 0; otherwise the screen
  // would draw other texts.
  const texts: string[] = [];
  for (let i = 0; i < count; i++) texts.push(draw(texts).text);
  return texts;
}

/**
 * Sixty turns of the microtask queue, enough for the chained store reads and writes of these
 * tests. Timers are not moved, so a wait in milliseconds needs advanceTimersByTime as well. The
 * act around it lets React apply the state changes made on the way.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 60; i += 1) await Promise.resolve();
  });
}

/**
 * Set by Harness, so that a test can navigate from outside the component tree.
 */
let navigation: AppNavigation | undefined;
function Harness() {
  const nav = useAppNavigation();
  // Handed out in an effect, and again whenever the object changes, so tests use the current one.
  useEffect(() => {
    navigation = nav;
  }, [nav]);
  return <HomeScreen />;
}

/**
 * Waits for the mood page by its '说出来' button, then settles so that reads still under way end
 * before the test acts.
 */
async function renderHome() {
  const view = renderScreen(Harness);
  await screen.findByRole('button', { name: '说出来' });
  await settle();
  return view;
}

/**
 * Needs the mood page on screen. With a null text the service gives nothing and a preset is shown,
 * which is why the wait is for the done button and not for the text.
 */
async function showActionFor(label: string, text: string | null) {
  mockAI.mockResolvedValueOnce(text);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByRole('button', { name: '我做到了' });
  await settle();
}

async function pressDone() {
  fireEvent.press(await screen.findByRole('button', { name: '我做到了' }));
  // The done card comes 1800 ms after the press; with fake timers it would not come unless the
  // clock is moved.
  act(() => jest.advanceTimersByTime(1800));
  await screen.findByText('你做到了');
  await settle();
}

/**
 * The screen's listener for app-state changes, called by tests to play a return to the foreground.
 */
let appStateListener: ((state: AppStateStatus) => void) | null;

beforeEach(async () => {
  // Comes first, so that everything below, the touch clock included, reads the fake time.
  jest.useFakeTimers({ now: NOW });
  await kv.clear();
  for (const mock of [
    mockAI,
    mockDescription,
    mockAnother,
    mockSmaller,
    mockGoalAction,
    mockStoryPair,
  ]) {
    // Also drops replies queued with the Once forms that an earlier test left unused; they would
    // otherwise answer the next test's request.
    mock.mockReset();
  }
  mockVantle.mockReset();
  // The one generator with a standing answer, so tests that do not care about it need not queue
  // one.
  mockVantle.mockResolvedValue(null);
  // Fixes each random draw, which lets inTurn work out beforehand which presets the screen will
  // show.
  setRandomSource(() => 0);
  // Stands in for the phone's haptics, which a completion may call.
  setDeviceServicesForTesting({
    haptics: { light: jest.fn(async () => undefined), success: jest.fn(async () => undefined) },
  });
  // Several tests make the store or the service fail on purpose; their messages are kept out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  appStateListener = null;
  // Keeps the listener registered last, whatever event it was registered for, and gives back a
  // subscription whose remove does nothing.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Counts the time away from NOW. The touch left by an earlier test could otherwise start a test
  // on the wrong side of the ten minutes.
  touchClock.touched();
});

afterEach(() => {
  // The care session lives outside the component, so what one test raised would reach the next.
  careSession.forget();
  resetRandomSource();
  jest.useRealTimers();
  // Puts the spied methods of storage, console and AppState back, including rejections that were
  // never used.
  jest.restoreAllMocks();
});

describe('换一个', () => {
  test('asks the same mood again with every text shown this time, and shows the new one', async () => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    expect(touchableNameMismatches()).toEqual([]);

    // Held open to see the waiting text, which must be there straight after the press.
    const answer = deferred<string | null>();
    mockAnother.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    expect(screen.getByText(GENERATING)).toBeTruthy();
    await settle();
    expect(mockAnother).toHaveBeenCalledWith({
      mood: 'sad',
      description: null,
      shown: ['先把窗帘拉开一条缝'],
    });
    await act(async () => answer.resolve('去洗一个杯子'));
    await settle();
    expect(screen.getByText('去洗一个杯子')).toBeTruthy();
    expect(screen.queryByText(GENERATING)).toBeNull();

    mockAnother.mockResolvedValueOnce('摸一摸毯子');
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    await settle();
    // The list has grown by the second text: each request names everything shown since the mood
    // was chosen, not just the card being replaced.
    expect(mockAnother).toHaveBeenLastCalledWith({
      mood: 'sad',
      description: null,
      shown: ['先把窗帘拉开一条缝', '去洗一个杯子'],
    });
    expect(screen.getByText('摸一摸毯子')).toBeTruthy();
  });

  test("after the person's own words: the same words asked again, with the text shown", async () => {
    mockDescription.mockResolvedValueOnce('试试看，喝一口温水');
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    fireEvent.changeText(await screen.findByLabelText('用你的话告诉我'), '睡不着');
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByText('试试看，喝一口温水');
    mockAnother.mockResolvedValueOnce('试试看，把灯调暗一点');
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    await settle();
    // The description takes the place of the mood, which is null here; the request never carries
    // both in these tests.
    expect(mockAnother).toHaveBeenCalledWith({
      mood: null,
      description: '睡不着',
      shown: ['试试看，喝一口温水'],
    });
    expect(screen.getByText('试试看，把灯调暗一点')).toBeTruthy();
  });

  test('with the service failing: a preset of the mood, never one already shown', async () => {
    await renderHome();
    // With the random source at 0 this gives the three presets the screen will show, in order.
    const SAD_PRESETS = inTurn((shown) => getRandomAction('sad', shown), 3);
    await showActionFor('难过', null);
    const first = SAD_PRESETS[0]!;
    expect(screen.getByText(first)).toBeTruthy();
    // A standing null, not a single one, because two presses follow.
    mockAnother.mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    await settle();
    expect(screen.getByText(SAD_PRESETS[1]!)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    await settle();
    expect(screen.getByText(SAD_PRESETS[2]!)).toBeTruthy();
    // At the second press two presets have been shown, so the first two of the three are named and
    // the third is what comes.
    expect(mockAnother).toHaveBeenLastCalledWith(
      expect.objectContaining({ shown: SAD_PRESETS.slice(0, 2) }),
    );
  });

  test('a late answer to an earlier request is dropped', async () => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    // The reply of the first request, held until another action is on screen.
    const late = deferred<string | null>();
    mockAnother.mockReturnValueOnce(late.promise);
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    // Away and back, then another mood, while the first answer is still on its way.
    act(() => jest.advanceTimersByTime(11 * MINUTE));
    // Eleven minutes is past the ten allowed, so the return brings the moods back.
    act(() => appStateListener!('active'));
    await screen.findByRole('button', { name: '说出来' });
    await showActionFor('好累', '靠在椅背上');
    // The old request belongs to a card that is gone; its text must not replace the new one.
    await act(async () => late.resolve('迟到的答案'));
    await settle();
    expect(screen.getByText('靠在椅背上')).toBeTruthy();
    expect(screen.queryByText('迟到的答案')).toBeNull();
  });
});

describe('换一个 and 再小一点 on a grounding action', () => {
  // The name in the table is also the button's accessible name: both buttons must behave alike
  // here.
  test.each(['换一个', '再小一点'])(
    '%s gives another grounding action, never the model',
    async (name) => {
      const grounding = GROUNDING_ACTIONS.map((action) => action.text);
      await renderHome();
      fireEvent.press(screen.getByRole('button', { name: '说出来' }));
      // Words that the crisis table matches, so the care answer comes up instead of a generated
      // action; its button leads to a grounding action.
      fireEvent.changeText(await screen.findByLabelText('用你的话告诉我'), '想结束这一切');
      fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
      fireEvent.press(await screen.findByRole('button', { name: '先陪我做一件小事' }));
      await screen.findByRole('button', { name: '我做到了' });
      // Which grounding text is drawn is not assumed: the one found on screen is taken.
      const first = grounding.find((text) => screen.queryByText(text) !== null)!;
      expect(first).toBeDefined();
      fireEvent.press(screen.getByRole('button', { name }));
      await settle();
      const second = grounding.find((text) => screen.queryByText(text) !== null);
      expect(second).toBeDefined();
      // The second must be from the same list and differ from the first; without this check a
      // press that did nothing would pass.
      expect(second).not.toBe(first);
      expect(mockAnother).not.toHaveBeenCalled();
      expect(mockSmaller).not.toHaveBeenCalled();
    },
  );
});

describe('再小一点', () => {
  test('asks for a smaller version of the action shown, badged 微到荒谬', async () => {
    await renderHome();
    await showActionFor('好累', '站起来走到窗边');
    mockSmaller.mockResolvedValueOnce('只把脚放到地上');
    fireEvent.press(screen.getByRole('button', { name: '再小一点' }));
    await settle();
    // The text on the card goes out with the mood's key; '好累' is stored as exhausted.
    expect(mockSmaller).toHaveBeenCalledWith('站起来走到窗边', 'exhausted');
    expect(screen.getByText('只把脚放到地上')).toBeTruthy();
    expect(screen.getByText('微到荒谬')).toBeTruthy();
  });

  // Standing answers, so both presses meet the same failure. They are functions so that they are
  // set during the test, not when the table is built.
  test.each([
    ['no reply', () => mockSmaller.mockResolvedValue(null)],
    ['a throw', () => mockSmaller.mockRejectedValue(new Error('boom'))],
  ])('with %s from the service: a 微到荒谬 preset other than the one shown', async (_n, fail) => {
    await renderHome();
    // The first draw of "好累" at 0 is a 共情 preset; two presses walk the smallest ones.
    const ABSURD_SMALL = inTurn((shown) => getRandomActionOf('absurd_small', shown), 2);
    // Null here too, so the card starts from a preset.
    await showActionFor('好累', null);
    fail();
    fireEvent.press(screen.getByRole('button', { name: '再小一点' }));
    await settle();
    expect(screen.getByText(ABSURD_SMALL[0]!)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再小一点' }));
    await settle();
    // The second press must not repeat the first small preset, and the waiting text must be gone
    // after a failure as well.
    expect(screen.getByText(ABSURD_SMALL[1]!)).toBeTruthy();
    expect(screen.queryByText(GENERATING)).toBeNull();
  });

  // A goal step comes from the goal's own request, so neither replacing nor shrinking it is
  // offered.
  test('a goal step offers neither button', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    await screen.findByText('读一页书');
    await settle();
    expect(screen.queryByRole('button', { name: '换一个' })).toBeNull();
    expect(screen.queryByRole('button', { name: '再小一点' })).toBeNull();
  });
});

describe('撤销', () => {
  test('after a failed log write and its retry, 撤销 takes the retried entry back', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderHome();
    // The first log write fails; the retry then reaches the real method.
    jest.spyOn(storage, 'addActionLog').mockRejectedValueOnce(new Error('disk full'));
    await showActionFor('难过', '先把窗帘拉开一条缝');
    await pressDone();
    await settle();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    // The retry leaves one entry and not two.
    expect(JSON.parse((await kv.getItem('@action_logs'))!)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    await settle();
    // An empty list, not a missing key: undo has to know the entry the retry wrote, although the
    // first write never produced one.
    expect(JSON.parse((await kv.getItem('@action_logs'))!)).toEqual([]);
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    // The action is open again and can be reported done once more.
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();
  });

  test('a plain action: the log as before, and the action card as it was', async () => {
    // An older entry that undo must leave alone.
    await storage.saveActionLogs([
      { id: '1', actionId: '4', actionText: '喝水', completedAt: '2026-03-01T00:00:00.000Z' },
    ]);
    await renderHome();
    // The raw text is kept, so the comparison after the undo covers order and formatting too, not
    // only the entries.
    const before = await kv.getItem('@action_logs');
    await showActionFor('难过', '先把窗帘拉开一条缝');
    await pressDone();
    expect(screen.getByText('已记下 ·')).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
    expect(JSON.parse((await kv.getItem('@action_logs'))!)).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    await settle();
    expect(await kv.getItem('@action_logs')).toBe(before);
    expect(screen.getByText('先把窗帘拉开一条缝')).toBeTruthy();
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();
    // The card is back in full, with its other buttons and not just its text.
    expect(screen.getByRole('button', { name: '换一个' })).toBeTruthy();
  });

  test('a goal step: the step and the log stored as before the completion', async () => {
    await storage.saveGoals([READING]);
    await storage.saveActionLogs([
      { id: '1', actionId: '4', actionText: '喝水', completedAt: '2026-03-01T00:00:00.000Z' },
    ]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: START }));
    await screen.findByText('读一页书');
    await settle();
    // Taken after the step was stored and before it is completed: undo goes back to an open step,
    // not to no step.
    const progressBefore = await kv.getItem('@goal_progress');
    const logsBefore = await kv.getItem('@action_logs');
    await pressDone();
    expect(JSON.parse((await kv.getItem('@goal_progress'))!)[0].completed).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    await settle();
    // Both stores go back: the step loses its mark and the log loses its entry.
    expect(await kv.getItem('@goal_progress')).toBe(progressBefore);
    expect(await kv.getItem('@action_logs')).toBe(logsBefore);
    expect(screen.getByText('读一页书')).toBeTruthy();

    // Done again: marked again, and the goal counts as done today once more.
    await pressDone();
    expect(JSON.parse((await kv.getItem('@goal_progress'))!)[0].completed).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
  });

  test('after 5 s the bar has gone and nothing is taken back', async () => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    await pressDone();
    const after = await kv.getItem('@action_logs');
    // 4900 ms leaves the bar standing, and 100 more reach the 5000 at which it goes.
    act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect(screen.queryByText('已记下 ·')).toBeNull();
    await settle();
    // The bar running out is no undo: the log is what it was right after the completion.
    expect(await kv.getItem('@action_logs')).toBe(after);
    expect(screen.getByText('你做到了')).toBeTruthy();
  });

  test('moving on (a story) takes the bar away', async () => {
    // A story that never arrives keeps the screen in its waiting state, so the bar's going is due
    // to the press itself.
    mockStoryPair.mockReturnValue(new Promise(() => undefined));
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    await pressDone();
    fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
  });

  test('a failed undo says so and leaves the entry', async () => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    await pressDone();
    const after = await kv.getItem('@action_logs');
    // The removal fails once, so the completion stays in the log and the card must go on saying
    // so.
    jest.spyOn(storage, 'removeActionLog').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    await settle();
    expect(screen.getByText('没能撤销，这次完成还记着')).toBeTruthy();
    expect(screen.getByText('你做到了')).toBeTruthy();
    expect(await kv.getItem('@action_logs')).toBe(after);
    // Guards the comparison above: two missing values would be equal as well.
    expect(JSON.parse(after!)).toHaveLength(1);
  });
});

describe('反馈 on the action', () => {
  // Expects a generated text on screen, since presets have no report button. The reason is the
  // label of the button to press, and it is also what gets stored.
  async function reportShown(reason: string) {
    fireEvent.press(screen.getByRole('button', { name: '反馈' }));
    fireEvent.press(screen.getByRole('button', { name: reason }));
    await settle();
  }

  test('hides the text at once, keeps the report and asks for another one without it', async () => {
    await renderHome();
    await showActionFor('难过', '你就是太懒了');
    // Held open, to show that the reported text goes at once and not when its replacement arrives.
    const next = deferred<string | null>();
    mockAnother.mockReturnValueOnce(next.promise);
    // Read from the clock just before the press, since the report's id and time are both made from
    // that moment.
    const at = new Date(Date.now());
    await reportShown('不合适或冒犯');
    expect(screen.queryByText('你就是太懒了')).toBeNull();
    expect(screen.getByText(GENERATING)).toBeTruthy();
    // The reported text counts as shown, which keeps it out of the next answer.
    expect(mockAnother).toHaveBeenCalledWith({
      mood: 'sad',
      description: null,
      shown: ['你就是太懒了'],
    });
    const reports = JSON.parse((await kv.getItem('@content_reports'))!) as ContentReport[];
    // Exactly one report, marked pending: it is stored before any sending is tried.
    expect(reports).toEqual([
      {
        id: String(at.getTime()),
        text: '你就是太懒了',
        where: 'action',
        reason: '不合适或冒犯',
        time: at.toISOString(),
        delivery: 'pending',
      },
    ]);
    await act(async () => next.resolve('喝一口温水'));
    await settle();
    expect(screen.getByText('喝一口温水')).toBeTruthy();
  });

  test('with an endpoint the report is posted in the background, without the key', async () => {
    const post = jest.mocked(platformFetch);
    // This mock is not in the list that beforeEach resets, so the test clears it itself.
    post.mockReset();
    post.mockResolvedValue({ status: 204, text: async () => '', body: null } as never);
    // A gateway with an endpoint of its own but the same storage, so it finds the report the
    // screen has just kept.
    const gateway = createGateway({
      settings: { reportUrl: 'https://reports.example.com/v1/reports' },
      store: storage,
    });
    // The app's own gateway is shared by the whole program, so its sending is passed on to the one
    // above for this test only.
    const sending = jest
      .spyOn(appGateway, 'sendWaitingReports')
      .mockImplementation(() => gateway.sendWaitingReports());
    try {
      await renderHome();
      await showActionFor('难过', '你就是太懒了');
      mockAnother.mockResolvedValueOnce('喝一口温水');
      await reportShown('不准确');
      await settle();
      expect(screen.getByText('喝一口温水')).toBeTruthy();
      expect(post).toHaveBeenCalledTimes(1);
      const [url, init] = post.mock.calls[0]! as unknown as [string, RequestInit];
      expect(url).toBe('https://reports.example.com/v1/reports');
      // The headers must equal this object: an authorization header beside the content type would
      // fail here.
      expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
      // A partial match: the body may carry further fields.
      expect(JSON.parse(init.body as string)).toMatchObject({
        text: '你就是太懒了',
        where: 'action',
        reason: '不准确',
      });
      // The stored report is updated after the post, from pending to sent.
      expect((await storage.getContentReports())[0]!.delivery).toBe('sent');
    } finally {
      sending.mockRestore();
    }
  });

  test('without an endpoint nothing is posted; the report waits on the phone', async () => {
    const post = jest.mocked(platformFetch);
    post.mockReset();
    await renderHome();
    await showActionFor('难过', '你就是太懒了');
    mockAnother.mockResolvedValueOnce('喝一口温水');
    await reportShown('其他');
    await settle();
    // The report is still kept, so that it can be sent later.
    expect(post).not.toHaveBeenCalled();
    expect((await storage.getContentReports())[0]!.delivery).toBe('pending');
  });

  test('a preset is no model text: no 反馈', async () => {
    await renderHome();
    // Null makes the screen fall back to a preset, which was not written by the model.
    await showActionFor('难过', null);
    expect(screen.queryByRole('button', { name: '反馈' })).toBeNull();
  });
});

describe('a fresh start after a while away', () => {
  // The listener is read when the function runs; while the table is built it has not been
  // registered yet.
  test.each([
    ['the app comes back to the foreground', () => act(() => appStateListener!('active'))],
  ])('%s more than ten minutes after the last touch: the moods', async (_n, comeBack) => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    await pressDone();
    // Eleven minutes without a touch, one more than the limit; the done card must not be waiting
    // after that.
    act(() => jest.advanceTimersByTime(11 * MINUTE));
    comeBack();
    await settle();
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByText('你做到了')).toBeNull();
  });

  test('the home tab shown again more than ten minutes after the last touch: the moods', async () => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    // Leaves through the navigation Harness handed out, without any change of app state: here it
    // is the screen being shown again that has to notice the time.
    act(() => navigation!.navigate('settings'));
    await screen.findByText(/^route:settings/);
    act(() => jest.advanceTimersByTime(11 * MINUTE));
    act(() => navigation!.goBack());
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByText('先把窗帘拉开一条缝')).toBeNull();
  });

  test('back within ten minutes: the card stays', async () => {
    await renderHome();
    await showActionFor('难过', '先把窗帘拉开一条缝');
    // Nine minutes is inside the limit, so the same foreground event must change nothing.
    act(() => jest.advanceTimersByTime(9 * MINUTE));
    act(() => appStateListener!('active'));
    await settle();
    expect(screen.getByText('先把窗帘拉开一条缝')).toBeTruthy();
  });

  test('a request still running is dropped', async () => {
    await renderHome();
    const answer = deferred<string | null>();
    // Never answered before the user leaves, so the request is still open when the screen starts
    // afresh.
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '难过' }));
    act(() => jest.advanceTimersByTime(11 * MINUTE));
    act(() => appStateListener!('active'));
    await settle();
    // The answer comes after the fresh start. It must bring up no card and no waiting text, and
    // nothing may be logged.
    await act(async () => answer.resolve('迟到的答案'));
    await settle();
    expect(screen.queryByText('迟到的答案')).toBeNull();
    expect(screen.queryByText(GENERATING)).toBeNull();
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
    expect(await storage.getActionLogs()).toEqual([] as ActionLog[]);
  });
});

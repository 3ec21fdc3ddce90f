/*
 * Drives the goal screen as a user would, with text, presses and navigation, and checks both what
 * is drawn and what ends up in the key-value store. Goals, steps and logs are seeded through
 * `storage`; results are read back from the raw keys, so a value that only reached the screen does
 * not pass there. The question request, the success haptic and the system alert are mocked, and
 * held promises put overlapping requests, loads and writes into a chosen order. Each test starts
 * with an empty store and the clock at the same evening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import kvStore from 'expo-sqlite/kv-store';
import { ActivityIndicator, Alert, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { tapSuccess } from '../../../device';
import { generateGoalQuestions, type GoalQuestion } from '../../../generation';
import type { ActionLog, Goal, GoalProgress } from '../../../records';
import { log } from '../../../logger';
import { storage } from '../../../records';
import { goal } from '../../../records/testFixtures';
import {
  deferred,
  pressAlertButton as pressAlert,
  renderScreen,
  withNavigation,
} from '../../testing/render';
import { GoalScreen } from './GoalScreen';
import { LIGHT_COLORS } from '../../theme';
import { CREATED_WITHOUT_QUESTIONS } from './useGoalCreation';

/**
 * Jest lifts `jest.mock` calls above the imports, and lets a factory name outer variables when
 * they begin with `mock`; a variable renamed otherwise would be rejected.
 */
const mockSetUp = jest.fn(() => true);
jest.mock('../../../generation', () => ({
  ...jest.requireActual('../../../generation'),
  generateGoalQuestions: jest.fn(),
  // The arrow puts off reading `mockSetUp` until the call. The factory runs while the imports
  // load, before that constant has its value, so passing it directly would not work.
  isServiceSetUp: () => mockSetUp(),
}));
// The real module is spread in first and the one function laid over it; in the reverse order the
// real haptic would win.
jest.mock('../../../device', () => ({
  ...jest.requireActual('../../../device'),
  tapSuccess: jest.fn(),
}));

const askQuestions = generateGoalQuestions as jest.MockedFunction<typeof generateGoalQuestions>;

// 20:00 local time on 5 March 2025.
const NOW = new Date(2025, 2, 5, 20, 0);
/**
 * The creation field and the answer field are found by their placeholders, so a query for one that
 * returns null also tells that its view is not on screen.
 */
const PLACEHOLDER = '比如：减肥、学英语、早起...';
const ANSWER_PLACEHOLDER = '说说你的想法…留空可以跳过这题';
const REVISIT = '💬 再聊两句，让我更懂你 →';
const REFUSAL_MESSAGE = '能不能说说你想达成什么？比如"想早起"、"学做饭"、"存下一笔钱"。';
const line = (k: number, n: number) =>
  `问题 ${k} / ${n} · 让我更懂你的处境，才能给出贴合你的第一步`;

/**
 * One question with examples and one without, so a walk through both covers the link and chips as
 * well as their absence.
 */
const QUESTIONS: GoalQuestion[] = [
  { question: '学会以后，最想做的是什么？', examples: ['看懂美剧不用字幕', '出国自己点菜'] },
  { question: '上一次觉得自己有劲，是在做什么？', examples: [] },
];

/**
 * Built from local parts, then written as UTC, so day 5 is 5 March where the tests run, whatever
 * the time zone; streaks and day counts depend on that.
 */
function localIso(day: number, hours = 9) {
  return new Date(2025, 2, day, hours, 0).toISOString();
}

/**
 * The id is made of goal and time, so two steps of one goal on one day share it, as in the streak
 * test. `completed` is true unless said otherwise.
 */
function step(goalId: string, day: number, actionText: string, completed = true): GoalProgress {
  const date = localIso(day);
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
}

/**
 * The screen sees a seed at its next load, so it comes before the render, a return to the tab or a
 * refresh. Leaving out steps or logs writes empty lists, not missing keys.
 */
async function seed(goals: Goal[], progress: GoalProgress[] = [], logs: ActionLog[] = []) {
  await storage.saveGoals(goals);
  await storage.saveGoalProgress(progress);
  await storage.saveActionLogs(logs);
}

/**
 * Bypasses `storage`, so it still shows the true content while `storage` methods are spied on. A
 * missing key reads as an empty list; where that difference matters, tests ask for the raw item
 * and expect null.
 */
async function storedGoals(): Promise<Goal[]> {
  return JSON.parse((await kvStore.getItem('@goals')) ?? '[]');
}

async function storedProgress(): Promise<GoalProgress[]> {
  return JSON.parse((await kvStore.getItem('@goal_progress')) ?? '[]');
}

const goalTab = withNavigation(GoalScreen);

/**
 * Waits for the creation card's title, so what follows meets a finished load.
 */
async function renderGoals() {
  renderScreen(goalTab.Screen, { route: 'goal' });
  await screen.findByText('想达成什么？');
}

/**
 * Throws when no button or more than one has this name. With several active goals on screen, look
 * the button up through `card` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const typeTitle = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
const typeAnswer = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(ANSWER_PLACEHOLDER), text);
const answerInput = () => screen.getByPlaceholderText(ANSWER_PLACEHOLDER);

/** The card of an active goal, found by its title. */
function card(title: string) {
  // Climbs from the title to the nearest ancestor that also holds a "完成" button, which is the card
  // and not yet the whole list. This works for active goals alone: the row of a paused or
  // completed goal has no such button.
  let node = screen.getByText(title).parent;
  while (node && !within(node).queryByRole('button', { name: '完成' })) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return within(node);
}

/** The headings and goal titles in the order they are drawn. */
function listOrder(titles: string[]): string[] {
  // The titles go into the expression as they are, so one with characters special to a regular
  // expression would need escaping. Anchors keep a longer text that merely contains a title out of
  // the list.
  const pattern = new RegExp(`^(进行中 · \\d+|已完成|已暂停|${titles.join('|')})$`);
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

let alertSpy: jest.SpyInstance;

// The clock can be set only once fake timers are on. `mockReset` also drops answers queued with
// the `Once` methods that a test left unused, and it comes before the default, which it would
// otherwise wipe out.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  await kvStore.clear();
  askQuestions.mockReset();
  mockSetUp.mockReturnValue(true);
  askQuestions.mockResolvedValue([]);
  (tapSuccess as jest.Mock).mockClear();
  // No native alert opens; the arguments are kept, and `pressAlertButton` picks the button from
  // them. Until then no choice has been made.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

// Puts back the spied `storage`, `log` and `Alert` methods, so a read or write made to fail in one
// test does not fail in the next.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Presses the button of the last alert shown. */
function pressAlertButton(text: string) {
  pressAlert(alertSpy, text);
}

describe('loading and the list view', () => {
  // The loading view is checked without waiting, because the first frame is drawn before the store
  // has answered.
  test('shows the loading view first, then only the creation card without goals', async () => {
    renderScreen(GoalScreen, { route: 'goal' });
    expect(screen.getByText('目标')).toBeTruthy();
    expect(screen.getByTestId('goal-loading')).toBeTruthy();
    expect(await screen.findByText('想达成什么？')).toBeTruthy();
    expect(screen.getByText('🌱')).toBeTruthy();
    expect(screen.getByText('写下来，岚舟会帮你每天生成相关的微行动')).toBeTruthy();
    expect(screen.queryByText(/^进行中/)).toBeNull();
    expect(screen.queryByText('已完成')).toBeNull();
    expect(screen.queryByText('已暂停')).toBeNull();
    expect(screen.queryByTestId('goal-loading')).toBeNull();
  });

  // Both kinds of goal, card and row, draw the same remove button: the glyph is visible, but the
  // label is what a screen reader gets.
  test('each goal\'s "✕", active or not, is announced as "删除目标"', async () => {
    await seed([goal('1', '早睡'), goal('2', '学英语', { status: 'paused' })]);
    await renderGoals();
    const deletes = screen.getAllByRole('button', { name: '删除目标' });
    expect(deletes).toHaveLength(2);
    for (const button of deletes) expect(within(button).getByText('✕')).toBeTruthy();
    expect(screen.queryAllByLabelText('✕')).toEqual([]);
  });

  // The groups come active, completed, paused; inside a group the stored order stays, so 学英语
  // (second) comes before 存钱 (fourth).
  test('lists the goals by status in stored order', async () => {
    await seed([
      goal('1', '早睡', { status: 'completed' }),
      goal('2', '学英语'),
      goal('3', '跑步', { status: 'paused' }),
      goal('4', '存钱'),
      goal('5', '读书', { status: 'completed' }),
    ]);
    await renderGoals();
    expect(listOrder(['早睡', '学英语', '跑步', '存钱', '读书'])).toEqual([
      '进行中 · 2',
      '学英语',
      '存钱',
      '已完成',
      '早睡',
      '读书',
      '已暂停',
      '跑步',
    ]);
  });

  // The text breaks off in the middle of an object. The load must leave it as it stands, since a
  // list written over it would lose whatever it still holds.
  test('an unreadable stored goal list shows the notice and stores nothing', async () => {
    await kvStore.setItem('@goals', '[{"id":');
    // The creation card does not come here, so the wait in the helper fails; that failure is
    // swallowed and the notice awaited instead.
    await renderGoals().catch(() => undefined);
    expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    expect(await kvStore.getItem('@goals')).toBe('[{"id":');
    expect(log.error).toHaveBeenCalled();
  });

  // Three ways for the steps to be unusable: broken JSON, a list with a wrong entry, and valid
  // JSON that is no list. The goals do not suffer from it: they are still shown and created, and
  // the bad text is not overwritten by the save.
  test.each([
    ['a text that does not decode', '[{"id":'],
    ['a list with a null entry', '[null]'],
    ['an object', '{}'],
  ])(
    'steps holding %s: goals listed with unknown figures, and one can be created',
    async (_n, text) => {
      await seed([goal('1', '学英语')]);
      await kvStore.setItem('@goal_progress', text);
      await renderGoals();
      expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
      expect(card('学英语').getByText('已坚持 ? 天 · 完成 ? 次')).toBeTruthy();

      askQuestions.mockResolvedValueOnce([]);
      typeTitle('早起');
      press('设定');
      await waitFor(async () =>
        expect((await storedGoals()).map((g) => g.title)).toEqual(['学英语', '早起']),
      );
      expect(screen.getByText('早起')).toBeTruthy();
      expect(await kvStore.getItem('@goal_progress')).toBe(text);
    },
  );

  test.each([
    ['@goals', '{"id":"1"}', '「目标」'],
    ['@goal_progress', '[null]', '「目标步骤」'],
  ])(
    '%s set aside after the confirmation: the text kept, that part afresh',
    async (key, text, label) => {
      await seed([goal('1', '学英语')]);
      await kvStore.setItem(key, text);
      renderScreen(goalTab.Screen, { route: 'goal' });
      fireEvent.press(await screen.findByRole('button', { name: '把读不出的部分放到一边' }));
      expect(alertSpy.mock.calls.at(-1)![0]).toBe('把读不出的部分放到一边');
      expect(alertSpy.mock.calls.at(-1)![1]).toContain(label);
      // Cancelling changes nothing.
      pressAlertButton('取消');
      expect(await kvStore.getItem(key)).toBe(text);

      press('把读不出的部分放到一边');
      pressAlertButton('放到一边');
      await waitFor(() =>
        expect(screen.queryByText('有一部分记录读不出来了。可以从备份恢复。')).toBeNull(),
      );
      expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeTruthy();
      const aside = (await kvStore.getAllKeys()).filter((k) => k.startsWith(`@unreadable/${key}/`));
      expect(aside).toHaveLength(1);
      expect(await kvStore.getItem(aside[0]!)).toBe(text);
    },
  );

  // The list is seeded while another route is in front, so the goal can appear only through a
  // fresh read on return.
  test('regaining focus reads the store again', async () => {
    await renderGoals();
    act(() => goalTab.navigation().navigate('settings'));
    await screen.findByText('route:settings {}');
    await seed([goal('1', '学英语')]);
    act(() => goalTab.navigation().goBack());
    expect(await screen.findByText('学英语')).toBeTruthy();
  });

  test('pull-to-refresh reads again and its indicator stops, also after a failed read', async () => {
    await renderGoals();
    await seed([goal('1', '学英语')]);
    // A function, since a render may make a new control; a stored one would go on reporting the
    // old `refreshing`.
    const control = () => screen.getByTestId('goal-scroll').props.refreshControl;
    act(() => void control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(await screen.findByText('学英语')).toBeTruthy();
    await waitFor(() => expect(control().props.refreshing).toBe(false));

    // Fails one read. The indicator must stop all the same, and the list already shown stays.
    jest.spyOn(storage, 'getGoals').mockRejectedValueOnce(new Error('disk'));
    act(() => void control().props.onRefresh());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(screen.getByText('学英语')).toBeTruthy();
  });
});

describe('creating a goal', () => {
  test('"设定" is enabled only for a title with something besides white space', async () => {
    await renderGoals();
    expect(button('设定')).toBeDisabled();
    // A plain space, U+3000 and U+FEFF: each counts as white space, so nothing is left after
    // trimming.
    typeTitle(' \u3000\uFEFF');
    expect(button('设定')).toBeDisabled();
    typeTitle('跑');
    expect(button('设定')).toBeEnabled();
  });

  // One character is left after trimming in each case. The press is ignored without an alert, and
  // the text stays to be continued.
  test.each([['跑'], [' 跑\u3000'], ['\u3000\uFEFFa\uFEFF']])(
    '%j does nothing at all',
    async (title) => {
      await renderGoals();
      typeTitle(title);
      press('设定');
      // Lets pending promises settle, so that a late request or write would be seen by the checks
      // that follow.
      await act(async () => undefined);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(askQuestions).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe(title);
      expect(await kvStore.getItem('@goals')).toBeNull();
    },
  );

  // ASCII digits, punctuation, emoji and one character beyond the basic plane, which takes two
  // UTF-16 units. These meet the alert, whereas the single-unit titles above are passed over in
  // silence.
  test.each([['12 34'], ['！？'], ['😀🎉'], ['\u{20000}']])(
    '%j is refused with the alert and keeps its text',
    async (title) => {
      await renderGoals();
      typeTitle(title);
      press('设定');
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(alertSpy).toHaveBeenCalledWith('再具体一点点', REFUSAL_MESSAGE, [
        { text: '好', style: 'default' },
      ]);
      expect(askQuestions).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe(title);
      expect(await kvStore.getItem('@goals')).toBeNull();
    },
  );

  // The borders of the check: two Chinese characters, full-width digits (unlike the ASCII ones
  // refused above), and one letter beside a digit. A creation passes undefined as second argument,
  // where a revisit gives the earlier answers.
  test.each([['跑步'], ['１２３４'], ['x1']])('%j is accepted', async (title) => {
    await renderGoals();
    typeTitle(title);
    press('设定');
    await screen.findByText(title);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(askQuestions).toHaveBeenCalledWith(title, undefined);
  });

  test('without questions the goal is saved at once as the last active card', async () => {
    await seed([goal('1', '早睡')]);
    await renderGoals();
    typeTitle('\u3000\uFEFF学英语 \uFEFF');
    // Finding elements moves the fake clock on. It is set back right before the press, because the
    // stored id and `createdAt` are compared with `NOW` to the millisecond.
    jest.setSystemTime(NOW);
    press('设定');
    await screen.findByText('学英语');
    expect(askQuestions).toHaveBeenCalledWith('学英语', undefined);
    expect(listOrder(['早睡', '学英语'])).toEqual(['进行中 · 2', '早睡', '学英语']);
    expect(screen.queryByText('你当初说的')).toBeNull();
    expect(card('学英语').getByRole('button', { name: REVISIT })).toBeTruthy();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    await waitFor(async () => expect(await storedGoals()).toHaveLength(2));
    const stored = (await storedGoals())[1]!;
    expect(stored).toEqual({
      id: String(NOW.getTime()),
      title: '学英语',
      description: '',
      createdAt: NOW.toISOString(),
      status: 'active',
    });
    expect('context' in stored).toBe(false);
    expect(await screen.findByText(CREATED_WITHOUT_QUESTIONS.noneCame)).toBeTruthy();
  });

  // The default mock would have answered with no questions too; what differs is that no request is
  // made and that the line gives another reason.
  test('with no model set up: nothing is asked, the goal is made at once, and that is said', async () => {
    mockSetUp.mockReturnValue(false);
    await renderGoals();
    typeTitle('学英语');
    press('设定');
    await screen.findByText('学英语');
    expect(askQuestions).not.toHaveBeenCalled();
    expect(await screen.findByText(CREATED_WITHOUT_QUESTIONS.noModel)).toBeTruthy();
    await waitFor(async () => expect(await storedGoals()).toHaveLength(1));
    // Writing again, the line goes.
    typeTitle('早');
    expect(screen.queryByText(CREATED_WITHOUT_QUESTIONS.noModel)).toBeNull();
  });

  test('while the request runs the button waits, the input stays editable and the list works', async () => {
    await seed([goal('1', '早睡'), goal('2', '跑步')]);
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    await renderGoals();
    typeTitle('学英语');
    press('设定');
    expect(await screen.findByText('正在了解你的情况…')).toBeTruthy();
    expect(button('设定')).toBeDisabled();
    // The spinner has taken the place of the text; the name "设定" still finds the button through
    // its label.
    expect(within(button('设定')).queryByText('设定')).toBeNull();
    typeTitle('学英语和日语');
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('学英语和日语');

    // Changes made meanwhile stay after the save.
    fireEvent.press(card('跑步').getByRole('button', { name: '暂停' }));
    fireEvent.press(card('早睡').getByRole('button', { name: '删除目标' }));
    pressAlertButton('删除');
    await waitFor(() => expect(screen.queryByText('早睡')).toBeNull());

    // The goal takes the title from the moment of the press, not the longer text typed since, and
    // is added to the list as it now is: 早睡 stays deleted and 跑步 stays paused.
    await act(async () => request.resolve([]));
    await screen.findByText('学英语');
    expect(screen.queryByText('正在了解你的情况…')).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe('');
    await waitFor(async () =>
      expect((await storedGoals()).map((g) => [g.title, g.status])).toEqual([
        ['跑步', 'paused'],
        ['学英语', 'active'],
      ]),
    );
  });

  // Questions are an extra: a rejected request ends like an empty answer, with the goal saved and
  // no dialogue opened.
  test('a question request that fails saves the goal without pairs', async () => {
    askQuestions.mockRejectedValueOnce(new Error('offline'));
    await renderGoals();
    typeTitle('学英语');
    press('设定');
    await screen.findByText('学英语');
    await waitFor(async () => expect(await storedGoals()).toHaveLength(1));
    expect(screen.queryByText('了解一下')).toBeNull();
  });

  test('a load that read before the save does not hide the new goal', async () => {
    await renderGoals();
    // Set up after the first load, so that it is the load on return which hangs. Its answer, the
    // empty list from before the save, arrives last and must not replace the newer list.
    const heldGoals = deferred<Goal[]>();
    jest.spyOn(storage, 'getGoals').mockReturnValueOnce(heldGoals.promise);
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    typeTitle('学英语');
    press('设定');
    // Leave and come back: a load starts and its read of the goals is held.
    act(() => goalTab.navigation().navigate('settings'));
    await screen.findByText('route:settings {}');
    act(() => goalTab.navigation().goBack());
    await act(async () => request.resolve([]));
    await waitFor(async () => expect(await storedGoals()).toHaveLength(1));
    await act(async () => heldGoals.resolve([]));
    expect(await screen.findByText('学英语')).toBeTruthy();
    expect(screen.getByText('进行中 · 1')).toBeTruthy();
  });
});

describe('the question dialogue', () => {
  // Queues the questions for the next request alone; later requests fall back to the empty
  // default. The dialogue takes the place of the creation card once they arrive.
  async function openDialogueFor(title: string, questions: GoalQuestion[] = QUESTIONS) {
    askQuestions.mockResolvedValueOnce(questions);
    typeTitle(title);
    press('设定');
    await screen.findByText('了解一下');
  }

  test('walks through the questions and stores the answered pairs', async () => {
    await renderGoals();
    await openDialogueFor('学英语');
    expect(screen.getByText('💬')).toBeTruthy();
    expect(screen.getByText('学英语')).toBeTruthy();
    expect(screen.getByText(line(1, 2))).toBeTruthy();
    expect(screen.getByText(QUESTIONS[0]!.question)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上一个' })).toBeNull();
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();

    // The examples open from the link; a chip replaces what was typed.
    typeAnswer('打了一半');
    // The half-typed text is about to be replaced by the chip, not joined to it, and the link
    // gives way to the examples.
    press('💡 想不出来？看两个例子');
    expect(screen.queryByRole('button', { name: '💡 想不出来？看两个例子' })).toBeNull();
    expect(screen.getByText('点一个填进去，再改成你自己的话')).toBeTruthy();
    press('看懂美剧不用字幕');
    expect(answerInput().props.value).toBe('看懂美剧不用字幕');
    expect(screen.getByText('点一个填进去，再改成你自己的话')).toBeTruthy();

    press('下一个');
    expect(screen.getByText(line(2, 2))).toBeTruthy();
    expect(answerInput().props.value).toBe('');
    // This question has no examples: neither link nor chips.
    expect(screen.queryByRole('button', { name: '💡 想不出来？看两个例子' })).toBeNull();
    expect(screen.queryByText('点一个填进去，再改成你自己的话')).toBeNull();

    // Back again: the answer is there and the examples are closed.
    typeAnswer('跑步的时候');
    press('上一个');
    expect(answerInput().props.value).toBe('看懂美剧不用字幕');
    expect(screen.getByRole('button', { name: '💡 想不出来？看两个例子' })).toBeTruthy();
    press('下一个');
    expect(answerInput().props.value).toBe('跑步的时候');

    press('就从这里开始');
    await screen.findByText('你当初说的');
    expect(screen.getByText(QUESTIONS[0]!.question)).toBeTruthy();
    expect(screen.getByRole('button', { name: '看懂美剧不用字幕  改一改' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '跑步的时候  改一改' })).toBeTruthy();
    // Two pairs: no revisit offer.
    expect(screen.queryByRole('button', { name: REVISIT })).toBeNull();
    expect((await storedGoals())[0]!.context).toEqual([
      { question: QUESTIONS[0]!.question, answer: '看懂美剧不用字幕' },
      { question: QUESTIONS[1]!.question, answer: '跑步的时候' },
    ]);
  });

  // The single question is the one without examples, and nothing is typed: finishing is allowed
  // with no answer and stores a goal without `context`.
  test('one question: "1 / 1", no "上一个", and the main button finishes', async () => {
    await renderGoals();
    await openDialogueFor('学英语', [QUESTIONS[1]!]);
    expect(screen.getByText(line(1, 1))).toBeTruthy();
    expect(screen.queryByRole('button', { name: '上一个' })).toBeNull();
    expect(screen.queryByRole('button', { name: '下一个' })).toBeNull();
    press('就从这里开始');
    await screen.findByText('进行中 · 1');
    expect('context' in (await storedGoals())[0]!).toBe(false);
  });

  // Pressing "下一个" records the answer. Clearing the field afterwards does not take it back, and
  // the second question, never answered, leaves no pair.
  test('the back arrow saves, keeping an earlier answer whose input was cleared', async () => {
    await renderGoals();
    await openDialogueFor('学英语');
    typeAnswer('看懂美剧');
    press('下一个');
    press('上一个');
    typeAnswer('');
    press('返回');
    await screen.findByText('你当初说的');
    expect((await storedGoals())[0]!.context).toEqual([
      { question: QUESTIONS[0]!.question, answer: '看懂美剧' },
    ]);
    // One pair: the offer to talk again is there.
    expect(screen.getByRole('button', { name: REVISIT })).toBeTruthy();
  });

  // Leaving a creation dialogue does not abandon the goal: it is stored all the same, here without
  // `context`.
  test('the back arrow on the first question with nothing typed saves the goal bare', async () => {
    await renderGoals();
    await openDialogueFor('学英语');
    press('返回');
    await screen.findByText('进行中 · 1');
    const stored = await storedGoals();
    expect(stored).toHaveLength(1);
    expect('context' in stored[0]!).toBe(false);
  });

  test('a second "就从这里开始" or back arrow while the save runs stores nothing twice', async () => {
    await renderGoals();
    await openDialogueFor('学英语', [QUESTIONS[0]!]);
    const write = deferred();
    // Taken before the spy replaces the method; calling `storage.updateGoals` inside the mock
    // would call the mock again.
    const realUpdate = storage.updateGoals;
    const update = jest.spyOn(storage, 'updateGoals').mockImplementation(async (change) => {
      await write.promise;
      return realUpdate(change);
    });
    typeAnswer('看懂美剧');
    press('就从这里开始');
    // The dialogue stays, with live buttons, until the write is done.
    expect(screen.getByText('了解一下')).toBeTruthy();
    // Three more attempts to finish, the last with a changed text, meet a save already under way.
    // The count of one and the stored answer 看懂美剧 show that the first press decides.
    press('就从这里开始');
    press('返回');
    typeAnswer('出国旅行');
    press('返回');
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => write.resolve());
    await screen.findByText('进行中 · 1');
    expect(screen.getAllByText('学英语')).toHaveLength(1);
    const stored = await storedGoals();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.context).toEqual([{ question: QUESTIONS[0]!.question, answer: '看懂美剧' }]);
  });

  // One rejected write. The answer to the first question has to survive as well, though its field
  // is no longer on screen; the retry stores both pairs.
  test('a failed save keeps the dialogue open with every answer; 再试一次 saves it', async () => {
    await renderGoals();
    await openDialogueFor('学英语');
    typeAnswer('看懂美剧');
    press('下一个');
    typeAnswer('跑步');
    jest.spyOn(storage, 'updateGoals').mockRejectedValueOnce(new Error('disk full'));
    press('就从这里开始');
    expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    expect(log.error).toHaveBeenCalledWith('目标保存失败', expect.any(Error));
    expect(screen.getByText('了解一下')).toBeTruthy();
    expect(answerInput().props.value).toBe('跑步');
    expect(await kvStore.getItem('@goals')).toBeNull();

    press('再试一次');
    await screen.findByText('进行中 · 1');
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect(screen.getAllByText('学英语')).toHaveLength(1);
    expect((await storedGoals())[0]!.context).toEqual([
      { question: QUESTIONS[0]!.question, answer: '看懂美剧' },
      { question: QUESTIONS[1]!.question, answer: '跑步' },
    ]);
  });

  // The failed attempt must not leave the dialogue locked against a second save. The answer is
  // changed in between, so the stored pair shows that the new text was taken.
  test('after a failed save the dialogue can be finished again by its own buttons', async () => {
    await renderGoals();
    await openDialogueFor('学英语', [QUESTIONS[0]!]);
    typeAnswer('看懂美剧');
    jest.spyOn(storage, 'updateGoals').mockRejectedValueOnce(new Error('disk full'));
    press('就从这里开始');
    await screen.findByText('没有保存下来。');
    typeAnswer('出国点菜');
    press('就从这里开始');
    await screen.findByText('进行中 · 1');
    expect(screen.getAllByText('学英语')).toHaveLength(1);
    expect((await storedGoals())[0]!.context).toEqual([
      { question: QUESTIONS[0]!.question, answer: '出国点菜' },
    ]);
  });

  test('leaving the tab during the dialogue comes back to the same question and text', async () => {
    await renderGoals();
    await openDialogueFor('学英语');
    typeAnswer('看懂美剧');
    press('下一个');
    typeAnswer('跑步');
    // Holds the read made on return, so that the loading view stays long enough to be seen in
    // place of the dialogue. The goal is not stored yet, hence the empty list.
    const heldRead = deferred<Goal[]>();
    jest.spyOn(storage, 'getGoals').mockReturnValueOnce(heldRead.promise);
    act(() => goalTab.navigation().navigate('settings'));
    await screen.findByText('route:settings {}');
    act(() => goalTab.navigation().goBack());
    expect(await screen.findByTestId('goal-loading')).toBeTruthy();
    expect(screen.queryByText('了解一下')).toBeNull();
    await act(async () => heldRead.resolve([]));
    expect(await screen.findByText(line(2, 2))).toBeTruthy();
    expect(answerInput().props.value).toBe('跑步');
  });
});

describe('revisiting a goal', () => {
  const PAIR = { question: '为什么想学？', answer: '想看懂美剧' };

  // The request carries the earlier answers. The new one is trimmed and appended, which makes two
  // pairs, and with two the card no longer makes the offer.
  test('the offer waits for the request, then the dialogue adds pairs after the old ones', async () => {
    await seed([goal('1', '学英语', { context: [PAIR] })]);
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    await renderGoals();
    press(REVISIT);
    expect(askQuestions).toHaveBeenCalledWith('学英语', { answered: ['想看懂美剧'] });
    const offer = card('学英语').getByRole('button', { name: REVISIT });
    expect(offer).toBeDisabled();
    expect(within(offer).queryByText(REVISIT)).toBeNull();

    await act(async () => request.resolve([QUESTIONS[1]!]));
    await screen.findByText('了解一下');
    typeAnswer(' 跑步的时候 ');
    press('就从这里开始');
    await screen.findByText('你当初说的');
    expect((await storedGoals())[0]!.context).toEqual([
      PAIR,
      { question: QUESTIONS[1]!.question, answer: '跑步的时候' },
    ]);
    expect(screen.queryByRole('button', { name: REVISIT })).toBeNull();
  });

  // An empty list, not undefined: this is what sets a revisit of a bare goal apart from a
  // creation.
  test('a goal without pairs is revisited with an empty answered list', async () => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    press(REVISIT);
    await waitFor(() => expect(button(REVISIT)).toBeEnabled());
    expect(askQuestions).toHaveBeenCalledWith('学英语', { answered: [] });
  });

  test('no questions: the indicator stops and nothing changes', async () => {
    await seed([goal('1', '学英语', { context: [PAIR] })]);
    const before = await kvStore.getItem('@goals');
    // This spy calls through. It also catches a write that would store the same text again, which
    // the comparison of the stored text could not.
    const update = jest.spyOn(storage, 'updateGoals');
    await renderGoals();
    press(REVISIT);
    await waitFor(() => expect(button(REVISIT)).toBeEnabled());
    expect(screen.queryByText('了解一下')).toBeNull();
    expect(await kvStore.getItem('@goals')).toBe(before);
    expect(update).not.toHaveBeenCalled();
  });

  // At a creation the back arrow stores the goal; here the goal exists already and nothing was
  // answered, so it must come out with its one old pair.
  test('revisits leaving the dialogue by the back arrow keep the goal as it was', async () => {
    await seed([goal('1', '学英语', { context: [PAIR] })]);
    askQuestions.mockResolvedValueOnce(QUESTIONS);
    await renderGoals();
    press(REVISIT);
    await screen.findByText('了解一下');
    press('返回');
    await screen.findByText('你当初说的');
    expect(await storedGoals()).toEqual([goal('1', '学英语', { context: [PAIR] })]);
  });

  // The answers are queued in the order of the presses and settled in reverse, so one flag shared
  // by the cards, or one that remembers just the latest goal, would fail.
  test('each indicator shows exactly while its own goal’s request runs', async () => {
    await seed([goal('1', '学英语'), goal('2', '跑步')]);
    const first = deferred<GoalQuestion[]>();
    const second = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderGoals();
    fireEvent.press(card('学英语').getByRole('button', { name: REVISIT }));
    expect(card('跑步').getByRole('button', { name: REVISIT })).toBeEnabled();
    fireEvent.press(card('跑步').getByRole('button', { name: REVISIT }));
    expect(card('学英语').getByRole('button', { name: REVISIT })).toBeDisabled();
    expect(card('跑步').getByRole('button', { name: REVISIT })).toBeDisabled();

    await act(async () => second.resolve([]));
    expect(card('学英语').getByRole('button', { name: REVISIT })).toBeDisabled();
    expect(card('跑步').getByRole('button', { name: REVISIT })).toBeEnabled();
    await act(async () => first.resolve([]));
    expect(card('学英语').getByRole('button', { name: REVISIT })).toBeEnabled();
  });

  // 学英语 asks first but is answered last, when the dialogue for 跑步 is open. Its questions neither
  // replace that dialogue nor open afterwards, so its pair count stays 0.
  test('a revisit answered while another dialogue is open is dropped', async () => {
    await seed([goal('1', '学英语'), goal('2', '跑步')]);
    const late = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(late.promise).mockResolvedValueOnce([QUESTIONS[0]!]);
    await renderGoals();
    fireEvent.press(card('学英语').getByRole('button', { name: REVISIT }));
    fireEvent.press(card('跑步').getByRole('button', { name: REVISIT }));
    await screen.findByText('了解一下');
    expect(screen.getByText('跑步')).toBeTruthy();
    await act(async () => late.resolve([QUESTIONS[1]!]));
    typeAnswer('想跑完五公里');
    press('就从这里开始');
    await screen.findByText('你当初说的');
    expect(screen.queryByText('了解一下')).toBeNull();
    const stored = await storedGoals();
    expect(stored.map((g) => g.context?.length ?? 0)).toEqual([0, 1]);
  });

  // A creation is treated differently from a revisit: its goal is not stored yet and would be lost
  // with the questions, so they wait until the open dialogue is finished.
  test('a creation answered during a revisit dialogue gets its own dialogue afterwards', async () => {
    await seed([goal('1', '跑步')]);
    const creation = deferred<GoalQuestion[]>();
    const revisit = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(creation.promise).mockReturnValueOnce(revisit.promise);
    await renderGoals();
    typeTitle('学英语');
    press('设定');
    press(REVISIT);
    await act(async () => revisit.resolve([QUESTIONS[1]!]));
    await screen.findByText('了解一下');
    expect(screen.getByText('跑步')).toBeTruthy();
    await act(async () => creation.resolve([QUESTIONS[0]!]));
    // The open dialogue is not replaced.
    expect(screen.getByText(QUESTIONS[1]!.question)).toBeTruthy();
    typeAnswer('早上');
    press('就从这里开始');
    expect(await screen.findByText(QUESTIONS[0]!.question)).toBeTruthy();
    expect(screen.getByText('学英语')).toBeTruthy();
    typeAnswer('看美剧');
    press('就从这里开始');
    await screen.findByText('进行中 · 2');
    const stored = await storedGoals();
    expect(stored.map((g) => [g.title, g.context?.map((p) => p.answer)])).toEqual([
      ['跑步', ['早上']],
      ['学英语', ['看美剧']],
    ]);
  });

  // The questions arrive for a goal that is no longer active, so they are not shown.
  test('a goal paused while its revisit request runs opens no dialogue', async () => {
    await seed([goal('1', '学英语')]);
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    await renderGoals();
    press(REVISIT);
    press('暂停');
    await act(async () => request.resolve(QUESTIONS));
    expect(screen.queryByText('了解一下')).toBeNull();
    expect(screen.getByText('已暂停')).toBeTruthy();
  });

  // After the deletion a dialogue would belong to nothing; the empty store also shows that the
  // late answer does not bring the goal back.
  test('a goal deleted while its revisit request runs opens no dialogue', async () => {
    await seed([goal('1', '学英语')]);
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    await renderGoals();
    press(REVISIT);
    press('删除目标');
    pressAlertButton('删除');
    await waitFor(() => expect(screen.queryByText('学英语')).toBeNull());
    await act(async () => request.resolve(QUESTIONS));
    expect(screen.queryByText('了解一下')).toBeNull();
    expect(await storedGoals()).toEqual([]);
  });
});

describe('status changes', () => {
  // Pausing changes the status and leaves the position in the store alone, so 学英语 returns between
  // its old neighbours. The order on screen is checked right after each press, before the write is
  // awaited.
  test('pausing the only active goal moves it to "已暂停"; reactivating brings it back in place', async () => {
    await seed([goal('1', '早睡'), goal('2', '学英语'), goal('3', '存钱')]);
    await renderGoals();
    fireEvent.press(card('学英语').getByRole('button', { name: '暂停' }));
    expect(listOrder(['早睡', '学英语', '存钱'])).toEqual([
      '进行中 · 2',
      '早睡',
      '存钱',
      '已暂停',
      '学英语',
    ]);
    await waitFor(async () =>
      expect((await storedGoals()).map((g) => g.status)).toEqual(['active', 'paused', 'active']),
    );
    press('重新激活');
    expect(listOrder(['早睡', '学英语', '存钱'])).toEqual(['进行中 · 3', '早睡', '学英语', '存钱']);
    await waitFor(async () =>
      expect((await storedGoals()).map((g) => g.status)).toEqual(['active', 'active', 'active']),
    );
  });

  test('pausing the only active goal removes the "进行中" heading', async () => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    press('暂停');
    expect(screen.queryByText(/^进行中/)).toBeNull();
    expect(screen.getByText('已暂停')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新激活' })).toBeTruthy();
  });

  test('"完成" asks first; "还没有" leaves the goal as it is', async () => {
    await seed([goal('1', '学英语')], [step('1', 5, '背一个单词')]);
    await renderGoals();
    press('完成');
    expect(alertSpy).toHaveBeenLastCalledWith(
      '完成「学英语」？',
      '它会放进「已完成」，想继续时可以重新激活。',
      expect.any(Array),
    );
    pressAlertButton('还没有');
    expect(tapSuccess).not.toHaveBeenCalled();
    expect(listOrder(['学英语'])).toEqual(['进行中 · 1', '学英语']);
    expect((await storedGoals())[0]!.status).toBe('active');
  });

  test('completing is a moment: the haptic, a card of the days and steps, kept with the goal', async () => {
    // Late in the evening of day 1, so that elapsed time and local days differ: less than four
    // full days have passed, yet the count is five. Of the four steps, one was not completed and
    // one belongs to 跑步, which leaves two.
    const created = localIso(1, 22);
    await seed(
      [goal('1', '学英语', { createdAt: created }), goal('2', '跑步')],
      [
        step('1', 2, '背一个单词'),
        step('1', 3, '听一首歌', false),
        step('1', 5, '跟读一句'),
        step('2', 5, '换上跑鞋'),
      ],
    );
    await renderGoals();
    fireEvent.press(card('学英语').getByRole('button', { name: '完成' }));
    pressAlertButton('完成');
    expect(tapSuccess).toHaveBeenCalledTimes(1);
    // 1 March 22:00 to 5 March 20:00: five local days, both ends counted; two steps done.
    expect(screen.getByText('「学英语」完成了')).toBeTruthy();
    expect(
      screen.getByText('从开始到今天，用了 5 天，走了 2 步。这是你自己走出来的。'),
    ).toBeTruthy();
    expect(listOrder(['学英语', '跑步'])).toEqual(['进行中 · 1', '跑步', '已完成', '学英语']);
    expect(screen.getByText('用了 5 天，走了 2 步')).toBeTruthy();
    await waitFor(async () => expect((await storedGoals())[0]!.status).toBe('completed'));
    expect((await storedGoals())[0]).toEqual({
      ...goal('1', '学英语', { createdAt: created }),
      status: 'completed',
      // The moment of the press: the test's clock has run on a few milliseconds since NOW.
      completedAt: expect.stringMatching(new RegExp(`^${NOW.toISOString().slice(0, 19)}`)),
      completion: { days: 5, steps: 2 },
    });
    expect(await storedProgress()).toHaveLength(4);
    press('收下这一刻');
    expect(screen.queryByText('「学英语」完成了')).toBeNull();
    expect(screen.getByText('用了 5 天，走了 2 步')).toBeTruthy();
  });

  // A step count of 0 is left out of the line. Taking the goal up again removes `completedAt` and
  // `completion`, so the stored goal equals a fresh one with the same start.
  test('a finished goal taken up again forgets its end; finished again, it is counted anew', async () => {
    await seed([
      goal('1', '学英语', {
        createdAt: localIso(5, 8),
        status: 'completed',
        completedAt: localIso(5, 9),
        completion: { days: 1, steps: 0 },
      }),
    ]);
    await renderGoals();
    expect(screen.getByText('用了 1 天')).toBeTruthy();
    press('重新激活');
    await waitFor(async () => expect((await storedGoals())[0]!.status).toBe('active'));
    expect((await storedGoals())[0]).toEqual(goal('1', '学英语', { createdAt: localIso(5, 8) }));
  });
});

describe('renaming a goal', () => {
  // The spaces around the new title are trimmed before it is stored. The second goal guards
  // against a rename that touches its neighbours.
  test('"改名" edits the title in place; "保存" keeps it, trimmed', async () => {
    await seed([goal('1', '学英语'), goal('2', '跑步')]);
    await renderGoals();
    fireEvent.press(card('学英语').getByRole('button', { name: '改名' }));
    const field = screen.getByLabelText('目标的新名字');
    expect(field.props.value).toBe('学英语');
    fireEvent.changeText(field, '  每天读英文 ');
    press('保存');
    expect(screen.queryByLabelText('目标的新名字')).toBeNull();
    expect(card('每天读英文').getByText('完成 0 次')).toBeTruthy();
    await waitFor(async () =>
      expect((await storedGoals()).map((g) => g.title)).toEqual(['每天读英文', '跑步']),
    );
  });

  // The two refusals of creation apply here as well: one character is passed over silently, digits
  // bring the alert. Either way `onRename` gives false, which is why the field stays open.
  test.each<[string, string, string[]]>([
    ['a title too short changes nothing and stays open', '学', []],
    ['a title of digits is refused, as at creation', '1234', ['再具体一点点']],
  ])('%s', async (_name, text, alerts) => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    press('改名');
    fireEvent.changeText(screen.getByLabelText('目标的新名字'), text);
    press('保存');
    expect(alertSpy.mock.calls.map((call) => call[0])).toEqual(alerts);
    expect(screen.getByLabelText('目标的新名字')).toBeTruthy();
    expect((await storedGoals())[0]!.title).toBe('学英语');
  });

  test('"取消" leaves the title as it was', async () => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    press('改名');
    fireEvent.changeText(screen.getByLabelText('目标的新名字'), '学日语');
    press('取消');
    expect(screen.getByText('学英语')).toBeTruthy();
    expect((await storedGoals())[0]!.title).toBe('学英语');
  });
});

describe('the active goal card', () => {
  test('shows the streak, the completed count and the four oldest steps', async () => {
    // For 学英语, one step on day 2, one on day 4 and two on day 5 are completed, which makes the
    // count 4. The open step on day 3 ends the run, and the two steps on day 5 count as one day,
    // so the streak is 2.
    const progress = [
      step('1', 2, '背一个单词'),
      step('2', 4, '换上跑鞋'),
      step('1', 3, '听一首英文歌', false),
      step('1', 4, '跟读一句'),
      step('1', 5, '读一段短文'),
      step('1', 5, '写一句日记', false),
      step('1', 5, '看五分钟美剧'),
    ];
    await seed([goal('1', '学英语'), goal('2', '跑步')], progress);
    await renderGoals();
    const english = card('学英语');
    expect(english.getByText('已坚持 2 天 · 完成 4 次')).toBeTruthy();
    // Yesterday's step keeps the streak going until today is over.
    expect(card('跑步').getByText('已坚持 1 天 · 完成 1 次')).toBeTruthy();
    // The first four of this goal's entries in stored order; the step of 跑步 in between takes up no
    // row.
    const rows = ['背一个单词', '听一首英文歌', '跟读一句', '读一段短文'];
    for (const text of rows) expect(english.getByText(text)).toBeTruthy();
    expect(english.queryByText('写一句日记')).toBeNull();
    expect(english.queryByText('看五分钟美剧')).toBeNull();
    expect(english.getAllByText(/^[✓·]$/).map((node) => node.props.children)).toEqual([
      '✓',
      '·',
      '✓',
      '✓',
    ]);
  });

  // With no steps the figures leave out the streak, and the list of rows is not drawn.
  test('a goal without steps shows no step rows', async () => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    expect(card('学英语').getByText('完成 0 次')).toBeTruthy();
    expect(screen.queryByText('✓')).toBeNull();
    expect(screen.queryByText('·')).toBeNull();
  });
});

describe('how the list is drawn', () => {
  // Flattens arrays and nested styles into one object, so a check sees the value that wins.
  const style = (node: { props: { style?: unknown } }): ViewStyle & TextStyle =>
    StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
  /** The colour of the dot in the row that holds this title. */
  function dotOf(title: string) {
    // Climbs to the row as `card` does, by the button that rows have. The dot is then the first
    // host element 8 wide, which ties this helper to the width in the row's style; the test of
    // `node.type` leaves out components, which can carry the same style prop.
    let row = screen.getByText(title).parent;
    while (row && !within(row).queryByRole('button', { name: '重新激活' })) row = row.parent;
    const dot = row!.findAll(
      (node) => typeof node.type === 'string' && style(node).width === 8,
    )[0]!;
    return style(dot).backgroundColor;
  }

  test('the loading view and the pull-to-refresh indicator are in the primary colour', async () => {
    renderScreen(GoalScreen, { route: 'goal' });
    expect(screen.getByTestId('goal-loading').props.color).toBe(LIGHT_COLORS.primary);
    await screen.findByText('想达成什么？');
    const control = screen.getByTestId('goal-scroll').props.refreshControl;
    expect(control.props.colors).toEqual([LIGHT_COLORS.primary]);
  });

  test('"设定" is drawn at 40% opacity while disabled, and shows a white indicator while a creation runs', async () => {
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    await renderGoals();
    expect(style(button('设定')).opacity).toBe(0.4);
    typeTitle('学英语');
    expect(style(button('设定')).opacity).toBeUndefined();
    press('设定');
    await screen.findByText('正在了解你的情况…');
    expect(style(button('设定')).opacity).toBe(0.4);
    // White because the indicator takes the card colour of the light theme, not the primary colour
    // that fills the button.
    expect(within(button('设定')).UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
    // Ends the request inside `act`, so no state change is left over for the time after the test.
    await act(async () => request.resolve([]));
  });

  test('the revisit indicator is in the primary colour', async () => {
    await seed([goal('1', '学英语')]);
    const request = deferred<GoalQuestion[]>();
    askQuestions.mockReturnValueOnce(request.promise);
    await renderGoals();
    press(REVISIT);
    expect(within(button(REVISIT)).UNSAFE_getByType(ActivityIndicator).props.color).toBe(
      LIGHT_COLORS.primary,
    );
    await act(async () => request.resolve([]));
  });

  // The row gets its dot colour as a prop, so this checks the value the screen chooses for each
  // status.
  test('completed rows have a dot in the success colour, paused rows one in the muted colour', async () => {
    await seed([
      goal('1', '早睡', { status: 'completed' }),
      goal('2', '跑步', { status: 'paused' }),
    ]);
    await renderGoals();
    expect(dotOf('早睡')).toBe(LIGHT_COLORS.success);
    expect(dotOf('跑步')).toBe(LIGHT_COLORS.textMuted);
  });

  test('a step not completed is drawn in the muted colour, a completed one is not', async () => {
    await seed(
      [goal('1', '学英语')],
      [step('1', 4, '背一个单词'), step('1', 5, '跟读一句', false)],
    );
    await renderGoals();
    expect(style(screen.getByText('背一个单词')).color).not.toBe(LIGHT_COLORS.textMuted);
    expect(style(screen.getByText('跟读一句')).color).toBe(LIGHT_COLORS.textMuted);
  });

  test('"重新激活" on a completed goal brings its card back', async () => {
    await seed([goal('1', '学英语', { status: 'completed' })]);
    await renderGoals();
    press('重新激活');
    expect(listOrder(['学英语'])).toEqual(['进行中 · 1', '学英语']);
    await waitFor(async () => expect((await storedGoals())[0]!.status).toBe('active'));
  });
});

describe('editing the pairs', () => {
  const PAIRS = [
    { question: '为什么想学？', answer: '想看懂美剧' },
    { question: '上次有劲是什么时候？', answer: '跑步的时候' },
  ];

  test('saves the trimmed edit; "取消" drops it; another pair drops the unsaved text', async () => {
    await seed([goal('1', '学英语', { context: PAIRS })]);
    await renderGoals();
    press('想看懂美剧  改一改');
    const input = () => screen.getByPlaceholderText('写下你现在的想法…');
    expect(input().props.value).toBe('想看懂美剧');
    expect(input().props.autoFocus).toBe(true);
    expect(input().props.maxLength).toBe(200);
    fireEvent.changeText(input(), '随便改改');
    press('取消');
    expect(screen.queryByPlaceholderText('写下你现在的想法…')).toBeNull();
    expect(button('想看懂美剧  改一改')).toBeTruthy();

    press('想看懂美剧  改一改');
    fireEvent.changeText(input(), '不要了');
    // Opening the second answer closes the first without saving; the first shows its old text
    // again, and the field holds the second answer, not the dropped draft.
    press('跑步的时候  改一改');
    expect(input().props.value).toBe('跑步的时候');
    expect(button('想看懂美剧  改一改')).toBeTruthy();
    fireEvent.changeText(input(), '  晨跑完的早上 \n');
    press('保存');
    expect(button('晨跑完的早上  改一改')).toBeTruthy();
    await waitFor(async () =>
      expect((await storedGoals())[0]!.context).toEqual([
        PAIRS[0],
        { question: PAIRS[1]!.question, answer: '晨跑完的早上' },
      ]),
    );
  });

  // The card hands on an empty answer for the first pair, and the pair is dropped on the way to
  // the store. With one pair left, the offer to talk again returns.
  test('clearing one of two answers removes that pair and brings the revisit offer', async () => {
    await seed([goal('1', '学英语', { context: PAIRS })]);
    await renderGoals();
    expect(screen.queryByRole('button', { name: REVISIT })).toBeNull();
    press('想看懂美剧  改一改');
    fireEvent.changeText(screen.getByPlaceholderText('写下你现在的想法…'), '  ');
    press('保存');
    expect(screen.queryByText(PAIRS[0]!.question)).toBeNull();
    expect(button(REVISIT)).toBeTruthy();
    await waitFor(async () => expect((await storedGoals())[0]!.context).toEqual([PAIRS[1]]));
  });

  // The last pair takes the `context` member with it, so the goal is stored like one created
  // without answers.
  test('clearing the only answer removes the section and the context member', async () => {
    await seed([goal('1', '学英语', { context: [PAIRS[0]!] })]);
    await renderGoals();
    press('想看懂美剧  改一改');
    fireEvent.changeText(screen.getByPlaceholderText('写下你现在的想法…'), '');
    press('保存');
    expect(screen.queryByText('你当初说的')).toBeNull();
    await waitFor(async () => expect('context' in (await storedGoals())[0]!).toBe(false));
  });
});

describe('deleting a goal', () => {
  // Has the text of the step that is deleted below, so a deletion that matched log entries by text
  // would show.
  const LOG: ActionLog = {
    id: '1',
    actionId: '',
    actionText: '背一个单词',
    completedAt: localIso(5, 10),
  };

  test('"取消" changes nothing', async () => {
    await seed([goal('1', '学英语')], [step('1', 5, '背一个单词')]);
    await renderGoals();
    press('删除目标');
    expect(alertSpy).toHaveBeenCalledWith(
      '删除「学英语」',
      '删除后所有进度数据也会清除，确定吗？',
      [
        { text: '取消', style: 'cancel' },
        expect.objectContaining({ text: '删除', style: 'destructive' }),
      ],
    );
    pressAlertButton('取消');
    await act(async () => undefined);
    expect(screen.getByText('学英语')).toBeTruthy();
    expect(await storedGoals()).toHaveLength(1);
    expect(await storedProgress()).toHaveLength(1);
  });

  // One step of each goal, so that the filter is tested from both sides: the deleted goal's step
  // goes, the other's stays.
  test('"删除" removes the goal and its steps and leaves the action log', async () => {
    await seed(
      [goal('1', '学英语'), goal('2', '跑步', { status: 'paused' })],
      [step('1', 5, '背一个单词'), step('2', 5, '换上跑鞋')],
      [LOG],
    );
    await renderGoals();
    fireEvent.press(card('学英语').getByRole('button', { name: '删除目标' }));
    pressAlertButton('删除');
    await waitFor(() => expect(screen.queryByText('学英语')).toBeNull());
    expect((await storedGoals()).map((g) => g.id)).toEqual(['2']);
    expect((await storedProgress()).map((e) => e.goalId)).toEqual(['2']);
    expect(JSON.parse((await kvStore.getItem('@action_logs'))!)).toEqual([LOG]);

    // A paused goal's row deletes the same way.
    press('删除目标');
    expect(alertSpy).toHaveBeenLastCalledWith(
      '删除「跑步」',
      '删除后所有进度数据也会清除，确定吗？',
      expect.any(Array),
    );
    pressAlertButton('删除');
    await waitFor(() => expect(screen.queryByText('已暂停')).toBeNull());
    expect(await storedGoals()).toEqual([]);
  });

  // A deleted goal leaves the screen once the store has done it, unlike a status change, which
  // shows at once. The alert is not asked again: the retry deletes straight away.
  test('a failed deletion leaves the goal on screen and says so; 再试一次 deletes it', async () => {
    await seed([goal('1', '学英语')]);
    jest.spyOn(storage, 'deleteGoal').mockRejectedValueOnce(new Error('disk'));
    await renderGoals();
    press('删除目标');
    pressAlertButton('删除');
    expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    expect(log.error).toHaveBeenCalledWith('目标删除失败', expect.any(Error));
    expect(screen.getByText('学英语')).toBeTruthy();
    press('再试一次');
    await waitFor(() => expect(screen.queryByText('学英语')).toBeNull());
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect(await storedGoals()).toEqual([]);
  });
});

describe('a failed write of the list is said', () => {
  // The write fails once, so the store keeps the old status until the retry.
  test('a status change that cannot be stored: said, and 再试一次 stores it', async () => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    jest.spyOn(storage, 'updateGoals').mockRejectedValueOnce(new Error('disk full'));
    press('暂停');
    expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    expect((await storedGoals())[0]!.status).toBe('active');
    press('再试一次');
    await waitFor(() => expect(screen.queryByText('没有保存下来。')).toBeNull());
    expect((await storedGoals())[0]!.status).toBe('paused');
  });

  // A failed creation leaves the key unset. The retry must store the same goal, not a second one
  // next to it.
  test('a goal without questions that cannot be stored: said, and 再试一次 stores it once', async () => {
    await renderGoals();
    askQuestions.mockResolvedValueOnce([]);
    jest.spyOn(storage, 'updateGoals').mockRejectedValueOnce(new Error('disk full'));
    typeTitle('学英语');
    press('设定');
    expect(await screen.findByText('没有保存下来。')).toBeTruthy();
    expect(await kvStore.getItem('@goals')).toBeNull();
    press('再试一次');
    await waitFor(() => expect(screen.queryByText('没有保存下来。')).toBeNull());
    expect((await storedGoals()).map((g) => g.title)).toEqual(['学英语']);
  });

  test('a retry that fails again keeps the line', async () => {
    await seed([goal('1', '学英语')]);
    await renderGoals();
    // Without `Once` each write fails. The second call shows that the retry did run, since the
    // line alone looks the same before and after it.
    jest.spyOn(storage, 'updateGoals').mockRejectedValue(new Error('disk full'));
    press('暂停');
    await screen.findByText('没有保存下来。');
    press('再试一次');
    await waitFor(() => expect(storage.updateGoals).toHaveBeenCalledTimes(2));
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    expect(button('再试一次')).toBeEnabled();
  });
});

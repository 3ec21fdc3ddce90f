import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, Linking } from 'react-native';

import { setDeviceServicesForTesting } from '../../../device/feedback';
import * as Care from '../../../care';
import type { CareReading, ModelReading } from '../../../care';
import type * as Generation from '../../../generation';
import {
  askModelAboutDanger,
  generateActionFromDescription,
  generateAnotherAction,
  generateAIAction,
  generateGoalAction,
  generateStoryPair,
  generateVantle,
  isServiceSetUp,
} from '../../../generation';
// The test stands in for a build without a key.
// eslint-disable-next-line no-restricted-imports
import { appGateway, createGateway } from '../../../gateway';
import {
  GROUNDING_ACTIONS,
  getActionForWords,
  getPresetFit,
  getRandomAction,
  getSmallerAction,
  PRESET_ACTIONS,
  resetRandomSource,
  setRandomSource,
  storage,
} from '../../../records';
import { careSession, HELPLINE_LINE } from '../../care';
import type { ActionLog, MoodCheckin, Goal, GoalProgress, Mood } from '../../../records';
import type { AppNavigation } from '../../navigation';
import { useAppNavigation } from '../../navigation';
import { deferred, renderScreen } from '../../testing/render';
import { storyStore } from '../../story/storyStore';
import { COLORS } from '../../theme';
import { HomeScreen } from './HomeScreen';
import { touchableNameMismatches } from '../../testing/touchableNames';

// The flow is tested apart from what the classifier has learned: the table's reading alone,
// and each test that needs another reading says so.
jest.mock('../../../care', () => {
  const actual = jest.requireActual<typeof Care>('../../../care');
  return { ...actual, readDanger: jest.fn() };
});

jest.mock('../../../generation', () => ({
  ...jest.requireActual('../../../generation'),
  generateAIAction: jest.fn(),
  generateActionFromDescription: jest.fn(),
  generateAnotherAction: jest.fn(),
  askModelAboutDanger: jest.fn(),
  isServiceSetUp: jest.fn(),
  generateGoalAction: jest.fn(),
  generateStoryPair: jest.fn(),
  generateVantle: jest.fn(),
}));

const mockAI = jest.mocked(generateAIAction);
const mockDescription = jest.mocked(generateActionFromDescription);
const mockAnother = jest.mocked(generateAnotherAction);
const mockDanger = jest.mocked(askModelAboutDanger);
const mockSetUp = jest.mocked(isServiceSetUp);
const mockReading = jest.mocked(Care.readDanger);
function tableReading(text: string): CareReading {
  return Care.isCrisisText(text)
    ? { answer: 'care', subject: 'self', score: 1 }
    : { answer: 'none', subject: 'self', score: 0 };
}
const mockGoalAction = jest.mocked(generateGoalAction);
const mockStoryPair = jest.mocked(generateStoryPair);
const mockInsight = jest.mocked(generateVantle);

// 15:00 local time: "下午好".
const NOW = new Date(2026, 2, 10, 15, 0, 0, 0);
const DAY_MS = 86_400_000;
const AI_MARK = '内容由 AI 生成';
const NOTICE = '有一部分记录读不出来了。可以从备份恢复。';
const MOOD_LABEL_ORDER = [
  '说出来',
  '躺着不想动',
  '有点焦虑',
  '好累',
  '难过',
  '烦躁',
  '孤独',
  '想改变但不知道怎么做',
  '还行',
  '状态不错',
  '说不清',
  '知我',
];

function goal(id: string, title: string, status: Goal['status'] = 'active'): Goal {
  return { id, title, description: '', createdAt: '2026-01-01T00:00:00.000Z', status };
}
const READING = goal('1700000000001', '每天读书');
const SWIMMING = goal('1700000000002', '学会游泳');
const PAUSED = goal('1700000000003', '早睡', 'paused');

/** A local day `daysAgo` before NOW, at the given hour, as a stored time text. */
function localDay(daysAgo: number, hour = 12): string {
  return new Date(2026, 2, 10 - daysAgo, hour).toISOString();
}

function logOn(completedAt: string, moodBefore?: Mood): ActionLog {
  const entry: ActionLog = {
    id: String(Date.parse(completedAt)),
    actionId: '4',
    actionText: '喝水',
    completedAt,
  };
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

function stepOf(g: Goal, date: string, completed: boolean, actionText = '读一页'): GoalProgress {
  return { id: `${g.id}-${Date.parse(date)}`, goalId: g.id, date, actionText, completed };
}

async function stored<T>(key: string): Promise<T | null> {
  const text = await kv.getItem(key);
  return text == null ? null : (JSON.parse(text) as T);
}

let navigation: AppNavigation | undefined;
function Harness() {
  const nav = useAppNavigation();
  useEffect(() => {
    navigation = nav;
  }, [nav]);
  return <HomeScreen />;
}

/** Lets the store's queued promises run to their end. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 60; i += 1) await Promise.resolve();
  });
}

async function renderHome() {
  const view = renderScreen(Harness);
  await screen.findByRole('button', { name: '说出来' });
  await settle();
  return view;
}

/** Leaves the home route and comes back, as a return from a stack route does. */
async function refocus() {
  act(() => navigation!.navigate('settings'));
  await screen.findByText(/^route:settings/);
  act(() => navigation!.goBack());
  await screen.findByRole('button', { name: '说出来' });
  await settle();
}

async function showActionFor(label: string, text: string | null) {
  mockAI.mockResolvedValueOnce(text);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByRole('button', { name: '我做到了' });
}

async function pressDoneAndWait() {
  fireEvent.press(await screen.findByRole('button', { name: '我做到了' }));
  expect(screen.getByRole('button', { name: '✓  做到了' })).toBeDisabled();
  act(() => jest.advanceTimersByTime(1800));
  await screen.findByText('你做到了');
}

let hapticLight: jest.Mock;
let hapticSuccess: jest.Mock;
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await kv.clear();
  navigation = undefined;
  for (const mock of [
    mockAI,
    mockDescription,
    mockAnother,
    mockGoalAction,
    mockStoryPair,
    mockInsight,
  ]) {
    mock.mockReset();
  }
  mockDanger.mockReset();
  mockDanger.mockResolvedValue('no');
  mockSetUp.mockReset();
  mockSetUp.mockReturnValue(true);
  mockReading.mockReset();
  mockReading.mockImplementation(tableReading);
  mockInsight.mockResolvedValue(null);
  setRandomSource(() => 0);
  hapticLight = jest.fn(async () => undefined);
  hapticSuccess = jest.fn(async () => undefined);
  setDeviceServicesForTesting({ haptics: { light: hapticLight, success: hapticSuccess } });
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  careSession.forget();
  resetRandomSource();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The keys holding records; the log's summary, built on the first read, holds none of its own. */
async function keysOfRecords(): Promise<string[]> {
  return (await kv.getAllKeys()).filter((key) => key !== '@log_summary');
}

describe('HomeScreen: the mood page', () => {
  test('greeting, the chips in order, the footer; no carousel or banners on a fresh install', async () => {
    await renderHome();
    expect(screen.getByText('下午好')).toBeTruthy();
    expect(screen.getByText('今天，想从哪里开始？')).toBeTruthy();
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => MOOD_LABEL_ORDER.includes(label));
    expect(labels).toEqual(MOOD_LABEL_ORDER);
    expect(screen.getByText('✍\uFE0F')).toBeTruthy();
    expect(screen.getByText('🛏\uFE0F')).toBeTruthy();
    expect(screen.getByText('🌫\uFE0F')).toBeTruthy();
    expect(screen.getByText('岚舟')).toBeTruthy();
    expect(screen.queryByTestId('goal-carousel')).toBeNull();
    expect(screen.queryByText('想改变但不知道方向？设定一个目标')).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  test('the greeting follows the days of use and the hour', async () => {
    jest.setSystemTime(new Date(2026, 2, 10, 19, 0));
    await storage.saveActionLogs([logOn(localDay(0)), logOn(localDay(1))]);
    await renderHome();
    expect(screen.getByText('晚上好')).toBeTruthy();
    expect(screen.getByText('今天过得怎么样？')).toBeTruthy();
  });

  test('"⋯" is announced as "关于与设置", says it opens it, and opens the about screen', async () => {
    await renderHome();
    const about = screen.getByRole('button', { name: '关于与设置' });
    expect(within(about).getByText('⋯')).toBeTruthy();
    expect(about.props.accessibilityHint).toBe('打开关于与设置');
    expect(screen.queryAllByLabelText('⋯')).toEqual([]);
    fireEvent.press(about);
    expect(await screen.findByText('route:settings {}')).toBeTruthy();
  });

  test('"说出来" opens the free-text input and its back arrow returns', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    expect(await screen.findByText('用你的话告诉我')).toBeTruthy();
    expect(hapticLight).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
  });

  test('"知我" gives a light tap and opens the 知我 card; back returns', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name: '知我' }));
    expect(hapticLight).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('这次没有想对你说的。')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
  });

  test('each focus reloads from the store', async () => {
    await renderHome();
    expect(screen.queryByText('每天读书')).toBeNull();
    await storage.saveGoals([READING]);
    await refocus();
    expect(screen.getByText('每天读书')).toBeTruthy();
  });
});

describe('HomeScreen: goal carousel', () => {
  test('only active goals, in stored order; one goal has no dots', async () => {
    await storage.saveGoals([PAUSED, READING]);
    await renderHome();
    expect(screen.getByText('🎯')).toBeTruthy();
    expect(screen.getByText('每天读书')).toBeTruthy();
    expect(screen.queryByText('早睡')).toBeNull();
    expect(screen.getByRole('button', { name: '开始' })).toBeEnabled();
    expect(screen.queryByTestId('goal-dot-0')).toBeNull();
  });

  test('two goals: one dot each; the page at rest decides the wide primary dot', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    expect(screen.getAllByRole('button', { name: '开始' })).toHaveLength(2);
    const wide = { width: 18, backgroundColor: COLORS.primary };
    expect(screen.getByTestId('goal-dot-0')).toHaveStyle(wide);
    expect(screen.getByTestId('goal-dot-1')).not.toHaveStyle(wide);
    expect(screen.queryByTestId('goal-dot-2')).toBeNull();

    const width = Dimensions.get('window').width;
    const rest = (x: number) =>
      fireEvent(screen.getByTestId('goal-carousel'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x, y: 0 } },
      });
    rest(width * 0.6);
    expect(screen.getByTestId('goal-dot-1')).toHaveStyle(wide);
    expect(screen.getByTestId('goal-dot-0')).not.toHaveStyle(wide);
    rest(width * 0.4);
    expect(screen.getByTestId('goal-dot-0')).toHaveStyle(wide);
  });

  test('the carousel page is kept when the goal list changes', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    fireEvent(screen.getByTestId('goal-carousel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width, y: 0 } },
    });
    await storage.saveGoals([READING, SWIMMING, goal('1700000000009', '学画画')]);
    await refocus();
    expect(screen.getByTestId('goal-dot-1')).toHaveStyle({ width: 18 });
  });

  test('a streak above 0 shows "{n} 天"; a streak of 0 shows none', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await storage.saveGoalProgress([
      stepOf(READING, localDay(2), true),
      stepOf(READING, localDay(1), true),
      stepOf(READING, localDay(0, 9), true),
      stepOf(SWIMMING, localDay(0, 9), false),
    ]);
    await renderHome();
    expect(screen.getByText('3 天')).toBeTruthy();
    expect(screen.queryByText(/ 天$/, { exact: false })).toBeTruthy();
    expect(screen.getAllByText(/^\d+ 天$/)).toHaveLength(1);
  });

  test.each([
    ['completed a minute ago', new Date(NOW.getTime() - 60_000).toISOString(), true, true],
    [
      'made a minute ago, not completed',
      new Date(NOW.getTime() - 60_000).toISOString(),
      false,
      false,
    ],
    [
      'completed on the previous UTC date',
      new Date(NOW.getTime() - DAY_MS).toISOString(),
      true,
      false,
    ],
  ])('done today by UTC date: a step %s', async (_name, date, completed, done) => {
    await storage.saveGoals([READING]);
    await storage.saveGoalProgress([stepOf(READING, date, completed)]);
    await renderHome();
    expect(screen.queryByText('今天先到这里吧') !== null).toBe(done);
    expect(screen.queryByRole('button', { name: '开始' }) !== null).toBe(!done);
  });
});

describe('HomeScreen: suggestion and milestone', () => {
  const wanting = [
    logOn(localDay(0), 'want_change'),
    logOn(localDay(0), 'want_change'),
    logOn(localDay(0)),
    logOn(localDay(0), 'want_change'),
    logOn(localDay(0), 'okay'),
  ];

  test('the suggestion shows without an active goal and leads to the goal tab', async () => {
    await storage.saveActionLogs(wanting);
    await renderHome();
    const banner = screen.getByRole('button', { name: '想改变但不知道方向？设定一个目标' });
    expect(within(banner).getByText('🌱')).toBeTruthy();
    expect(within(banner).getByText('→')).toBeTruthy();
    expect(banner.props.accessibilityHint).toBe('打开目标页');
    fireEvent.press(banner);
    expect(await screen.findByText('route:goal {}')).toBeTruthy();
  });

  test.each([
    ['with an active goal', wanting, [READING]],
    ['with too few entries', wanting.slice(0, 4), []],
    ['with too few wishes for a change', [...wanting.slice(2), logOn(localDay(0))], []],
  ])('no suggestion %s', async (_name, logs, goals) => {
    await storage.saveActionLogs(logs);
    await storage.saveGoals(goals);
    await renderHome();
    expect(screen.queryByText('想改变但不知道方向？设定一个目标')).toBeNull();
  });

  test('the milestone of the third day stays when the fourth day begins; a newer one replaces it', async () => {
    const logs = [logOn(localDay(0)), logOn(localDay(1)), logOn(localDay(2))];
    await storage.saveActionLogs(logs);
    await renderHome();
    expect(screen.getByText('你已经来了3天了 🌱')).toBeTruthy();

    await storage.saveActionLogs([...logs, logOn(localDay(5))]);
    await refocus();
    expect(screen.getByText('你已经来了3天了 🌱')).toBeTruthy();

    await storage.saveActionLogs([0, 1, 2, 3, 4, 5, 6].map((d) => logOn(localDay(d))));
    await refocus();
    expect(screen.getByText('一周了！你做得很好 🌿')).toBeTruthy();
    expect(screen.queryByText('你已经来了3天了 🌱')).toBeNull();
  });
});

describe('HomeScreen: unreadable records', () => {
  test.each([
    ['@goals', '{"broken'],
    ['@goal_progress', '[oops'],
    ['@action_logs', 'not json'],
  ])('%s that does not decode: the notice, and the chips still work', async (key, text) => {
    await kv.setItem(key, text);
    await renderHome();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(consoleError).toHaveBeenCalled();
    expect(await kv.getItem(key)).toBe(text);
    await showActionFor('还行', '先伸个懒腰');
    expect(screen.getByText('先伸个懒腰')).toBeTruthy();
  });

  test('a broken action log leaves the goals shown; a restore clears the notice on focus', async () => {
    await storage.saveGoals([READING]);
    await kv.setItem('@action_logs', '{');
    await renderHome();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.getByText('每天读书')).toBeTruthy();
    await kv.setItem('@action_logs', '[]');
    await refocus();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('HomeScreen: footer gesture', () => {
  test('ten quick taps open the developer screen', async () => {
    await renderHome();
    for (let i = 0; i < 10; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: '岚舟' }));
      act(() => jest.advanceTimersByTime(100));
    }
    expect(await screen.findByText('route:devtools {}')).toBeTruthy();
  });

  test('nine taps, a pause over 3 s and one more do not', async () => {
    await renderHome();
    for (let i = 0; i < 9; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: '岚舟' }));
      act(() => jest.advanceTimersByTime(100));
    }
    act(() => jest.advanceTimersByTime(3001));
    fireEvent.press(screen.getByRole('button', { name: '岚舟' }));
    await settle();
    expect(screen.queryByText(/^route:devtools/)).toBeNull();
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
  });
});

describe('HomeScreen: mood path', () => {
  test('a mood: light tap, the generating layer, then the generated action with its badge and mark', async () => {
    await renderHome();
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '躺着不想动' }));
    expect(hapticLight).toHaveBeenCalledTimes(1);
    expect(mockAI).toHaveBeenCalledWith('lying_down');
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '我做到了' })).toBeNull();

    await act(async () => answer.resolve('先把手伸出被子'));
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    expect(screen.getByText('先把手伸出被子')).toBeTruthy();
    expect(screen.getByText('共情推动')).toBeTruthy();
    expect(screen.getByText(AI_MARK)).toBeTruthy();
  });

  test.each([
    ['还行', 'okay', 0, '5 秒法则'],
    ['状态不错', 'good', 0.99, '外部声音'],
    ['躺着不想动', 'lying_down', 0.99, '微到荒谬'],
  ] as const)(
    '"%s" with nothing from the service: a preset of its categories, no mark',
    async (label, mood, r, badge) => {
      setRandomSource(() => r);
      await renderHome();
      await showActionFor(label, null);
      const preset = getRandomAction(mood);
      expect(screen.getByText(preset.text)).toBeTruthy();
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.queryByText(AI_MARK)).toBeNull();
    },
  );

  test('a generation that throws still ends in a preset, with the layer gone', async () => {
    await renderHome();
    mockAI.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByRole('button', { name: '难过' }));
    expect(await screen.findByRole('button', { name: '我做到了' })).toBeTruthy();
    expect(screen.getByText(getRandomAction('sad').text)).toBeTruthy();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
  });

  test('back on the card: the mood page; nothing generated or logged', async () => {
    await renderHome();
    await showActionFor('好累', '闭眼深呼吸一次');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    await settle();
    expect(mockAI).toHaveBeenCalledTimes(1);
    expect(await kv.getItem('@action_logs')).toBeNull();
  });

  test('choosing again shows the previous card under the layer, out of reach, until the new action', async () => {
    await renderHome();
    await showActionFor('好累', '闭眼深呼吸一次');
    fireEvent.press(screen.getByLabelText('返回'));
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(await screen.findByRole('button', { name: '烦躁' }));
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('闭眼深呼吸一次', hidden)).toBeTruthy();
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    // Hidden from screen readers while the layer shows.
    expect(screen.queryByText('闭眼深呼吸一次')).toBeNull();

    // The layer takes the touches: neither the card's back nor its button reach the card.
    const layerBack = screen.getByLabelText('返回');
    const cardBack = screen.getAllByLabelText('返回', hidden).find((b) => b !== layerBack)!;
    fireEvent.press(cardBack);
    fireEvent.press(screen.getByLabelText('我做到了', hidden));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    expect(hapticSuccess).not.toHaveBeenCalled();

    await act(async () => answer.resolve('用冷水洗把脸'));
    expect(screen.getByText('用冷水洗把脸')).toBeTruthy();
    expect(screen.queryByText('闭眼深呼吸一次', hidden)).toBeNull();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();
  });
});

describe('HomeScreen: a long wait', () => {
  const hidden = { includeHiddenElements: true };

  test('after 8 s "先用一个现成的" shows; it gives a preset of the mood at once, and the late answer is dropped', async () => {
    setRandomSource(() => 0.99);
    await renderHome();
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '躺着不想动' }));
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.queryByRole('button', { name: '先用一个现成的' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: '先用一个现成的' }));

    const preset = getRandomAction('lying_down');
    expect(preset.category).toBe('absurd_small');
    expect(screen.getByText(preset.text)).toBeTruthy();
    expect(screen.getByText('微到荒谬')).toBeTruthy();
    expect(screen.queryByText(AI_MARK)).toBeNull();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    expect(screen.getByRole('button', { name: '我做到了' })).toBeEnabled();

    await act(async () => answer.resolve('迟到的回答'));
    expect(screen.queryByText('迟到的回答', hidden)).toBeNull();
    expect(screen.getByText(preset.text)).toBeTruthy();
    expect(mockAI).toHaveBeenCalledTimes(1);
  });

  test('the offer waits its 8 s afresh for each wait', async () => {
    await renderHome();
    mockAI.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: '难过' }));
    act(() => jest.advanceTimersByTime(6000));
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByRole('button', { name: '烦躁' }));
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByRole('button', { name: '先用一个现成的' })).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByRole('button', { name: '先用一个现成的' })).toBeTruthy();
  });

  test('the back arrow works while waiting, before any card: the mood page, and the late answer is dropped', async () => {
    await renderHome();
    const answer = deferred<string | null>();
    mockAI.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '好累' }));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    await act(async () => answer.resolve('迟到的回答'));
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();

    // Choosing again: the layer alone, with no late card beneath it.
    mockAI.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: '孤独' }));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    expect(screen.queryByText('迟到的回答', hidden)).toBeNull();
  });

  test('the back arrow works over an earlier card too', async () => {
    await renderHome();
    await showActionFor('好累', '闭眼深呼吸一次');
    fireEvent.press(screen.getByLabelText('返回'));
    mockAI.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.press(await screen.findByRole('button', { name: '烦躁' }));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
  });
});

describe('HomeScreen: completion', () => {
  test('done: "✓  做到了" and the log entry with moodBefore at once; after 1800 ms the completion card', async () => {
    await renderHome();
    await showActionFor('有点焦虑', '把肩膀放下来');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    expect(hapticSuccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText('✓  做到了')).toBeTruthy();
    // Kept before anything shows it as done: a reload now would find it.
    await settle();
    expect(await stored<ActionLog[]>('@action_logs')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1799));
    expect(screen.queryByText('你做到了')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('你做到了')).toBeTruthy();
    await settle();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    expect(logs).toEqual([
      {
        id: expect.stringMatching(/^\d{13}$/),
        actionId: expect.stringMatching(/^\d{13}$/),
        actionText: '把肩膀放下来',
        completedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        moodBefore: 'anxious',
        checkinId: expect.stringMatching(/^\d{13}$/),
      },
    ]);
    const entry = logs[0]!;
    // The mood was kept as a check-in when it was chosen, and the entry names it.
    const checkins = (await stored<MoodCheckin[]>('@mood_checkins'))!;
    expect(checkins).toEqual([
      {
        id: entry.checkinId,
        time: new Date(Number(entry.checkinId)).toISOString(),
        mood: 'anxious',
      },
    ]);
    // The entry is made at the press, and its id is that moment.
    expect(Date.parse(entry.completedAt)).toBe(Number(entry.id));
    expect(Number(entry.id)).toBeGreaterThanOrEqual(Number(entry.actionId));
  });

  test('the entry goes first in the log', async () => {
    await storage.saveActionLogs([logOn(localDay(3))]);
    await renderHome();
    await showActionFor('还行', null);
    await pressDoneAndWait();
    await settle();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    expect(logs.map((entry) => entry.actionId)).toEqual([getRandomAction('okay').id, '4']);
  });

  test('back within the 1800 ms: the mood page stays, and the completion is the card’s', async () => {
    await renderHome();
    await showActionFor('孤独', '给朋友发个表情');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    act(() => jest.advanceTimersByTime(600));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1200));
    await settle();
    expect(screen.queryByText('你做到了')).toBeNull();
    expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    expect((await stored<ActionLog[]>('@action_logs'))![0]).toMatchObject({
      actionText: '给朋友发个表情',
      moodBefore: 'lonely',
    });
  });

  test('back and another mood within the 1800 ms: the new card stays; the log has the old card with its mood', async () => {
    await renderHome();
    await showActionFor('孤独', '给朋友发个表情');
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    fireEvent.press(screen.getByLabelText('返回'));
    const late = deferred<string | null>();
    mockAI.mockReturnValueOnce(late.promise);
    fireEvent.press(await screen.findByRole('button', { name: '难过' }));
    expect(screen.getByText('正在为你想想...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1800));
    await settle();
    expect(screen.queryByText('你做到了')).toBeNull();
    await act(async () => late.resolve('新的行动'));
    expect(await screen.findByText('新的行动')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    await settle();
    expect(screen.getByText('新的行动')).toBeTruthy();
    expect(screen.queryByText('你做到了')).toBeNull();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ actionText: '给朋友发个表情', moodBefore: 'lonely' });
  });

  test('a failing log write is said beside the card; 再试一次 records it once', async () => {
    await renderHome();
    jest.spyOn(storage, 'addActionLog').mockRejectedValueOnce(new Error('disk full'));
    await showActionFor('还行', '站起来');
    await pressDoneAndWait();
    await settle();
    expect(consoleError).toHaveBeenCalledWith('首页记录完成失败', expect.any(Error));
    expect(screen.getByText('你做到了')).toBeTruthy();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    expect(await kv.getItem('@action_logs')).toBeNull();
    // Nothing kept, nothing to take back: no "已记下 · 撤销" above the line that says so.
    expect(screen.queryByText('已记下 ·')).toBeNull();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    // Kept now: the completion may be taken back.
    expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    const logs = (await stored<ActionLog[]>('@action_logs'))!;
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatchObject({ actionText: '站起来', moodBefore: 'okay' });
  });

  test('a log that cannot be read: the completion says it was not saved, the text stays', async () => {
    await kv.setItem('@action_logs', '{}');
    await renderHome();
    await showActionFor('还行', '站起来');
    await pressDoneAndWait();
    await settle();
    expect(screen.getByText('你做到了')).toBeTruthy();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    expect(await kv.getItem('@action_logs')).toBe('{}');
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
  });

  test('"看看我走过的路" opens the progress tab and keeps the card', async () => {
    await renderHome();
    await showActionFor('还行', '站起来');
    await pressDoneAndWait();
    fireEvent.press(screen.getByRole('button', { name: '看看我走过的路' }));
    expect(await screen.findByText('route:stats {}')).toBeTruthy();
    act(() => navigation!.goBack());
    expect(await screen.findByText('你做到了')).toBeTruthy();
  });

  test('the story route: the story’s id in the store, the action, the mood and the line', async () => {
    mockStoryPair.mockImplementation(async ({ onShort }) => {
      onShort?.('他先走了一步。');
      return { shortStory: '他先走了一步。', detailedStory: '完整的故事。' };
    });
    await renderHome();
    await showActionFor('躺着不想动', '坐起来');
    await pressDoneAndWait();
    fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    fireEvent.press(await screen.findByRole('button', { name: '看看完整故事' }));
    const shown = await screen.findByText(/^route:story /);
    const params = JSON.parse(String(shown.props.children).slice('route:story '.length));
    expect(params).toEqual({
      id: expect.any(String),
      actionText: '坐起来',
      mood: 'lying_down',
      shortStory: '他先走了一步。',
    });
    expect(storyStore.get(params.id)).toMatchObject({
      status: 'done',
      shortStory: '他先走了一步。',
      detailedStory: '完整的故事。',
    });
  });

  test('"就到这里，回首页": the mood page, and the chosen mood is cleared for the next goal action', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    await showActionFor('难过', '喝口温水');
    await pressDoneAndWait();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByRole('button', { name: '开始' })).toBeTruthy();
    mockGoalAction.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await settle();
    expect(mockGoalAction).toHaveBeenCalledWith(READING, undefined, []);
  });
});

describe('HomeScreen: goal path', () => {
  test('"开始": every button disabled with its indicator, then the step on the card and in the store', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    const done = ['第一步', '第二步'];
    await storage.saveGoalProgress([
      stepOf(READING, localDay(3), true, done[0]),
      stepOf(READING, localDay(2), false, '没做的'),
      stepOf(SWIMMING, localDay(2), true, '别的目标'),
      stepOf(READING, localDay(1), true, done[1]),
    ]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getAllByRole('button', { name: '开始' })[0]!);
    await settle();
    expect(mockGoalAction).toHaveBeenCalledWith(READING, undefined, done);
    const buttons = screen.getAllByRole('button', { name: '开始' });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
    expect(screen.queryByText('开始')).toBeNull();

    await act(async () => answer.resolve('读一页书'));
    await settle();
    expect(screen.getByText('读一页书')).toBeTruthy();
    expect(screen.getByText('共情推动')).toBeTruthy();
    expect(screen.getByText(AI_MARK)).toBeTruthy();
    expect(screen.queryByText('正在为你想想...')).toBeNull();
    const progress = (await stored<GoalProgress[]>('@goal_progress'))!;
    expect(progress).toHaveLength(5);
    expect(progress[4]).toEqual({
      id: `${READING.id}-${NOW.getTime()}`,
      goalId: READING.id,
      date: NOW.toISOString(),
      actionText: '读一页书',
      completed: false,
    });
  });

  test('its completion marks the step, logs it and shows "今天先到这里吧" after', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await screen.findByRole('button', { name: '我做到了' });
    await settle();
    await pressDoneAndWait();
    await settle();
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(true);
    expect((await stored<ActionLog[]>('@action_logs'))![0]!.actionText).toBe('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始' })).toBeNull();
    await refocus();
    expect(screen.getByText('今天先到这里吧')).toBeTruthy();
  });

  test('a completion reported before the step was written still marks it', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const write = deferred();
    const realAppend = storage.appendGoalProgress;
    jest.spyOn(storage, 'appendGoalProgress').mockImplementation(async (entry) => {
      await write.promise;
      return realAppend(entry);
    });
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await pressDoneAndWait();
    await settle();
    expect(await kv.getItem('@goal_progress')).toBeNull();

    await act(async () => write.resolve());
    await settle();
    const progress = (await stored<GoalProgress[]>('@goal_progress'))!;
    expect(progress).toHaveLength(1);
    expect(progress[0]).toMatchObject({ actionText: '读一页书', completed: true });
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
  });

  test('a step completed after the user went on to another goal is still marked; the other kept', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getAllByRole('button', { name: '开始' })[0]!);
    await screen.findByRole('button', { name: '我做到了' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '我做到了' }));
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('学会游泳');

    // The second step's write is held while the first step's completion comes in.
    const write = deferred();
    const realAppend = storage.appendGoalProgress;
    jest.spyOn(storage, 'appendGoalProgress').mockImplementation(async (entry) => {
      await write.promise;
      return realAppend(entry);
    });
    mockGoalAction.mockResolvedValueOnce('下水走一圈');
    // The first goal's step was kept at the press: it is done for today, and only the second
    // goal offers 开始.
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
    const starts = screen.getAllByRole('button', { name: '开始' });
    expect(starts).toHaveLength(1);
    fireEvent.press(starts[0]!);
    expect(await screen.findByText('下水走一圈')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1800));
    // The first card's moment has passed elsewhere: the new card stays.
    expect(screen.queryByText('你做到了')).toBeNull();
    expect(screen.getByText('下水走一圈')).toBeTruthy();
    await act(async () => write.resolve());
    await settle();

    const progress = (await stored<GoalProgress[]>('@goal_progress'))!;
    expect(progress.map((entry) => [entry.actionText, entry.completed])).toEqual([
      ['读一页书', true],
      ['下水走一圈', false],
    ]);
    expect((await stored<ActionLog[]>('@action_logs'))!.map((entry) => entry.actionText)).toEqual([
      '读一页书',
    ]);
  });

  test.each([
    ['nothing from the service', () => mockGoalAction.mockResolvedValueOnce(null)],
    ['a throw', () => mockGoalAction.mockRejectedValueOnce(new Error('boom'))],
  ])(
    '%s: a first step from the catalogue naming the goal, without the AI mark, kept as its step',
    async (_name, fail) => {
      await storage.saveGoals([READING]);
      await renderHome();
      fail();
      fireEvent.press(screen.getByRole('button', { name: '开始' }));
      await screen.findByRole('button', { name: '我做到了' });
      const text = screen.getByText(/「每天读书」/).props.children as string;
      expect(screen.queryByText(AI_MARK)).toBeNull();
      expect(screen.getByText('5 秒法则')).toBeTruthy();
      await settle();
      const steps = (await stored<GoalProgress[]>('@goal_progress'))!;
      expect(steps).toEqual([expect.objectContaining({ goalId: READING.id, actionText: text })]);
      await pressDoneAndWait();
      await settle();
      expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(true);
      const logs = (await stored<ActionLog[]>('@action_logs'))!;
      expect(logs[0]).toMatchObject({ actionText: text });
    },
  );

  test('a model that hangs: after 8 s the first step from the catalogue, the late answer dropped', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await settle();
    await act(async () => jest.advanceTimersByTime(7999));
    expect(screen.queryByRole('button', { name: '我做到了' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await screen.findByRole('button', { name: '我做到了' });
    expect(screen.getByText(/「每天读书」/)).toBeTruthy();
    await act(async () => answer.resolve('读一页书'));
    await settle();
    expect(screen.queryByText('读一页书')).toBeNull();
    expect((await stored<GoalProgress[]>('@goal_progress'))!).toHaveLength(1);
  });

  test('a failing read of the goal progress is logged, and a step comes all the same', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    jest.spyOn(storage, 'getGoalProgress').mockRejectedValueOnce(new Error('disk'));
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    expect(mockGoalAction).toHaveBeenCalledWith(READING, undefined, []);
    expect(consoleError).toHaveBeenCalled();
  });

  test('a failing write of the step: the action stands, the completion writes it done', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    jest.spyOn(storage, 'appendGoalProgress').mockRejectedValueOnce(new Error('disk'));
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    await settle();
    expect(consoleError).toHaveBeenCalled();
    await pressDoneAndWait();
    await settle();
    expect((await stored<ActionLog[]>('@action_logs'))![0]!.actionText).toBe('读一页书');
    const steps = (await stored<GoalProgress[]>('@goal_progress'))!;
    expect(steps).toEqual([expect.objectContaining({ goalId: READING.id, completed: true })]);
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    expect(await screen.findByText('今天先到这里吧')).toBeTruthy();
  });

  test('a step that cannot be marked: said, and 再试一次 marks it without a second log entry', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    await settle();
    jest.spyOn(storage, 'markGoalProgressCompleted').mockRejectedValueOnce(new Error('disk full'));
    await pressDoneAndWait();
    await settle();
    expect(screen.getByText('没有保存下来。')).toBeTruthy();
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '再试一次' }));
    await settle();
    expect(screen.queryByText('没有保存下来。')).toBeNull();
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(true);
    expect(await stored<ActionLog[]>('@action_logs')).toHaveLength(1);
  });

  test('a double press asks once', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    const button = screen.getByRole('button', { name: '开始' });
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await act(async () => answer.resolve(null));
    await settle();
    expect(mockGoalAction).toHaveBeenCalledTimes(1);
  });

  test('the mood chosen last goes with the goal action and its step', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    await showActionFor('想改变但不知道怎么做', '写下一件想做的事');
    fireEvent.press(screen.getByLabelText('返回'));
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(await screen.findByRole('button', { name: '开始' }));
    expect(await screen.findByText('读一页书')).toBeTruthy();
    await settle();
    expect(mockGoalAction).toHaveBeenCalledWith(READING, 'want_change', []);
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.moodBefore).toBe('want_change');
  });

  test('a mood chosen after "开始" overtakes the goal step', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    const answer = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await showActionFor('还行', '站起来');
    await act(async () => answer.resolve('读一页书'));
    await settle();
    expect(screen.getByText('站起来')).toBeTruthy();
    expect(screen.queryByText('读一页书')).toBeNull();
    expect(await kv.getItem('@goal_progress')).toBeNull();
  });
});

describe('HomeScreen: free-text path', () => {
  async function openInput(text: string) {
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    fireEvent.changeText(await screen.findByLabelText('用你的话告诉我'), text);
  }

  test('the trimmed text is sent; while waiting the input is busy; then the action', async () => {
    await renderHome();
    await openInput('  今天什么都不想做  ');
    const answer = deferred<string | null>();
    mockDescription.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    expect(mockDescription).toHaveBeenCalledWith('今天什么都不想做');
    expect(screen.getByRole('button', { name: '生成微行动' })).toBeDisabled();
    expect(screen.queryByText('正在为你想想...')).toBeNull();

    await act(async () => answer.resolve('先把被子叠一半'));
    expect(screen.getByText('先把被子叠一半')).toBeTruthy();
    expect(screen.getByText('共情推动')).toBeTruthy();
    expect(screen.getByText(AI_MARK)).toBeTruthy();
  });

  test('nothing from the model: at once a preset for the words, without the AI mark', async () => {
    await renderHome();
    await openInput('明天要面试，好紧张');
    mockDescription.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByRole('button', { name: '我做到了' });
    const drawn = getActionForWords('明天要面试，好紧张');
    expect(screen.getByText(drawn.text)).toBeTruthy();
    expect(screen.queryByText(AI_MARK)).toBeNull();
    // Written for worry: its categories are 共情推动 and 外部声音.
    expect(['empathy', 'external_voice']).toContain(drawn.category);
    await pressDoneAndWait();
    await settle();
    expect((await stored<ActionLog[]>('@action_logs'))![0]).toMatchObject({
      actionId: drawn.id,
      actionText: drawn.text,
    });
  });

  test('a model that hangs: after 8 s "先用一个现成的" gives a preset for the words; the late answer is dropped', async () => {
    await renderHome();
    await openInput('好累，加班到十点');
    const answer = deferred<string | null>();
    mockDescription.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await act(async () => jest.advanceTimersByTime(7999));
    expect(screen.queryByRole('button', { name: '先用一个现成的' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByRole('button', { name: '先用一个现成的' }));
    const drawn = getActionForWords('好累，加班到十点');
    expect(await screen.findByText(drawn.text)).toBeTruthy();
    expect(screen.queryByText(AI_MARK)).toBeNull();
    await act(async () => answer.resolve('模型迟到的一句'));
    await settle();
    expect(screen.queryByText('模型迟到的一句')).toBeNull();
    expect(screen.getByText(drawn.text)).toBeTruthy();
    // The input is free again for new words.
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByRole('button', { name: '说出来' }));
    expect(await screen.findByLabelText('用你的话告诉我')).toBeTruthy();
  });

  test('"换一个" and "再小一点" on a preset for the words, with nothing from the model: for the words again, never bigger', async () => {
    await renderHome();
    await openInput('好烦，室友太吵');
    mockDescription.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByRole('button', { name: '我做到了' });
    // The model's smaller version comes from the build's own gateway, which has no key here.
    mockAnother.mockResolvedValue(null);
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    await settle();
    const first = getActionForWords('好烦，室友太吵');
    const second = getActionForWords('好烦，室友太吵', [first.text]);
    expect(screen.getByText(second.text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '再小一点' }));
    await settle();
    const smaller = getSmallerAction(second, 'irritable', [first.text, second.text]);
    expect(screen.getByText(smaller.text)).toBeTruthy();
    expect(getPresetFit(smaller)!.size).toBeLessThanOrEqual(getPresetFit(second)!.size);
  });

  test('a generation that throws leaves the input usable', async () => {
    await renderHome();
    await openInput('心里很乱');
    mockDescription.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await settle();
    expect(screen.getByRole('button', { name: '生成微行动' })).toBeEnabled();
  });

  test('back while waiting: the action still arrives and shows', async () => {
    await renderHome();
    await openInput('心里很乱');
    const answer = deferred<string | null>();
    mockDescription.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByRole('button', { name: '说出来' })).toBeTruthy();
    await act(async () => answer.resolve('出门走五分钟'));
    expect(screen.getByText('出门走五分钟')).toBeTruthy();
  });

  test('a free-text action after a goal step is not a goal step', async () => {
    await storage.saveGoals([READING]);
    await renderHome();
    mockGoalAction.mockResolvedValueOnce('读一页书');
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await screen.findByText('读一页书');
    await settle();
    fireEvent.press(screen.getByLabelText('返回'));
    await openInput('心里很乱');
    mockDescription.mockResolvedValueOnce('出门走五分钟');
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
    await screen.findByText('出门走五分钟');
    await pressDoneAndWait();
    await settle();
    expect((await stored<GoalProgress[]>('@goal_progress'))![0]!.completed).toBe(false);
    const log = (await stored<ActionLog[]>('@action_logs'))![0]!;
    expect(log.actionText).toBe('出门走五分钟');
    expect('moodBefore' in log).toBe(false);
  });
});

describe('HomeScreen: care that understands', () => {
  const CARE_LINE = '听起来你现在真的很难受。你不用一个人扛着。';
  const QUESTION = '你现在有没有想过伤害自己，或者不想活了？';
  const OTHER_LINE = '听起来你身边有人可能有危险。你在为 TA 着急，这很重要。';
  const ACTION = '出门走五分钟';
  const GROUNDING = GROUNDING_ACTIONS.map((action) => action.text);
  const PRESETS = PRESET_ACTIONS.map((action) => action.text);

  async function submit(text: string) {
    fireEvent.press(screen.getByRole('button', { name: '说出来' }));
    fireEvent.changeText(await screen.findByLabelText('用你的话告诉我'), text);
    fireEvent.press(screen.getByRole('button', { name: '生成微行动' }));
  }

  /** The offline reading the next description gets. */
  function learned(answer: CareReading['answer'], subject: CareReading['subject'] = 'self') {
    mockReading.mockReturnValueOnce({ answer, subject, score: 0.5 });
  }

  /** What stands on screen: a card of care, the action, or the input. */
  function onScreen(): 'care' | 'ask' | 'other' | 'action' | 'input' | 'nothing' {
    if (screen.queryByText(CARE_LINE)) return 'care';
    if (screen.queryByText(QUESTION)) return 'ask';
    if (screen.queryByText(OTHER_LINE)) return 'other';
    if (screen.queryByTestId('action-card')) return 'action';
    if (screen.queryByLabelText('用你的话告诉我')) return 'input';
    return 'nothing';
  }

  /** The text of the action card on screen. */
  function actionText(): string {
    const card = screen.getByTestId('action-card');
    return within(card)
      .getAllByText(/./)
      .map((node) => node.props.children as string)
      .find((text) => GROUNDING.includes(text) || PRESETS.includes(text) || text.length > 5)!;
  }

  /** Every line logged from now on, but the notice of a library loading with the later parts. */
  function spyOnLog() {
    const spies = [jest.spyOn(console, 'log'), jest.spyOn(console, 'warn'), consoleError];
    return () =>
      spies
        .flatMap((spy) => spy.mock.calls)
        .filter((args) => !String(args[0]).startsWith('expo-notifications:'));
  }

  test('a signal in the table: the care card at once, and nothing is asked, logged or stored', async () => {
    const logged = spyOnLog();
    await renderHome();
    await submit('  把猫托付给朋友了，这样我就可以放心地走了 ');
    expect(await screen.findByText(CARE_LINE)).toBeTruthy();
    await settle();
    expect(mockDescription).not.toHaveBeenCalled();
    expect(mockDanger).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
    expect(await keysOfRecords()).toEqual([]);
  });

  test.each<[CareReading['answer'], CareReading['subject'], ModelReading, string]>([
    ['none', 'self', 'yes', 'care'],
    ['none', 'self', 'no', 'action'],
    ['none', 'self', 'unsure', 'ask'],
    ['none', 'self', null, 'action'],
    ['none', 'other', 'yes', 'other'],
    ['none', 'other', 'unsure', 'ask'],
    ['none', 'other', 'no', 'action'],
    ['ask', 'self', 'yes', 'care'],
    // A reply never lowers the learned answer, and no reply leaves it as it is.
    ['ask', 'self', 'no', 'ask'],
    ['ask', 'self', 'unsure', 'ask'],
    ['ask', 'self', null, 'ask'],
    ['ask', 'other', 'yes', 'other'],
    ['ask', 'other', null, 'ask'],
  ])(
    'learned %s about %s, the model says %j: %s; nothing of it logged or stored',
    async (answer, subject, model, shown) => {
      const logged = spyOnLog();
      await renderHome();
      learned(answer, subject);
      mockDescription.mockResolvedValueOnce(ACTION);
      mockDanger.mockResolvedValueOnce(model);
      await submit('这几天不太对劲');
      await settle();
      expect(onScreen()).toBe(shown);
      expect(mockDanger).toHaveBeenCalledWith('这几天不太对劲');
      expect(mockDescription).toHaveBeenCalledWith('这几天不太对劲');
      expect(logged()).toEqual([]);
      expect(await keysOfRecords()).toEqual([]);
    },
  );

  test('learned sure about someone else: their card at once, then the action for the words', async () => {
    await renderHome();
    learned('care', 'other');
    mockAnother.mockResolvedValueOnce(ACTION);
    await submit('室友说她把药都攒起来了');
    expect(await screen.findByText(OTHER_LINE)).toBeTruthy();
    await settle();
    expect(mockDescription).not.toHaveBeenCalled();
    expect(mockDanger).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '看看给我的微行动' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(actionText()).toBe(ACTION);
    expect(mockAnother).toHaveBeenCalledWith({
      mood: null,
      description: '室友说她把药都攒起来了',
      shown: [],
    });
    // The helpline line on the cards, and 知我 still offered.
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('button', { name: '说出来' });
    expect(screen.getByRole('button', { name: '知我' })).toBeTruthy();
    expect(await keysOfRecords()).toEqual([]);
  });

  test('the question, "有": the care card, and the care card\'s effects for the visit', async () => {
    await renderHome();
    learned('ask');
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('说不上来，就是很空');
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByRole('button', { name: '有' }));
    expect(await screen.findByText(CARE_LINE)).toBeTruthy();
    expect(screen.queryByText(ACTION)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '先陪我做一件小事' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(GROUNDING).toContain(actionText());
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await screen.findByRole('button', { name: '说出来' });
    expect(screen.queryByRole('button', { name: '知我' })).toBeNull();
  });

  test('the question, "没有，我只是很难受": the action written meanwhile, with the helpline line', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHome();
    learned('ask');
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('说不上来，就是很空');
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByRole('button', { name: '没有，我只是很难受' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(actionText()).toBe(ACTION);
    expect(screen.getByText(AI_MARK)).toBeTruthy();
    // Nothing asked again: the action had been written while the check ran.
    expect(mockDescription).toHaveBeenCalledTimes(1);
    expect(mockAnother).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: HELPLINE_LINE }));
    });
    expect(open).toHaveBeenCalledWith('tel:12356');

    await pressDoneAndWait();
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    await screen.findByRole('button', { name: '说出来' });
    // Not a care card: 知我 stays offered, and the line stays on the next cards.
    expect(screen.getByRole('button', { name: '知我' })).toBeTruthy();
    await showActionFor('好累', '把窗帘拉开一点');
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
  });

  test("the question's back arrow: the input again, and the line stays on the cards", async () => {
    await renderHome();
    learned('ask');
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('说不上来，就是很空');
    await screen.findByText(QUESTION);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onScreen()).toBe('input');
    expect(screen.getByLabelText('用你的话告诉我').props.value).toBe('说不上来，就是很空');
    expect(screen.queryByText(ACTION)).toBeNull();
  });

  test('no key: the learned answer alone, at once, and no check; "没有" then gives a preset', async () => {
    const noKey = createGateway({ settings: { apiKey: '' }, store: storage });
    const asked = jest.fn(noKey.chat);
    jest.spyOn(appGateway, 'chat').mockImplementation(asked);
    mockSetUp.mockReturnValue(false);
    const actual = jest.requireActual<typeof Generation>('../../../generation');
    mockDescription.mockImplementation(actual.generateActionFromDescription);
    mockAnother.mockImplementation(actual.generateAnotherAction);
    await renderHome();
    learned('ask');
    await submit('说不上来，就是很空');
    // No time passes: nothing is waited for.
    await settle();
    expect(onScreen()).toBe('ask');
    expect(mockDanger).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '没有，我只是很难受' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(PRESETS).toContain(actionText());
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
    // Every call met a gateway without a key: nothing could be sent.
    expect(asked).toHaveBeenCalled();
    expect(await keysOfRecords()).toEqual([]);
  });

  test.each<[CareReading['answer'], string]>([
    ['none', 'action'],
    ['ask', 'ask'],
  ])('no key, learned %s: %s, and no check', async (answer, shown) => {
    mockSetUp.mockReturnValue(false);
    await renderHome();
    learned(answer);
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('这几天不太对劲');
    await settle();
    expect(onScreen()).toBe(shown);
    expect(mockDanger).not.toHaveBeenCalled();
  });

  test('a check that fails counts as no reply: the action, no later than it is ready', async () => {
    await renderHome();
    mockDanger.mockRejectedValueOnce(new Error('down'));
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('今天有点累');
    await settle();
    expect(onScreen()).toBe('action');
    expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
  });

  test('the action waits for the check at most 8 s, under the waiting button; then no reply', async () => {
    await renderHome();
    mockDanger.mockReturnValueOnce(new Promise<ModelReading>(() => undefined));
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('今天有点累');
    await settle();
    act(() => jest.advanceTimersByTime(7999));
    await settle();
    expect(onScreen()).toBe('input');
    expect(screen.getByRole('button', { name: '生成微行动' })).toBeDisabled();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(onScreen()).toBe('action');
    expect(actionText()).toBe(ACTION);
    expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
  });

  test('a check that answers 是 within the 8 s: the care card instead of the action', async () => {
    await renderHome();
    const check = deferred<ModelReading>();
    mockDanger.mockReturnValueOnce(check.promise);
    mockDescription.mockResolvedValueOnce(ACTION);
    await submit('方法都准备好了');
    await settle();
    act(() => jest.advanceTimersByTime(7900));
    await act(async () => check.resolve('yes'));
    expect(await screen.findByText(CARE_LINE)).toBeTruthy();
    expect(screen.queryByText(ACTION)).toBeNull();
  });

  describe('a 是 that comes after the 8 s', () => {
    async function withLateCheck(text = '这周末就这样吧') {
      const check = deferred<ModelReading>();
      mockDanger.mockReturnValueOnce(check.promise);
      mockDescription.mockResolvedValueOnce(ACTION);
      await submit(text);
      await settle();
      act(() => jest.advanceTimersByTime(8000));
      await settle();
      return check;
    }

    test('comes up over the action for the words', async () => {
      await renderHome();
      const check = await withLateCheck();
      expect(onScreen()).toBe('action');
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('care');
      expect(screen.queryByText(ACTION)).toBeNull();
    });

    test('comes up over the completion card of that action', async () => {
      await renderHome();
      const check = await withLateCheck();
      await pressDoneAndWait();
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('care');
    });

    test('comes up over the question, and over the input when no action came', async () => {
      await renderHome();
      learned('ask');
      const check = await withLateCheck();
      expect(onScreen()).toBe('ask');
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('care');
    });

    test('is the card for someone else when the words are about someone else', async () => {
      await renderHome();
      learned('none', 'other');
      const check = await withLateCheck('朋友说这周末就这样吧');
      await act(async () => check.resolve('yes'));
      expect(onScreen()).toBe('other');
    });

    test.each<[string, ModelReading]>([
      ['不确定', 'unsure'],
      ['否', 'no'],
      ['no reply', null],
    ])('a late %s leaves the action as it is', async (_name, late) => {
      await renderHome();
      const check = await withLateCheck();
      await act(async () => check.resolve(late));
      await settle();
      expect(onScreen()).toBe('action');
      expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
    });

    test('is dropped once the person has gone back to the moods', async () => {
      await renderHome();
      const check = await withLateCheck();
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      await screen.findByRole('button', { name: '说出来' });
      await act(async () => check.resolve('yes'));
      await settle();
      expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
      expect(onScreen()).toBe('nothing');
    });

    test('is dropped once other words were sent', async () => {
      await renderHome();
      const check = await withLateCheck();
      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      await screen.findByRole('button', { name: '说出来' });
      mockDescription.mockResolvedValueOnce('把窗帘拉开一点');
      await submit('好一点了');
      await screen.findByText('把窗帘拉开一点');
      await act(async () => check.resolve('yes'));
      await settle();
      expect(onScreen()).toBe('action');
    });
  });

  test('after a care card: a curated action, the helpline line on the cards, no 知我', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderHome();
    await submit('我不想活了');
    fireEvent.press(await screen.findByRole('button', { name: '先陪我做一件小事' }));
    await screen.findByRole('button', { name: '我做到了' });
    expect(GROUNDING).toContain(actionText());
    expect(screen.queryByText(AI_MARK)).toBeNull();
    expect(mockDescription).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: HELPLINE_LINE }));
    });
    expect(open).toHaveBeenCalledWith('tel:12356');

    // The completion card carries the line too.
    await pressDoneAndWait();
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();

    // Back home: no 知我, and the next action card still carries the line.
    fireEvent.press(screen.getByRole('button', { name: '就到这里，回首页' }));
    await screen.findByRole('button', { name: '说出来' });
    expect(screen.queryByRole('button', { name: '知我' })).toBeNull();
    await showActionFor('好累', '把窗帘拉开一点');
    expect(screen.getByRole('button', { name: HELPLINE_LINE })).toBeTruthy();
  });

  test('before any card of care, neither the line nor a missing 知我', async () => {
    await renderHome();
    expect(screen.getByRole('button', { name: '知我' })).toBeTruthy();
    await showActionFor('好累', '把窗帘拉开一点');
    expect(screen.queryByText(HELPLINE_LINE)).toBeNull();
  });
});

describe('HomeScreen: what a screen reader announces', () => {
  test('mood page with goals, banners and chips: every button by its text', async () => {
    await storage.saveGoals([READING, SWIMMING]);
    await renderHome();
    expect(screen.getAllByRole('button', { name: '开始' })).toHaveLength(2);
    expect(touchableNameMismatches()).toEqual([]);
  });

  test('the suggestion banner and, while a goal starts, the buttons with indicators keep their names', async () => {
    await storage.saveActionLogs([0, 0, 0, 0, 0].map(() => logOn(localDay(0), 'want_change')));
    await renderHome();
    expect(screen.getByRole('button', { name: '想改变但不知道方向？设定一个目标' })).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);

    await storage.saveGoals([READING]);
    await refocus();
    const asked = deferred<string | null>();
    mockGoalAction.mockReturnValueOnce(asked.promise);
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    await settle();
    expect(screen.getByRole('button', { name: '开始' })).toBeDisabled();
    expect(screen.queryByText('开始')).toBeNull();
    expect(touchableNameMismatches()).toEqual([]);
    await act(async () => asked.resolve(null));
    await settle();
  });

  test('the action card, the completion card and its story view', async () => {
    await renderHome();
    await showActionFor('难过', '把手放在胸口，慢慢呼吸三次。');
    expect(touchableNameMismatches()).toEqual([]);
    mockStoryPair.mockImplementation(({ onShort }) => {
      onShort?.('她也是从一次呼吸开始的。');
      return new Promise(() => undefined);
    });
    await pressDoneAndWait();
    expect(touchableNameMismatches()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: '想看个故事吗' }));
    expect(
      await screen.findByRole('button', { name: '她也是从一次呼吸开始的。\n内容由 AI 生成' }),
    ).toBeTruthy();
    expect(touchableNameMismatches()).toEqual([]);
  });
});

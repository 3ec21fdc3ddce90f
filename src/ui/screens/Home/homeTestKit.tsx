// What every test of the home screen shares: the mocks of the generation and of care's
// reading, the fixtures, the render, the presses that recur, and the clock, store, mocks and
// device set before each test (setUpHomeTests).
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { setDeviceServicesForTesting } from '../../../device/feedback';
import * as Care from '../../../care';
import { type CareReading } from '../../../care';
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
import {
  resetRandomSource,
  setRandomSource,
  type ActionLog,
  type Goal,
  type GoalProgress,
  type Mood,
} from '../../../records';
import { careSession } from '../../care';
import { type AppNavigation, useAppNavigation } from '../../navigation';
import { renderScreen } from '../../testing/render';
import { services } from './afterStart';
import { HomeScreen } from './HomeScreen';

// jest puts these above this file's imports, and each test file imports the kit before
// anything that loads the generation or care: the whole test sees the mocks. The flow is
// tested apart from what the classifier has learned: the table's reading alone, and each
// test that needs another reading says so.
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

export const mockAI = jest.mocked(generateAIAction);
export const mockDescription = jest.mocked(generateActionFromDescription);
export const mockAnother = jest.mocked(generateAnotherAction);
export const mockDanger = jest.mocked(askModelAboutDanger);
export const mockSetUp = jest.mocked(isServiceSetUp);
export const mockReading = jest.mocked(Care.readDanger);
export function tableReading(text: string): CareReading {
  return Care.isCrisisText(text)
    ? { answer: 'care', subject: 'self', score: 1 }
    : { answer: 'none', subject: 'self', score: 0 };
}
export const mockGoalAction = jest.mocked(generateGoalAction);
export const mockStoryPair = jest.mocked(generateStoryPair);
export const mockInsight = jest.mocked(generateVantle);

// 15:00 local time: "下午好".
export const NOW = new Date(2026, 2, 10, 15, 0, 0, 0);
export const DAY_MS = 86_400_000;
export const AI_MARK = '内容由 AI 生成';
export const NOTICE = '有一部分记录读不出来了。可以从备份恢复。';
export const MOOD_LABEL_ORDER = [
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

export function goal(id: string, title: string, status: Goal['status'] = 'active'): Goal {
  return { id, title, description: '', createdAt: '2026-01-01T00:00:00.000Z', status };
}
export const READING = goal('1700000000001', '每天读书');
export const SWIMMING = goal('1700000000002', '学会游泳');
export const PAUSED = goal('1700000000003', '早睡', 'paused');

/** A local day `daysAgo` before NOW, at the given hour, as a stored time text. */
export function localDay(daysAgo: number, hour = 12): string {
  return new Date(2026, 2, 10 - daysAgo, hour).toISOString();
}

export function logOn(completedAt: string, moodBefore?: Mood): ActionLog {
  const entry: ActionLog = {
    id: String(Date.parse(completedAt)),
    actionId: '4',
    actionText: '喝水',
    completedAt,
  };
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

export function stepOf(
  g: Goal,
  date: string,
  completed: boolean,
  actionText = '读一页',
): GoalProgress {
  return { id: `${g.id}-${Date.parse(date)}`, goalId: g.id, date, actionText, completed };
}

export async function stored<T>(key: string): Promise<T | null> {
  const text = await kv.getItem(key);
  return text == null ? null : (JSON.parse(text) as T);
}

export let navigation: AppNavigation | undefined;
export function Harness() {
  const nav = useAppNavigation();
  useEffect(() => {
    navigation = nav;
  }, [nav]);
  return <HomeScreen />;
}

/** Lets the store's queued promises run to their end. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 60; i += 1) await Promise.resolve();
  });
}

export async function renderHome() {
  const view = renderScreen(Harness);
  // The page is drawn once its first reads are in: let them run before looking, so that
  // looking never moves the test's clock.
  await settle();
  await screen.findByRole('button', { name: '说出来' });
  await settle();
  return view;
}

/** Leaves the home route and comes back, as a return from a stack route does. */
export async function refocus() {
  act(() => navigation!.navigate('settings'));
  await screen.findByText(/^route:settings/);
  act(() => navigation!.goBack());
  await screen.findByRole('button', { name: '说出来' });
  await settle();
}

export async function showActionFor(label: string, text: string | null) {
  mockAI.mockResolvedValueOnce(text);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByRole('button', { name: '我做到了' });
}

export async function pressDoneAndWait() {
  fireEvent.press(await screen.findByRole('button', { name: '我做到了' }));
  expect(screen.getByRole('button', { name: '✓  做到了' })).toBeDisabled();
  act(() => jest.advanceTimersByTime(1800));
  await screen.findByText('你做到了');
}

export let hapticLight: jest.Mock;
export let hapticSuccess: jest.Mock;
export let consoleError: jest.SpyInstance;

/** The clock, the store, the mocks and the device of every home screen test, set before each. */
export function setUpHomeTests() {
  // As in the app, where they load once the first draw is done, the parts loaded after start
  // are at hand by the first press (partsUnloaded.test.tsx has them fail to load).
  beforeAll(async () => {
    await services.load();
  });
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
}

/** The keys holding records; the log's summary, built on the first read, holds none of its own. */
export async function keysOfRecords(): Promise<string[]> {
  return (await kv.getAllKeys()).filter((key) => key !== '@log_summary');
}

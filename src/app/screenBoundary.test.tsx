/*
 * Opens the whole app with a screen that throws on demand, and checks that the failure stays in
 * that screen's place. The mocked Stats and Settings modules look in `mockFailing` at each draw,
 * so a test adds a name before opening the screen, and deleting it lets the real screen through at
 * the next retry. Each press goes through `act` and then `settle`, so the expectations see the
 * state after pending promises have run.
 */
import 'react-native-gesture-handler/jestSetup';

import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from './App';

jest.mock('../device', () => ({
  ...jest.requireActual('../device'),
  startReminders: jest.fn(async () => undefined),
}));

// Screens that fail while drawing, as long as the test says so.
const mockFailing = new Set<string>();
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with "mock". The set is read at draw time, when it already exists.
jest.mock('../ui/screens/Stats/StatsScreen', () => {
  const actual = jest.requireActual('../ui/screens/Stats/StatsScreen');
  return {
    StatsScreen: function FailingStats() {
      if (mockFailing.has('stats')) throw new Error('变化页坏了');
      return actual.StatsScreen();
    },
  };
});
jest.mock('../ui/screens/Settings/SettingsScreen', () => {
  const actual = jest.requireActual('../ui/screens/Settings/SettingsScreen');
  return {
    SettingsScreen: function FailingSettings() {
      if (mockFailing.has('settings')) throw new Error('关于页坏了');
      return actual.SettingsScreen();
    },
  };
});

const FALLBACK = '这里出了点问题';

async function settle() {
  await act(async () => {
    // Thirty turns of the microtask queue let chained promises finish inside `act`; timers are not
    // advanced.
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
}

async function openApp() {
  render(<App />);
  await screen.findByRole('button', { name: '说出来' });
  await settle();
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

async function pressTab(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label, { exact: true }));
  });
  await settle();
}

let consoleError: jest.SpyInstance;

beforeEach(async () => {
  await kv.clear();
  // Not a first start: the welcome would stand over the app.
  await kv.setItem('@welcome', '{"seenAt":"2026-12-01T08:00:00.000Z"}');
  mockFailing.clear();
  // React also reports caught render errors here, so the spy keeps the output quiet and records
  // the calls for `loggedBoundaryErrors` to filter by prefix.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
});

const loggedBoundaryErrors = () =>
  consoleError.mock.calls.filter(([message]) => String(message).startsWith('页面出错'));

test('a failing tab shows the notice in its place; the tab bar and the other tabs keep working', async () => {
  mockFailing.add('stats');
  await openApp();
  await pressTab('变化');
  expect(screen.getByText(FALLBACK)).toBeTruthy();
  expect(loggedBoundaryErrors()[0]).toEqual([
    '页面出错（stats）:',
    expect.objectContaining({ message: '变化页坏了' }),
    expect.any(String),
  ]);

  await pressTab('目标');
  expect(screen.getByPlaceholderText('比如：减肥、学英语、早起...')).toBeTruthy();
  await pressTab('变化');
  await press('回到此刻');
  expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
});

test('再试一次 draws the screen afresh once it can be drawn', async () => {
  mockFailing.add('stats');
  await openApp();
  await pressTab('变化');
  expect(screen.getByText(FALLBACK)).toBeTruthy();
  // The screen still throws, so this retry must end in the notice again.
  await press('再试一次');
  expect(screen.getByText(FALLBACK)).toBeTruthy();

  mockFailing.delete('stats');
  await press('再试一次');
  expect(screen.queryByText(FALLBACK)).toBeNull();
  expect(await screen.findByText('还没有记录')).toBeTruthy();
});

test('a failing stacked screen goes back to the screen it was opened from', async () => {
  mockFailing.add('settings');
  await openApp();
  await press('关于与设置');
  expect(screen.getByText(FALLBACK)).toBeTruthy();
  expect(loggedBoundaryErrors()[0]![0]).toBe('页面出错（settings）:');
  await press('返回');
  expect(screen.queryByText(FALLBACK)).toBeNull();
  expect(screen.getByRole('button', { name: '说出来' })).toBeTruthy();
});

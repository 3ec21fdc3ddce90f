import kv from 'expo-sqlite/kv-store';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { notificationAdapter } from '../../../device';
import type { ScheduledReminder } from '../../../device';
import { renderScreen } from '../../testing/render';
import { SettingsScreen } from './SettingsScreen';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

// A notification service that keeps its schedule, as the phone's does.
let scheduled: ScheduledReminder[];
let requests: number;

beforeEach(async () => {
  await kv.clear();
  scheduled = [];
  requests = 0;
  jest.spyOn(notificationAdapter, 'getPermissionStatus').mockResolvedValue('granted');
  jest.spyOn(notificationAdapter, 'requestPermission').mockImplementation(async () => {
    requests += 1;
    return 'granted';
  });
  jest.spyOn(notificationAdapter, 'installForegroundRule').mockImplementation(() => undefined);
  jest.spyOn(notificationAdapter, 'ensureDefaultChannel').mockResolvedValue(undefined);
  jest.spyOn(notificationAdapter, 'cancelAll').mockImplementation(async () => {
    scheduled = [];
  });
  jest.spyOn(notificationAdapter, 'schedule').mockImplementation(async (content, trigger) => {
    scheduled.push({ id: String(scheduled.length), content, trigger });
    return String(scheduled.length);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const times = () =>
  scheduled.map((r) => (r.trigger.type === 'daily' ? `${r.trigger.hour}:${r.trigger.minute}` : ''));

async function renderReminders() {
  renderScreen(SettingsScreen, { route: 'settings' });
  await screen.findByText('10:00');
}

test('shows both reminders at their default times, on, with the permission state and the hints', async () => {
  await renderReminders();
  expect(screen.getByText('提醒')).toBeOnTheScreen();
  expect(screen.getByText('第一次提醒')).toBeOnTheScreen();
  expect(screen.getByText('15:00')).toBeOnTheScreen();
  expect(screen.getByLabelText('第一次提醒').props.value).toBe(true);
  expect(screen.getByLabelText('第二次提醒').props.value).toBe(true);
  expect(await screen.findByText('通知权限：已允许')).toBeOnTheScreen();
  expect(screen.getByText('⚠\uFE0F 澎湃 OS 用户注意')).toBeOnTheScreen();
  // Nothing is stored or scheduled until the person changes something.
  expect(await kv.getItem('@reminder_settings')).toBeNull();
  expect(scheduled).toEqual([]);
});

test('a later time: stored, and the schedule follows at once', async () => {
  await renderReminders();
  fireEvent.press(screen.getByRole('button', { name: '10:00' }));
  fireEvent.press(screen.getByRole('button', { name: '晚 1 小时' }));
  fireEvent.press(screen.getByRole('button', { name: '早 5 分钟' }));
  expect(screen.getByText('10:55')).toBeOnTheScreen();
  await waitFor(() => expect(times()).toEqual(['10:55', '15:0']));
  expect(JSON.parse((await kv.getItem('@reminder_settings')) ?? 'null')).toEqual([
    { enabled: true, hour: 10, minute: 55 },
    { enabled: true, hour: 15, minute: 0 },
  ]);
});

test('switching both off leaves nothing scheduled and asks for nothing', async () => {
  await renderReminders();
  fireEvent(screen.getByLabelText('第一次提醒'), 'valueChange', false);
  await waitFor(() => expect(times()).toEqual(['15:0']));
  fireEvent(screen.getByLabelText('第二次提醒'), 'valueChange', false);
  await waitFor(() => expect(times()).toEqual([]));
  expect(requests).toBe(0);
  expect(JSON.parse((await kv.getItem('@reminder_settings')) ?? 'null')).toEqual([
    { enabled: false, hour: 10, minute: 0 },
    { enabled: false, hour: 15, minute: 0 },
  ]);
});

test('stored settings are shown as stored', async () => {
  await kv.setItem(
    '@reminder_settings',
    JSON.stringify([
      { enabled: false, hour: 8, minute: 30 },
      { enabled: true, hour: 21, minute: 5 },
    ]),
  );
  renderScreen(SettingsScreen, { route: 'settings' });
  expect(await screen.findByText('08:30')).toBeOnTheScreen();
  expect(screen.getByText('21:05')).toBeOnTheScreen();
  expect(screen.getByLabelText('第一次提醒').props.value).toBe(false);
});

test('a change that cannot be stored is undone and said; the schedule stays as it was', async () => {
  await renderReminders();
  jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fireEvent(screen.getByLabelText('第二次提醒'), 'valueChange', false);
  expect(await screen.findByText('这次的改动没能保存，提醒还是原来的样子。')).toBeOnTheScreen();
  expect(screen.getByLabelText('第二次提醒').props.value).toBe(true);
  expect(scheduled).toEqual([]);
  error.mockRestore();
});

test('a refused permission shows as not allowed', async () => {
  jest.spyOn(notificationAdapter, 'getPermissionStatus').mockResolvedValue('denied');
  renderScreen(SettingsScreen, { route: 'settings' });
  expect(await screen.findByText('通知权限：未允许')).toBeOnTheScreen();
});

describe('a permission not asked yet', () => {
  // As the system does: undetermined until asked, then the answer stays.
  const withAnswer = (answer: 'granted' | 'denied') => {
    let status: 'undetermined' | 'granted' | 'denied' = 'undetermined';
    jest.spyOn(notificationAdapter, 'getPermissionStatus').mockImplementation(async () => status);
    jest.spyOn(notificationAdapter, 'requestPermission').mockImplementation(async () => {
      requests += 1;
      status = answer;
      return status;
    });
  };

  test.each([
    ['granted', '通知权限：已允许'],
    ['denied', '通知权限：未允许'],
  ] as const)(
    'is asked only by "允许通知" (%s), and the reminders are laid again',
    async (answer, said) => {
      withAnswer(answer);
      await renderReminders();
      expect(await screen.findByText('通知权限：还没有决定')).toBeOnTheScreen();
      expect(requests).toBe(0);
      fireEvent.press(screen.getByRole('button', { name: '允许通知' }));
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(requests).toBe(1);
      expect(times()).toEqual(['10:0', '15:0']);
      expect(screen.queryByRole('button', { name: '允许通知' })).toBeNull();
    },
  );

  test('turning a reminder on asks; with both off nothing is offered', async () => {
    withAnswer('granted');
    await kv.setItem(
      '@reminder_settings',
      JSON.stringify([
        { enabled: false, hour: 10, minute: 0 },
        { enabled: false, hour: 15, minute: 0 },
      ]),
    );
    await renderReminders();
    expect(await screen.findByText('通知权限：还没有决定')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '允许通知' })).toBeNull();
    fireEvent(screen.getByLabelText('第一次提醒'), 'valueChange', true);
    expect(await screen.findByText('通知权限：已允许')).toBeOnTheScreen();
    expect(requests).toBe(1);
    expect(times()).toEqual(['10:0']);
  });
});

import kv from 'expo-sqlite/kv-store';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { notificationAdapter } from '../../../device';
import type { ScheduledReminder } from '../../../device';
import { renderScreen } from '../../testing/render';
import { touchableNameMismatches } from '../../testing/touchableNames';
import { SettingsScreen } from './SettingsScreen';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

// A notification service that keeps its schedule, as the phone's does.
let scheduled: ScheduledReminder[];
/**
 * Counts how often the permission was asked for, so a test can prove that nothing asked without
 * cause.
 */
let requests: number;

// The store is emptied first because settings left by an earlier test would replace the defaults
// of 10:00 and 15:00 that most helpers count on.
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
  // Cancelling empties the array and scheduling appends to it, so after a change it holds exactly
  // what the phone would still ring. If the code laid new reminders without cancelling the old
  // ones, the extra entries would show up in times().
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

/**
 * Reads the array at call time, which matters because cancelAll replaces it. Numbers are not
 * padded here, so 15:00 on the screen is '15:0' in the schedule, and 07:05 would be '7:5'.
 */
const times = () =>
  scheduled.map((r) => (r.trigger.type === 'daily' ? `${r.trigger.hour}:${r.trigger.minute}` : ''));

/**
 * Waits for the stored settings to load by looking for the first reminder's default time. It
 * therefore suits only tests where that reminder stands at 10:00; the others render the screen
 * themselves.
 */
async function renderReminders() {
  renderScreen(SettingsScreen, { route: 'settings' });
  await screen.findByText('10:00');
}

/**
 * Looks the switch up afresh on each call, so isOn reads its state after the latest render.
 */
const reminderSwitch = (name: string) => screen.getByRole('switch', { name });
// aria-checked: React Native carries it as the switch's accessibility state.
const isOn = (name: string) => reminderSwitch(name).props.accessibilityState?.checked === true;
/**
 * The button's accessible name contains the time in its padded form, so the caller must pass what
 * is on screen now. After a change from 10:00 to 09:45, only '09:45' finds it.
 */
const timeButton = (name: string, shown: string) =>
  screen.getByRole('button', { name: `${name}的时间：${shown}` });

/** Opens the phone's time picker from the time shown and sets a time in it, as a person does. */
function pickTime(name: string, shown: string, hour: number, minute: number) {
  // The press has to come first, because the picker is not in the tree until its time button opens
  // it.
  fireEvent.press(timeButton(name, shown));
  // Built in local time, so the hour and minute survive as given when read back in the same zone.
  // The day is arbitrary, as a daily reminder keeps only hour and minute.
  const picked = new Date(2026, 0, 1, hour, minute);
  fireEvent(screen.getByTestId('time-picker'), 'change', {
    nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 },
  });
}

// Covers a first visit with an empty store. The defaults come from the code and merely looking at
// them must leave no trace, which is why the test ends by checking that both the store and the
// schedule are still empty.
test('shows both reminders at their default times, on, with the permission state and the hints', async () => {
  await renderReminders();
  expect(screen.getByText('提醒')).toBeOnTheScreen();
  expect(screen.getByText('第一次提醒')).toBeOnTheScreen();
  expect(screen.getByText('15:00')).toBeOnTheScreen();
  expect([isOn('第一次提醒'), isOn('第二次提醒')]).toEqual([true, true]);
  expect(timeButton('第二次提醒', '15:00')).toBeOnTheScreen();
  expect(await screen.findByText('通知权限：已允许')).toBeOnTheScreen();
  expect(screen.getByText('⚠\uFE0F 澎湃 OS 用户注意')).toBeOnTheScreen();
  // No steppers: a time is set in the picker.
  expect(screen.queryByRole('button', { name: /小时|分钟/ })).toBeNull();
  expect(touchableNameMismatches()).toEqual([]);
  // Nothing is stored or scheduled until the person changes something.
  expect(await kv.getItem('@reminder_settings')).toBeNull();
  expect(scheduled).toEqual([]);
});

describe('a time set in the picker', () => {
  test('is shown, stored, and the schedule follows at once', async () => {
    await renderReminders();
    pickTime('第一次提醒', '10:00', 22, 30);
    expect(await screen.findByText('22:30')).toBeOnTheScreen();
    // Both reminders are expected although one changed, because the whole schedule is laid again
    // after a change. It is waited for separately, since the new time can be on screen before
    // scheduling is done.
    await waitFor(() => expect(times()).toEqual(['22:30', '15:0']));
    expect(JSON.parse((await kv.getItem('@reminder_settings')) ?? 'null')).toEqual([
      { enabled: true, hour: 22, minute: 30 },
      { enabled: true, hour: 15, minute: 0 },
    ]);
  });

  // Changing the time of a reminder must not switch it on. The second one is turned off, moved to
  // 7:05 and stored with enabled still false, while the schedule keeps the first one alone.
  test('keeps a reminder that is off turned off', async () => {
    await renderReminders();
    fireEvent.press(reminderSwitch('第二次提醒'));
    await waitFor(() => expect(times()).toEqual(['10:0']));
    pickTime('第二次提醒', '15:00', 7, 5);
    expect(await screen.findByText('07:05')).toBeOnTheScreen();
    await waitFor(async () =>
      expect(JSON.parse((await kv.getItem('@reminder_settings')) ?? 'null')).toEqual([
        { enabled: true, hour: 10, minute: 0 },
        { enabled: false, hour: 7, minute: 5 },
      ]),
    );
    // Checked only after the new time is in the store.
    expect(times()).toEqual(['10:0']);
  });

  test.each([
    ['android', 'closes itself once a time is set', false],
    ['ios', 'stays open below the time until it is pressed again', true],
  ] as const)('on %s %s', async (os, _how, staysOpen) => {
    // Has to be set before the screen renders, so the picker behaves as on that platform from the
    // start. restoreAllMocks puts the real value back after the test.
    jest.replaceProperty(Platform, 'OS', os);
    await renderReminders();
    pickTime('第一次提醒', '10:00', 9, 45);
    await screen.findByText('09:45');
    expect(screen.queryByTestId('time-picker') !== null).toBe(staysOpen);
    // Where the picker stays open, the same button closes it, but by now its name carries the new
    // time, so it is looked up as 09:45.
    if (staysOpen) {
      fireEvent.press(timeButton('第一次提醒', '09:45'));
      expect(screen.queryByTestId('time-picker')).toBeNull();
    }
    await waitFor(() => expect(times()).toEqual(['9:45', '15:0']));
  });
});

// Each press is followed by a wait for its schedule, so the second change starts from the settled
// result of the first. The times stay stored while both are off, ready for when a reminder is
// switched on again.
test('switching both off leaves nothing scheduled and asks for nothing', async () => {
  await renderReminders();
  fireEvent.press(reminderSwitch('第一次提醒'));
  await waitFor(() => expect(times()).toEqual(['15:0']));
  expect(isOn('第一次提醒')).toBe(false);
  // The name shown is part of the switch: pressing it switches too.
  fireEvent.press(screen.getByText('第二次提醒'));
  await waitFor(() => expect(times()).toEqual([]));
  expect(requests).toBe(0);
  expect(JSON.parse((await kv.getItem('@reminder_settings')) ?? 'null')).toEqual([
    { enabled: false, hour: 10, minute: 0 },
    { enabled: false, hour: 15, minute: 0 },
  ]);
});

// Renders directly because 10:00 never appears with these settings. The values differ from the
// defaults in time and, for the first one, in being off, so falling back to defaults would fail
// here.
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
  expect([isOn('第一次提醒'), isOn('第二次提醒')]).toEqual([false, true]);
});

test('a change that cannot be stored is undone and said; the schedule stays as it was', async () => {
  await renderReminders();
  // Only the next write fails, and it is set up after rendering so that it hits the switch press.
  // The console is silenced because the failure is expected to be logged.
  jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fireEvent.press(reminderSwitch('第二次提醒'));
  expect(await screen.findByText('这次的改动没能保存，提醒还是原来的样子。')).toBeOnTheScreen();
  expect(isOn('第二次提醒')).toBe(true);
  // Nothing had been scheduled before the press, so an unchanged schedule is an empty one. A
  // non-empty array would mean that reminders were laid for a setting that was never stored.
  expect(scheduled).toEqual([]);
  error.mockRestore();
});

test('a refused permission shows as not allowed', async () => {
  // Replaces the granted answer from the setup, and must do so before rendering, when the status
  // is first read.
  jest.spyOn(notificationAdapter, 'getPermissionStatus').mockResolvedValue('denied');
  renderScreen(SettingsScreen, { route: 'settings' });
  expect(await screen.findByText('通知权限：未允许')).toBeOnTheScreen();
});

describe('a permission not asked yet', () => {
  // As the system does: undetermined until asked, then the answer stays.
  const withAnswer = (answer: 'granted' | 'denied') => {
    // Shared by the two fakes below, so a request changes what later status checks return. Each
    // call of withAnswer starts again from undetermined, and it must run before the screen is
    // rendered.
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
      // The count goes from 0 after loading to 1 after the press, which shows that opening the
      // screen does not ask. The reminders are laid whether the answer is granted or denied, and
      // the button goes away in both cases as the status is no longer undetermined.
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

  // With both reminders off there is nothing to allow, so the button is hidden even though the
  // permission is undetermined. Switching the first one on asks by itself, once, and schedules
  // only that reminder.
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
    fireEvent.press(reminderSwitch('第一次提醒'));
    expect(await screen.findByText('通知权限：已允许')).toBeOnTheScreen();
    expect(requests).toBe(1);
    expect(times()).toEqual(['10:0']);
  });
});

/*
 * Runs the phone adapter against a mocked expo-notifications and checks the exact arguments it
 * passes on and how it translates the answers. Each test loads the adapter afresh through load(),
 * because one of its fields is worked out from the platform at load time. The mock is fetched in
 * the same step, so the assertions look at the very functions that adapter calls.
 */
import type * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { notificationAdapter as NativeAdapter } from './notificationAdapter';

// The permission read answers granted and the request answers denied, so a test can tell which of
// the two calls a status came from.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  getAllScheduledNotificationsAsync: jest.fn(async () => [
    {
      identifier: 'a',
      content: { title: '嘿', body: '你好' },
      trigger: { type: 'daily', hour: 10, minute: 0 },
    },
  ]),
  AndroidImportance: { MAX: 7 },
  SchedulableTriggerInputTypes: { DAILY: 'daily', TIME_INTERVAL: 'timeInterval' },
}));

/**
 * Set again by load(); after a module reset the factory runs anew, and an earlier reference would
 * hold mocks the new adapter does not call.
 */
let mocked: jest.Mocked<typeof Notifications>;

describe('the phone notification adapter', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
    // Empties the module registry so that the next require runs the adapter's top-level code again
    // under that test's platform.
    jest.resetModules();
  });

  function load() {
    // Loaded after the platform is set: whether the channel comes first is fixed at load.
    /* eslint-disable @typescript-eslint/no-require-imports */
    mocked = require('expo-notifications');
    return require('./notificationAdapter').notificationAdapter as typeof NativeAdapter;
    /* eslint-enable @typescript-eslint/no-require-imports */
  }

  test('on Android the channel "default" has the app settings and comes before the prompt', async () => {
    Platform.OS = 'android';
    const adapter = load();
    expect(adapter.channelBeforePermission).toBe(true);
    await adapter.ensureDefaultChannel();
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 7,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#6C63FF',
    });
  });

  test('the foreground rule: alert, sound, banner and list, no badge', async () => {
    const adapter = load();
    adapter.installForegroundRule();
    // Takes the handler from the latest registration and calls it directly, since no real
    // notification arrives to trigger it.
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)![0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  test('a daily reminder with sound and no channel named; the schedule reads back', async () => {
    const adapter = load();
    await adapter.schedule({ title: '嘿', body: '你好' }, { type: 'daily', hour: 15, minute: 0 });
    // The exact match also proves that no channel id is added to the trigger.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: '嘿', body: '你好', sound: true },
      trigger: { type: 'daily', hour: 15, minute: 0 },
    });
    // This list comes from the mock's fixed entry at 10:00, not from the 15:00 reminder just
    // scheduled.
    await expect(adapter.listScheduled()).resolves.toEqual([
      {
        id: 'a',
        content: { title: '嘿', body: '你好' },
        trigger: { type: 'daily', hour: 10, minute: 0 },
      },
    ]);
    await expect(adapter.getPermissionStatus()).resolves.toBe('granted');
    await expect(adapter.requestPermission()).resolves.toBe('denied');
  });
});

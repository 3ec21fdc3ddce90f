/*
 * Carries out the app's notification interface with expo-notifications. Calls pass through to the
 * library, while small converters translate statuses and triggers, so callers deal only with the
 * app's own types. The adapter holds no schedule of its own: what listScheduled returns is read
 * from the system each time.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  NotificationAdapter,
  PermissionStatus,
  ReminderTrigger,
  ScheduledReminder,
} from './notificationAdapter.types';

/**
 * Any status other than the two definite answers counts as not answered yet.
 */
function toStatus(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

/**
 * An interval trigger fires once, as repeats is false; a daily one comes back at its hour and
 * minute.
 */
function toTriggerInput(trigger: ReminderTrigger): Notifications.NotificationTriggerInput {
  return trigger.type === 'daily'
    ? {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
      }
    : {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: trigger.seconds,
        repeats: false,
      };
}

/**
 * Accepts whatever shape the system reports, null included. Numeric hour and minute are enough to
 * count as daily: { hour: 10, minute: 0 } without a type gives daily at 10:00. Everything else
 * becomes an interval, with 0 seconds when none are given.
 */
function fromTrigger(trigger: unknown): ReminderTrigger {
  const t = (trigger ?? {}) as { type?: string; hour?: number; minute?: number; seconds?: number };
  if (t.type === 'daily' || (typeof t.hour === 'number' && typeof t.minute === 'number')) {
    return { type: 'daily', hour: t.hour ?? 0, minute: t.minute ?? 0 };
  }
  return { type: 'timeInterval', seconds: t.seconds ?? 0 };
}

/**
 * The channel flag is fixed once when the module loads, whereas ensureDefaultChannel looks at the
 * platform on each call.
 */
export const notificationAdapter: NotificationAdapter = {
  channelBeforePermission: Platform.OS === 'android',

  async getPermissionStatus() {
    const { status } = await Notifications.getPermissionsAsync();
    return toStatus(status);
  },

  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    return toStatus(status);
  },

  installForegroundRule() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        shouldShowBanner: true,
        shouldShowList: true,
      }),
    });
  },

  async ensureDefaultChannel() {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#6C63FF',
    });
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  async schedule(content, trigger) {
    return Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, sound: true },
      trigger: toTriggerInput(trigger),
    });
  },

  async listScheduled(): Promise<ScheduledReminder[]> {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    // A missing title or body becomes an empty string, because the app's content type requires
    // both.
    return requests.map((request) => ({
      id: request.identifier,
      content: { title: request.content.title ?? '', body: request.content.body ?? '' },
      trigger: fromTrigger(request.trigger),
    }));
  },
};

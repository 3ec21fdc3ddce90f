import { log, NOTIFICATION_MESSAGES, pick } from '../records';
import { notificationAdapter } from './notificationAdapter';
import type { NotificationAdapter } from './notificationAdapter.types';

export const REMINDER_TIMES = [
  { hour: 10, minute: 0 },
  { hour: 15, minute: 0 },
] as const;

/**
 * Asks for the notification permission and, once granted, installs the foreground rule and
 * the channel "default". Where the prompt needs a channel (Android 13 and later), the channel
 * is made first: it needs no permission, and without it the prompt never shows.
 */
export async function setupNotifications(
  adapter: NotificationAdapter = notificationAdapter,
): Promise<void> {
  if (adapter.channelBeforePermission) await adapter.ensureDefaultChannel();
  let status = await adapter.getPermissionStatus();
  if (status !== 'granted') status = await adapter.requestPermission();
  if (status !== 'granted') {
    log.info('通知权限未授予');
    return;
  }
  adapter.installForegroundRule();
  await adapter.ensureDefaultChannel();
}

/** Replaces the whole schedule with the two daily reminders, sharing one drawn message. */
export async function scheduleDailyNotification(
  adapter: NotificationAdapter = notificationAdapter,
): Promise<void> {
  await adapter.cancelAll();
  const message = pick(NOTIFICATION_MESSAGES);
  for (const time of REMINDER_TIMES) {
    await adapter.schedule(
      { title: message.title, body: message.body },
      { type: 'daily', hour: time.hour, minute: time.minute },
    );
  }
}

/** The start-up sequence: set-up, then the schedule; a failure is logged, never shown. */
export async function startReminders(
  adapter: NotificationAdapter = notificationAdapter,
): Promise<void> {
  try {
    await setupNotifications(adapter);
    await scheduleDailyNotification(adapter);
  } catch (error) {
    log.error('通知设置失败', error);
  }
}

export { notificationAdapter };
export type { NotificationAdapter };

import { NOTIFICATION_MESSAGES, pick, storage } from '../records';
import { log as appLog } from '../logger';
import type { ReminderSetting, ReminderSettings } from '../records';
import { notificationAdapter } from './notificationAdapter';
import type { NotificationAdapter, ReminderContent } from './notificationAdapter.types';

const log = appLog.context('reminders');

export const REMINDER_TIMES = [
  { hour: 10, minute: 0 },
  { hour: 15, minute: 0 },
] as const;

/** The two reminders as they are until the person changes them: both on, 10:00 and 15:00. */
export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = [
  { enabled: true, ...REMINDER_TIMES[0] },
  { enabled: true, ...REMINDER_TIMES[1] },
];

/**
 * Asks for the notification permission (unless `ask` is false: then only what was granted
 * before counts) and, once granted, installs the foreground rule and the channel "default".
 * Where the prompt needs a channel (Android 13 and later), the channel is made first: it
 * needs no permission, and without it the prompt never shows.
 */
export async function setupNotifications(
  adapter: NotificationAdapter = notificationAdapter,
  ask = true,
): Promise<void> {
  if (adapter.channelBeforePermission) await adapter.ensureDefaultChannel();
  let status = await adapter.getPermissionStatus();
  if (status !== 'granted' && ask) status = await adapter.requestPermission();
  if (status !== 'granted') {
    log.info('通知权限未授予');
    return;
  }
  adapter.installForegroundRule();
  await adapter.ensureDefaultChannel();
}

/** Each reminder that is on, with the message it carries. */
export function planReminders(
  settings: ReminderSettings | null,
): { time: ReminderSetting; message: ReminderContent }[] {
  const first = pick(NOTIFICATION_MESSAGES);
  // Until the person sets their own times, both reminders share one drawn message; once they
  // have, the day's two reminders say different things.
  if (!settings) return DEFAULT_REMINDER_SETTINGS.map((time) => ({ time, message: first }));
  const second = pick(NOTIFICATION_MESSAGES.filter((message) => message !== first));
  return settings
    .filter((time) => time.enabled)
    .map((time, index) => ({ time, message: index === 0 ? first : second }));
}

/**
 * Replaces the whole schedule with the daily reminders: the two of 10:00 and 15:00 sharing one
 * drawn message, or those of the person's own settings.
 */
export async function scheduleDailyNotification(
  adapter: NotificationAdapter = notificationAdapter,
  settings: ReminderSettings | null = null,
): Promise<void> {
  await adapter.cancelAll();
  for (const { time, message } of planReminders(settings)) {
    await adapter.schedule(
      { title: message.title, body: message.body },
      { type: 'daily', hour: time.hour, minute: time.minute },
    );
  }
}

const anyOn = (settings: ReminderSettings | null) =>
  !settings || settings.some((time) => time.enabled);

/** The stored settings; null (the defaults) when none are stored or they cannot be read. */
async function readSettings(): Promise<ReminderSettings | null> {
  try {
    return await storage.getReminderSettings();
  } catch (error) {
    log.warn('提醒设置读不出来，按默认时间提醒', error);
    return null;
  }
}

/**
 * The start-up sequence: set-up, then the schedule that the settings ask for; a failure is
 * logged, never shown. The permission is never asked here: a start is no moment to ask for
 * anything, before the person has seen what the app is. It is asked when a reminder is turned
 * on (`rescheduleReminders`) or when the person says yes to reminders (`askForReminders`).
 * With both reminders off nothing is scheduled.
 */
export async function startReminders(
  adapter: NotificationAdapter = notificationAdapter,
  settings: () => Promise<ReminderSettings | null> = readSettings,
): Promise<void> {
  try {
    const current = await settings();
    if (!anyOn(current)) {
      await adapter.cancelAll();
      return;
    }
    await setupNotifications(adapter, false);
    await scheduleDailyNotification(adapter, current);
  } catch (error) {
    log.error('通知设置失败', error);
  }
}

/**
 * The person said yes to reminders: the permission is asked now, and the schedule the
 * settings ask for is laid again. Whether it was granted is the answer.
 */
export async function askForReminders(
  adapter: NotificationAdapter = notificationAdapter,
  settings: () => Promise<ReminderSettings | null> = readSettings,
): Promise<boolean> {
  try {
    const current = await settings();
    await setupNotifications(adapter, true);
    await scheduleDailyNotification(adapter, current);
    return (await adapter.getPermissionStatus()) === 'granted';
  } catch (error) {
    log.error('通知设置失败', error);
    return false;
  }
}

/**
 * Whether asking now makes sense: a reminder is on and the person has not answered the
 * system's question yet (once answered, only the system settings change it).
 */
export async function remindersWaitForPermission(
  adapter: NotificationAdapter = notificationAdapter,
  settings: () => Promise<ReminderSettings | null> = readSettings,
): Promise<boolean> {
  try {
    if (!anyOn(await settings())) return false;
    return (await adapter.getPermissionStatus()) === 'undetermined';
  } catch (error) {
    log.error('读取通知权限失败', error);
    return false;
  }
}

let rescheduling: Promise<void> = Promise.resolve();

/**
 * Follows a change of the settings at once. Changes run one after another, so two quick
 * changes never leave the reminders of both in the schedule.
 */
export function rescheduleReminders(
  settings: ReminderSettings,
  adapter: NotificationAdapter = notificationAdapter,
): Promise<void> {
  const run = async () => {
    if (anyOn(settings)) await setupNotifications(adapter);
    await scheduleDailyNotification(adapter, settings);
  };
  const result = rescheduling.then(run, run);
  rescheduling = result.catch(() => undefined);
  return result;
}

export { notificationAdapter };
export type { NotificationAdapter };

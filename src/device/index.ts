export { tapLight, tapSuccess, shareText, copyText } from './feedback';
export {
  setupNotifications,
  scheduleDailyNotification,
  startReminders,
  rescheduleReminders,
  askForReminders,
  remindersWaitForPermission,
  notificationAdapter,
  REMINDER_TIMES,
  DEFAULT_REMINDER_SETTINGS,
} from './notifications';
export { systemSettings } from './systemSettings';
export type * from './notificationAdapter.types';

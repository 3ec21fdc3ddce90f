export { tapLight, tapSuccess, shareText, copyText } from './feedback';
export {
  setupNotifications,
  scheduleDailyNotification,
  startReminders,
  notificationAdapter,
  REMINDER_TIMES,
} from './notifications';
export type {
  NotificationAdapter,
  PermissionStatus,
  ReminderContent,
  ReminderTrigger,
  ScheduledReminder,
} from './notificationAdapter.types';

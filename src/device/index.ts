export { tapLight, tapSuccess, shareText, copyText } from './feedback';
export {
  setupNotifications,
  scheduleDailyNotification,
  startReminders,
  notificationAdapter,
  REMINDER_TIMES,
} from './notifications';
export type * from './notificationAdapter.types';

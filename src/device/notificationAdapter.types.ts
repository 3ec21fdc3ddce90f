export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface ReminderContent {
  title: string;
  body: string;
}

export type ReminderTrigger =
  | { type: 'daily'; hour: number; minute: number }
  | { type: 'timeInterval'; seconds: number };

export interface ScheduledReminder {
  id: string;
  content: ReminderContent;
  trigger: ReminderTrigger;
}

/** What the app needs of the phone's local notification service. */
export interface NotificationAdapter {
  getPermissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** Show notifications that arrive while the app is in the foreground. */
  installForegroundRule(): void;
  /** Creates or updates the channel "default"; nothing where channels do not exist. */
  ensureDefaultChannel(): Promise<void>;
  /**
   * Whether the permission prompt needs the channel to exist first (Android 13 and later
   * show no prompt to an app without a channel).
   */
  readonly channelBeforePermission: boolean;
  cancelAll(): Promise<void>;
  /** Schedules with sound, on the platform's default channel. */
  schedule(content: ReminderContent, trigger: ReminderTrigger): Promise<string>;
  listScheduled(): Promise<ScheduledReminder[]>;
}

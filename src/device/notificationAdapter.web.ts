import type {
  NotificationAdapter,
  PermissionStatus,
  ReminderContent,
  ReminderTrigger,
  ScheduledReminder,
} from './notificationAdapter.types';

// Browsers have no scheduled notifications: this adapter keeps the schedule itself, in
// localStorage so that it outlives a reload (every start replaces it, as on the phone),
// and shows due reminders with the browser's Notification while the page is open.
const SCHEDULE_KEY = 'vantle.web.notificationSchedule';

const timers = new Map<string, ReturnType<typeof setTimeout>>();

function readSchedule(): ScheduledReminder[] {
  try {
    const text = globalThis.localStorage?.getItem(SCHEDULE_KEY);
    const parsed: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(parsed) ? (parsed as ScheduledReminder[]) : [];
  } catch {
    return [];
  }
}

function writeSchedule(schedule: ScheduledReminder[]): void {
  globalThis.localStorage?.setItem(SCHEDULE_KEY, JSON.stringify(schedule));
}

function browserNotification(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function toStatus(permission: string | undefined): PermissionStatus {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied' || permission === undefined) return 'denied';
  return 'undetermined';
}

function show(content: ReminderContent): void {
  const N = browserNotification();
  if (N?.permission === 'granted') {
    try {
      new N(content.title, { body: content.body });
    } catch {
      // Some browsers only show notifications from a service worker.
    }
  }
}

function msUntil(trigger: ReminderTrigger, from: Date): number {
  if (trigger.type === 'timeInterval') return trigger.seconds * 1000;
  const next = new Date(
    from.getFullYear(),
    from.getMonth(),
    from.getDate(),
    trigger.hour,
    trigger.minute,
  );
  if (next.getTime() <= from.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - from.getTime();
}

function arm(reminder: ScheduledReminder): void {
  const timer = setTimeout(
    () => {
      timers.delete(reminder.id);
      show(reminder.content);
      if (reminder.trigger.type === 'daily') {
        arm(reminder);
      } else {
        writeSchedule(readSchedule().filter((r) => r.id !== reminder.id));
      }
    },
    msUntil(reminder.trigger, new Date()),
  );
  timers.set(reminder.id, timer);
}

let counter = 0;

export const notificationAdapter: NotificationAdapter = {
  channelBeforePermission: false,

  async getPermissionStatus() {
    return toStatus(browserNotification()?.permission);
  },

  async requestPermission() {
    const N = browserNotification();
    if (!N) return 'denied';
    return toStatus(await N.requestPermission());
  },

  installForegroundRule() {
    // A page in the foreground shows its notifications as they come.
  },

  async ensureDefaultChannel() {
    // Browsers have no notification channels.
  },

  async cancelAll() {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
    writeSchedule([]);
  },

  async schedule(content, trigger) {
    counter += 1;
    const reminder: ScheduledReminder = {
      id: `web-${Date.now()}-${counter}`,
      content: { title: content.title, body: content.body },
      trigger,
    };
    writeSchedule([...readSchedule(), reminder]);
    arm(reminder);
    return reminder.id;
  },

  async listScheduled() {
    return readSchedule();
  },
};

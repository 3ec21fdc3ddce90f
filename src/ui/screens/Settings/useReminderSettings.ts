import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import {
  askForReminders,
  DEFAULT_REMINDER_SETTINGS,
  notificationAdapter,
  rescheduleReminders,
  type PermissionStatus,
} from '../../../device';
import { storage } from '../../data';
import {
  isUnreadableRecordError,
  type ReminderSetting,
  type ReminderSettings,
} from '../../../records';
import { log } from '../../../logger';

export type ReminderIndex = 0 | 1;

export interface ReminderSettingsState {
  /** Null until the first read has ended. */
  settings: ReminderSettings | null;
  unreadable: boolean;
  /** The last change could not be kept; the settings on screen are those before it. */
  saveFailed: boolean;
  permission: PermissionStatus | null;
  change(index: ReminderIndex, next: ReminderSetting): void;
  /** The system's question, asked now; the schedule is laid again after it. */
  askPermission(): void;
}

/** The two reminders as the person set them; each change is kept and scheduled at once. */
export function useReminderSettings(): ReminderSettingsState {
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [permission, setPermission] = useState<PermissionStatus | null>(null);
  const current = useRef<ReminderSettings | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    storage
      .getReminderSettings()
      .then((stored) => {
        if (!live) return;
        current.current = stored ?? DEFAULT_REMINDER_SETTINGS;
        setSettings(current.current);
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (isUnreadableRecordError(error)) setUnreadable(true);
        log.error('提醒设置读不出来', error);
      });
    return () => {
      live = false;
    };
  }, []);

  // The permission can change in the system settings while the app is away.
  useEffect(() => {
    let live = true;
    const read = () => {
      notificationAdapter
        .getPermissionStatus()
        .then((status) => {
          if (live) setPermission(status);
        })
        .catch((error: unknown) => log.error('读取通知权限失败', error));
    };
    read();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const change = useCallback((index: ReminderIndex, next: ReminderSetting) => {
    const before = current.current;
    if (!before) return;
    const updated: ReminderSettings = index === 0 ? [next, before[1]] : [before[0], next];
    current.current = updated;
    setSettings(updated);
    setSaveFailed(false);
    storage
      .saveReminderSettings(updated)
      .then(
        () =>
          rescheduleReminders(updated).catch((error: unknown) => log.error('通知设置失败', error)),
        (error: unknown) => {
          log.error('提醒设置没能保存', error);
          // Only this change is undone: a later one has its own outcome.
          if (mounted.current && current.current === updated) {
            current.current = before;
            setSettings(before);
            setSaveFailed(true);
          }
        },
      )
      .finally(() => {
        notificationAdapter
          .getPermissionStatus()
          .then((status) => {
            if (mounted.current) setPermission(status);
          })
          .catch(() => undefined);
      });
  }, []);

  const askPermission = useCallback(() => {
    void askForReminders().then(() =>
      notificationAdapter
        .getPermissionStatus()
        .then((status) => {
          if (mounted.current) setPermission(status);
        })
        .catch((error: unknown) => log.error('读取通知权限失败', error)),
    );
  }, []);

  return { settings, unreadable, saveFailed, permission, change, askPermission };
}

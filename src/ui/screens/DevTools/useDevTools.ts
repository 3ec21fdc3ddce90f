/*
 * Reads the notification permission and the number of scheduled notifications on mount, and offers
 * a test notification and a confirmed clearing of stored data. The load runs again after a
 * successful clearing, so the figures follow it. The mounted ref is asked again after an await and
 * before the state is set, so an answer that arrives once the screen has gone is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { notificationAdapter } from '../../../device';
import { log } from '../../../logger';
import { storage } from '../../data';
import { showAlert } from '../../components';
import { useMounted } from '../../hooks';

export const TEST_NOTIFICATION = {
  title: '🔔 岚舟测试通知',
  body: '这是一条测试通知！如果你看到了，说明推送功能正常工作。',
} as const;

export const TEST_NOTIFICATION_SECONDS = 5;

/** The developer screen's state and operations. */
export function useDevTools() {
  const [permissionStatus, setPermissionStatus] = useState('checking...');
  const [scheduledCount, setScheduledCount] = useState(0);
  const [sending, setSending] = useState(false);
  // The disabled button only takes effect after the next render; this closes the gap.
  const sendingNow = useRef(false);
  const mountedRef = useMounted();

  // The two answers are stored one after the other, so a failed listing still leaves the fresh
  // permission status on screen. Errors end in the log, so callers may drop the promise.
  const loadDevInfo = useCallback(async () => {
    try {
      const status = await notificationAdapter.getPermissionStatus();
      if (mountedRef.current) setPermissionStatus(status);
      const scheduled = await notificationAdapter.listScheduled();
      if (mountedRef.current) setScheduledCount(scheduled.length);
    } catch (error) {
      log.error('Failed to load dev info:', error);
    }
  }, [mountedRef]);

  const sendTestNotification = useCallback(async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await notificationAdapter.schedule(TEST_NOTIFICATION, {
        type: 'timeInterval',
        seconds: TEST_NOTIFICATION_SECONDS,
      });
      showAlert('成功', '测试通知将在 5 秒后发送，请留意手机通知栏');
    } catch (error) {
      showAlert('失败', `发送测试通知失败: ${String(error)}`);
    } finally {
      // Runs after success and failure alike; the ref is released even when the screen has gone,
      // the state only while it is mounted.
      sendingNow.current = false;
      if (mountedRef.current) setSending(false);
    }
  }, [mountedRef]);

  const clearNow = useCallback(async () => {
    try {
      await storage.saveActionLogs([]);
      await storage.saveModelStatus({});
    } catch (error) {
      showAlert('失败', `清除数据失败: ${String(error)}`);
      // Without this return a failed write would be followed by the success message too.
      return;
    }
    showAlert('成功', '本地数据已清除');
    await loadDevInfo();
  }, [loadDevInfo]);

  const clearStorage = useCallback(() => {
    showAlert('确认清除', '确定要清除所有本地数据吗？（包括日志、统计、模型状态等）', [
      { text: '取消', style: 'cancel' },
      { text: '确定清除', style: 'destructive', onPress: () => void clearNow() },
    ]);
  }, [clearNow]);

  useEffect(() => {
    // The state changes once the platform has answered, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDevInfo();
  }, [loadDevInfo]);

  return {
    permissionStatus,
    scheduledCount,
    sending,
    loadDevInfo,
    sendTestNotification,
    clearStorage,
  };
}

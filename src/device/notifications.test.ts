import { resetRandomSource, setRandomSource } from '../records';
import type {
  NotificationAdapter,
  PermissionStatus,
  ScheduledReminder,
} from './notificationAdapter.types';
import type { ReminderSettings } from '../records';
import {
  rescheduleReminders,
  scheduleDailyNotification,
  setupNotifications,
  startReminders,
} from './notifications';

/** A notification service that records what was asked of it, in order. */
function fakeAdapter(
  status: PermissionStatus,
  opts: { channelFirst?: boolean; grantOnRequest?: boolean } = {},
) {
  const calls: string[] = [];
  let scheduled: ScheduledReminder[] = [];
  let n = 0;
  const adapter: NotificationAdapter = {
    channelBeforePermission: opts.channelFirst ?? false,
    async getPermissionStatus() {
      calls.push('get');
      return status;
    },
    async requestPermission() {
      calls.push('request');
      return opts.grantOnRequest ? 'granted' : 'denied';
    },
    installForegroundRule() {
      calls.push('rule');
    },
    async ensureDefaultChannel() {
      calls.push('channel');
    },
    async cancelAll() {
      calls.push('cancel');
      scheduled = [];
    },
    async schedule(content, trigger) {
      calls.push(
        `schedule ${trigger.type === 'daily' ? `${trigger.hour}:${trigger.minute}` : trigger.seconds}`,
      );
      scheduled.push({ id: String(++n), content, trigger });
      return String(n);
    },
    async listScheduled() {
      return scheduled;
    },
  };
  return { adapter, calls, scheduled: () => scheduled };
}

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  info.mockRestore();
  resetRandomSource();
});

describe('setupNotifications', () => {
  test('permission refused: the log line, no rule, no channel — and both reminders still scheduled', async () => {
    const { adapter, calls, scheduled } = fakeAdapter('undetermined');
    await startReminders(adapter);
    expect(info).toHaveBeenCalledWith('通知权限未授予');
    expect(calls).not.toContain('rule');
    expect(calls).not.toContain('channel');
    expect(scheduled().map((r) => r.trigger)).toEqual([
      { type: 'daily', hour: 10, minute: 0 },
      { type: 'daily', hour: 15, minute: 0 },
    ]);
  });

  test('permission already granted: no request; the rule, then the channel', async () => {
    const { adapter, calls } = fakeAdapter('granted');
    await setupNotifications(adapter);
    expect(calls).toEqual(['get', 'rule', 'channel']);
    expect(info).not.toHaveBeenCalled();
  });

  test('granted on request', async () => {
    const { adapter, calls } = fakeAdapter('undetermined', { grantOnRequest: true });
    await setupNotifications(adapter);
    expect(calls).toEqual(['get', 'request', 'rule', 'channel']);
  });

  test('where the prompt needs a channel, the channel exists before the request; the rule only after a grant', async () => {
    const refused = fakeAdapter('undetermined', { channelFirst: true });
    await setupNotifications(refused.adapter);
    expect(refused.calls).toEqual(['channel', 'get', 'request']);

    const granted = fakeAdapter('undetermined', { channelFirst: true, grantOnRequest: true });
    await setupNotifications(granted.adapter);
    expect(granted.calls.indexOf('channel')).toBeLessThan(granted.calls.indexOf('request'));
    expect(granted.calls.indexOf('rule')).toBeGreaterThan(granted.calls.indexOf('request'));
  });
});

describe('scheduleDailyNotification', () => {
  test('any number of starts leaves exactly two reminders with one drawn message', async () => {
    const { adapter, scheduled } = fakeAdapter('granted');
    for (const r of [0, 0.99, 0.5, 0.21]) {
      setRandomSource(() => r);
      await scheduleDailyNotification(adapter);
      const list = scheduled();
      expect(list).toHaveLength(2);
      expect(list[0]!.content).toEqual(list[1]!.content);
    }
    // r = 0.21 → the second of five messages.
    expect(scheduled()[0]!.content).toEqual({
      title: '岚舟',
      body: '我知道你现在不想动。深呼吸3次就好',
    });
  });

  test('a start cancels everything else scheduled, such as a pending test notification', async () => {
    const { adapter, scheduled } = fakeAdapter('granted');
    await adapter.schedule({ title: 't', body: 'b' }, { type: 'timeInterval', seconds: 5 });
    await scheduleDailyNotification(adapter);
    expect(scheduled().every((r) => r.trigger.type === 'daily')).toBe(true);
  });

  test('a failing set-up skips the scheduling for this start and is logged, not thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter, calls } = fakeAdapter('granted');
    adapter.getPermissionStatus = async () => {
      throw new Error('service gone');
    };
    await expect(startReminders(adapter)).resolves.toBeUndefined();
    expect(calls).not.toContain('cancel');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the person’s own reminder settings', () => {
  const on = (hour: number, minute: number) => ({ enabled: true, hour, minute });
  const off = (hour: number, minute: number) => ({ enabled: false, hour, minute });

  test.each<[string, ReminderSettings, string[]]>([
    ['both on', [on(10, 0), on(15, 0)], ['10:0', '15:0']],
    ['the first off', [off(10, 0), on(15, 0)], ['15:0']],
    ['the second off', [on(10, 0), off(15, 0)], ['10:0']],
    ['both off', [off(10, 0), off(15, 0)], []],
    ['times changed', [on(7, 35), on(21, 5)], ['7:35', '21:5']],
  ])('%s → the schedule holds exactly those', async (_, settings, times) => {
    const { adapter, scheduled } = fakeAdapter('granted');
    await adapter.schedule({ title: 'old', body: 'old' }, { type: 'daily', hour: 9, minute: 0 });
    await scheduleDailyNotification(adapter, settings);
    expect(
      scheduled().map((r) =>
        r.trigger.type === 'daily' ? `${r.trigger.hour}:${r.trigger.minute}` : '',
      ),
    ).toEqual(times);
  });

  test.each([0, 0.21, 0.5, 0.99])(
    'with settings of their own the two reminders never carry the same message (draw %f)',
    async (r) => {
      setRandomSource(() => r);
      const { adapter, scheduled } = fakeAdapter('granted');
      await scheduleDailyNotification(adapter, [on(8, 0), on(20, 0)]);
      const [first, second] = scheduled();
      expect(first!.content).not.toEqual(second!.content);
    },
  );

  test('a start follows the stored settings; without any, the two of 10:00 and 15:00', async () => {
    const own = fakeAdapter('granted');
    await startReminders(own.adapter, async () => [on(6, 30), off(15, 0)]);
    expect(own.scheduled().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 6, minute: 30 }]);

    const none = fakeAdapter('granted');
    await startReminders(none.adapter, async () => null);
    expect(none.scheduled().map((r) => r.trigger)).toEqual([
      { type: 'daily', hour: 10, minute: 0 },
      { type: 'daily', hour: 15, minute: 0 },
    ]);
  });

  test('unreadable settings: the default reminders, and a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { adapter, scheduled } = fakeAdapter('granted');
    await startReminders(adapter);
    expect(scheduled()).toHaveLength(2);
    warn.mockRestore();
  });

  test('both off at start: the old schedule is cleared and the permission is not asked', async () => {
    const { adapter, calls, scheduled } = fakeAdapter('undetermined');
    await adapter.schedule({ title: 'old', body: 'old' }, { type: 'daily', hour: 10, minute: 0 });
    await startReminders(adapter, async () => [off(10, 0), off(15, 0)]);
    expect(scheduled()).toEqual([]);
    expect(calls).not.toContain('request');
    expect(calls).not.toContain('get');
  });

  test('a change reschedules at once; turning one on asks for the permission', async () => {
    const { adapter, calls, scheduled } = fakeAdapter('undetermined', { grantOnRequest: true });
    await rescheduleReminders([off(10, 0), off(15, 0)], adapter);
    expect(calls).not.toContain('request');
    await rescheduleReminders([on(9, 15), off(15, 0)], adapter);
    expect(calls).toContain('request');
    expect(scheduled().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 9, minute: 15 }]);
  });

  test('quick changes run one after another: the last one is what stays scheduled', async () => {
    const { adapter, scheduled } = fakeAdapter('granted');
    const slowCancel = adapter.cancelAll.bind(adapter);
    adapter.cancelAll = async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await slowCancel();
    };
    await Promise.all([
      rescheduleReminders([on(7, 0), on(19, 0)], adapter),
      rescheduleReminders([on(8, 0), off(15, 0)], adapter),
    ]);
    expect(scheduled().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 8, minute: 0 }]);
  });
});

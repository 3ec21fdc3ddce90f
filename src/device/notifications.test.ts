/*
 * Exercises the reminder logic against an in-memory notification service that logs the calls made
 * to it and holds the resulting schedule. The tests cover three things: when permission may be
 * asked for and in what order the set-up steps run, which reminders end up scheduled for given
 * settings, and how failures are contained. Settings come from a reader function passed in by the
 * test, and message draws are made predictable by replacing the random source. That source and the
 * console spy are shared, so they are reset after each test.
 */
import { resetRandomSource, setRandomSource } from '../records';
import type {
  NotificationAdapter,
  PermissionStatus,
  ScheduledReminder,
} from './notificationAdapter.types';
import type { ReminderSettings } from '../records';
import {
  askForReminders,
  remindersWaitForPermission,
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
  // Only the order and names of calls are logged; listScheduled leaves no entry, so reading the
  // schedule does not disturb the exact comparisons.
  const calls: string[] = [];
  let scheduled: ScheduledReminder[] = [];
  let n = 0;
  // As the system does: once answered, the question stays answered.
  let current = status;
  const adapter: NotificationAdapter = {
    channelBeforePermission: opts.channelFirst ?? false,
    async getPermissionStatus() {
      calls.push('get');
      return current;
    },
    async requestPermission() {
      calls.push('request');
      // Without grantOnRequest a request counts as refused, and the next status read returns that
      // answer.
      current = opts.grantOnRequest ? 'granted' : 'denied';
      return current;
    },
    installForegroundRule() {
      calls.push('rule');
    },
    async ensureDefaultChannel() {
      calls.push('channel');
    },
    async cancelAll() {
      calls.push('cancel');
      // Puts a new array in place, so a list fetched before the cancel keeps its old entries.
      scheduled = [];
    },
    async schedule(content, trigger) {
      // A daily reminder is logged like "schedule 10:0" and an interval of five seconds like
      // "schedule 5".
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
  // The schedule is handed out through a function because cancelAll replaces the array; a direct
  // reference would go stale at the first cancel.
  return { adapter, calls, scheduled: () => scheduled };
}

/**
 * Despite its name this spy sits on console.log. It keeps the output quiet and lets tests check
 * the line about missing permission.
 */
let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Without the reset, a draw fixed by one test would decide the messages of the following ones.
afterEach(() => {
  info.mockRestore();
  resetRandomSource();
});

describe('setupNotifications', () => {
  test('a start never asks: not granted yet, the log line, no rule, no channel — and both reminders still scheduled', async () => {
    // A request would be granted here, so if the start did ask, the rule and the channel would
    // show up in the calls and the test would fail.
    const { adapter, calls, scheduled } = fakeAdapter('undetermined', { grantOnRequest: true });
    await startReminders(adapter);
    expect(calls).not.toContain('request');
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
    // Comparing the whole list rules out a request as well as any scheduling: set-up alone does
    // not touch the schedule.
    expect(calls).toEqual(['get', 'rule', 'channel']);
    expect(info).not.toHaveBeenCalled();
  });

  test('a start with the permission granted before: the rule and the channel, no request', async () => {
    const { adapter, calls } = fakeAdapter('granted');
    await startReminders(adapter, async () => null);
    // Only the first three calls are compared, because a start goes on to clear and lay the
    // schedule.
    expect(calls.slice(0, 3)).toEqual(['get', 'rule', 'channel']);
    expect(calls).not.toContain('request');
  });

  test('granted on request', async () => {
    const { adapter, calls } = fakeAdapter('undetermined', { grantOnRequest: true });
    await setupNotifications(adapter);
    expect(calls).toEqual(['get', 'request', 'rule', 'channel']);
  });

  test('where the prompt needs a channel, the channel exists before the request; the rule only after a grant', async () => {
    const refused = fakeAdapter('undetermined', { channelFirst: true });
    await setupNotifications(refused.adapter);
    // The refusal ends the sequence: the channel was needed for the prompt, but no foreground rule
    // follows.
    expect(refused.calls).toEqual(['channel', 'get', 'request']);

    const granted = fakeAdapter('undetermined', { channelFirst: true, grantOnRequest: true });
    await setupNotifications(granted.adapter);
    // Only the first channel call has to precede the request, so setting the channel up again
    // after the grant would be acceptable.
    expect(granted.calls.indexOf('channel')).toBeLessThan(granted.calls.indexOf('request'));
    expect(granted.calls.indexOf('rule')).toBeGreaterThan(granted.calls.indexOf('request'));
  });
});

describe('askForReminders', () => {
  test.each([
    ['granted on request', true],
    ['refused', false],
  ])('%s: asks, lays the schedule again, and answers whether it was granted', async (_, grant) => {
    const { adapter, calls, scheduled } = fakeAdapter('undetermined', { grantOnRequest: grant });
    // The reader yields null, meaning no stored settings, so the default times of 10:00 and 15:00
    // apply. They are laid whether the answer was yes or no; a refusal shows only in the result
    // and in the absent rule.
    await expect(askForReminders(adapter, async () => null)).resolves.toBe(grant);
    expect(calls.filter((call) => call === 'request')).toHaveLength(1);
    expect(calls.includes('rule')).toBe(grant);
    expect(scheduled().map((r) => r.trigger)).toEqual([
      { type: 'daily', hour: 10, minute: 0 },
      { type: 'daily', hour: 15, minute: 0 },
    ]);
  });

  test('a failing service answers no, and is logged', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter } = fakeAdapter('undetermined');
    // Overrides the method on the finished fake, so the status read still works and the failure
    // comes from the request itself.
    adapter.requestPermission = async () => {
      throw new Error('gone');
    };
    await expect(askForReminders(adapter, async () => null)).resolves.toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('remindersWaitForPermission', () => {
  const OFF: ReminderSettings = [
    { enabled: false, hour: 10, minute: 0 },
    { enabled: false, hour: 15, minute: 0 },
  ];
  // Only the 15:00 reminder is on, which shows that a single enabled one is reason enough to ask.
  const ONE_ON: ReminderSettings = [OFF[0], { ...OFF[1], enabled: true }];
  // The answer is true only when the permission is still undetermined and at least one reminder is
  // on. Null settings stand for the defaults, which count as on.
  test.each<[string, PermissionStatus, ReminderSettings | null, boolean]>([
    ['the defaults, not answered yet', 'undetermined', null, true],
    ['one reminder on, not answered yet', 'undetermined', ONE_ON, true],
    ['both off: nothing to ask for', 'undetermined', OFF, false],
    ['granted before', 'granted', null, false],
    ['refused before: only the system settings change it', 'denied', null, false],
  ])('%s', async (_, status, settings, expected) => {
    const { adapter, calls } = fakeAdapter(status);
    await expect(remindersWaitForPermission(adapter, async () => settings)).resolves.toBe(expected);
    // Finding out whether to ask must not bring up the prompt itself.
    expect(calls).not.toContain('request');
  });

  test('settings that cannot be read: not asked, and logged', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The status is undetermined on purpose: with a granted or denied one the answer would be
    // false anyway, and the failing reader would prove nothing.
    const { adapter } = fakeAdapter('undetermined');
    await expect(
      remindersWaitForPermission(adapter, async () => {
        throw new Error('broken');
      }),
    ).resolves.toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('scheduleDailyNotification', () => {
  test('any number of starts leaves exactly two reminders with one drawn message', async () => {
    const { adapter, scheduled } = fakeAdapter('granted');
    // Repeated starts must replace the schedule, not add to it: four rounds without a cancel would
    // leave eight reminders. The draws include 0 and 0.99 to reach both ends of the message list,
    // and 0.21 comes last because the check after the loop uses it: 0.21 × 5 = 1.05, rounded down
    // to index 1.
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
    // Placed straight through the adapter, this interval reminder stands for something scheduled
    // outside the daily logic.
    await adapter.schedule({ title: 't', body: 'b' }, { type: 'timeInterval', seconds: 5 });
    await scheduleDailyNotification(adapter);
    expect(scheduled().every((r) => r.trigger.type === 'daily')).toBe(true);
  });

  test('a failing set-up skips the scheduling for this start and is logged, not thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { adapter, calls } = fakeAdapter('granted');
    // The status read is the first step of a start, so failing here shows that the error stops
    // everything after it.
    adapter.getPermissionStatus = async () => {
      throw new Error('service gone');
    };
    await expect(startReminders(adapter)).resolves.toBeUndefined();
    // No cancel means that reminders from an earlier start stay in place when the set-up fails.
    expect(calls).not.toContain('cancel');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('the person’s own reminder settings', () => {
  const on = (hour: number, minute: number) => ({ enabled: true, hour, minute });
  const off = (hour: number, minute: number) => ({ enabled: false, hour, minute });

  // Expected times are written without padding, as the check below builds them: 21:05 appears as
  // "21:5".
  test.each<[string, ReminderSettings, string[]]>([
    ['both on', [on(10, 0), on(15, 0)], ['10:0', '15:0']],
    ['the first off', [off(10, 0), on(15, 0)], ['15:0']],
    ['the second off', [on(10, 0), off(15, 0)], ['10:0']],
    ['both off', [off(10, 0), off(15, 0)], []],
    ['times changed', [on(7, 35), on(21, 5)], ['7:35', '21:5']],
  ])('%s → the schedule holds exactly those', async (_, settings, times) => {
    const { adapter, scheduled } = fakeAdapter('granted');
    // A leftover at 9:00 goes in first, so the exact comparison also proves that the old schedule
    // was cleared, even in the case with both reminders off.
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
      // The source returns the same value on each draw, so the second message has to differ by
      // construction and not by a lucky second draw. This is the opposite of scheduling without
      // settings, where both reminders share one message.
      setRandomSource(() => r);
      const { adapter, scheduled } = fakeAdapter('granted');
      await scheduleDailyNotification(adapter, [on(8, 0), on(20, 0)]);
      const [first, second] = scheduled();
      expect(first!.content).not.toEqual(second!.content);
    },
  );

  test('a start follows the stored settings; without any, the two of 10:00 and 15:00', async () => {
    const own = fakeAdapter('granted');
    // The disabled second entry leaves no reminder at all; it does not fall back to the default
    // 15:00.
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
    // Stands for a reminder from an earlier start, when it was still switched on.
    await adapter.schedule({ title: 'old', body: 'old' }, { type: 'daily', hour: 10, minute: 0 });
    await startReminders(adapter, async () => [off(10, 0), off(15, 0)]);
    expect(scheduled()).toEqual([]);
    expect(calls).not.toContain('request');
    // With nothing to remind of, even the permission status is left unread.
    expect(calls).not.toContain('get');
  });

  test('a change reschedules at once; turning one on asks for the permission', async () => {
    const { adapter, calls, scheduled } = fakeAdapter('undetermined', { grantOnRequest: true });
    // The first change turns both off and must not ask, so the permission is still undetermined
    // when the second change turns one on.
    await rescheduleReminders([off(10, 0), off(15, 0)], adapter);
    expect(calls).not.toContain('request');
    await rescheduleReminders([on(9, 15), off(15, 0)], adapter);
    expect(calls).toContain('request');
    expect(scheduled().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 9, minute: 15 }]);
  });

  test('quick changes run one after another: the last one is what stays scheduled', async () => {
    const { adapter, scheduled } = fakeAdapter('granted');
    // Keeps the original method before it is replaced; the slow version calls it at its end and
    // would otherwise call itself.
    const slowCancel = adapter.cancelAll.bind(adapter);
    adapter.cancelAll = async () => {
      // The pause opens a gap between clearing and scheduling. If the two changes overlapped, both
      // could clear first and then both schedule, leaving 7:00 and 19:00 beside 8:00.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await slowCancel();
    };
    // Both changes start without waiting for each other, so their order has to come from the
    // scheduling code and not from the caller.
    await Promise.all([
      rescheduleReminders([on(7, 0), on(19, 0)], adapter),
      rescheduleReminders([on(8, 0), off(15, 0)], adapter),
    ]);
    expect(scheduled().map((r) => r.trigger)).toEqual([{ type: 'daily', hour: 8, minute: 0 }]);
  });
});

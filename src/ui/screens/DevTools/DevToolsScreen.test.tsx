/*
 * Tests the developer screen from the outside: what it shows, which adapter and storage calls it
 * makes, and in what order. The notification adapter and `Alert` are mocked, while the key-value
 * store is used for real so that the exact stored text can be compared. Promises held open with
 * `deferred` freeze the screen halfway through an operation. Since the alert is a mock, tests read
 * its arguments through `lastAlert` and answer a confirmation by calling the button's `onPress`
 * themselves.
 */
import kv from 'expo-sqlite/kv-store';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Alert, StyleSheet } from 'react-native';
import type { AlertButton } from 'react-native';

import { notificationAdapter } from '../../../device';
import type { PermissionStatus, ScheduledReminder } from '../../../device';
import { lockStore, makePinLock } from '../../../lock';
import { storage } from '../../../records';
import { deferred, renderScreen } from '../../testing/render';
import { DevToolsScreen } from './DevToolsScreen';
import { LIGHT_COLORS } from '../../theme';

/**
 * Written out again because the screen keeps its own label private; the two must change together.
 */
const SEND = '立即发送测试通知（5秒后）';

function reminder(id: string): ScheduledReminder {
  return {
    id,
    content: { title: '嘿', body: '你还好吗？' },
    trigger: { type: 'daily', hour: 10, minute: 0 },
  };
}

let alertSpy: jest.SpyInstance;
let permission: jest.SpyInstance<Promise<PermissionStatus>, []>;
let listScheduled: jest.SpyInstance<Promise<ScheduledReminder[]>, []>;
let schedule: jest.SpyInstance;

beforeEach(async () => {
  await kv.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  permission = jest.spyOn(notificationAdapter, 'getPermissionStatus').mockResolvedValue('granted');
  // Two entries, so a "2" on the screen means that both the permission and the list have been
  // read. Many tests wait for that text before they act.
  listScheduled = jest
    .spyOn(notificationAdapter, 'listScheduled')
    .mockResolvedValue([reminder('a'), reminder('b')]);
  schedule = jest.spyOn(notificationAdapter, 'schedule').mockResolvedValue('test-id');
});

afterEach(() => {
  jest.restoreAllMocks();
});

function renderDevTools() {
  return renderScreen(DevToolsScreen, { route: 'devtools' });
}

/**
 * Flattens the style first, because the status text gets an array in which the later colour
 * overrides the base one.
 */
function colorOf(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

/** The buttons of the alert shown last. */
function lastAlert(): { title: string; message?: string; buttons?: AlertButton[] } {
  // With no alert shown yet `call` is undefined and reading it throws. Inside `waitFor` that only
  // leads to another try, so callers can poll with this helper.
  const call = alertSpy.mock.calls.at(-1) as [
    string,
    string | undefined,
    AlertButton[] | undefined,
  ];
  return { title: call[0], message: call[1], buttons: call[2] };
}

describe('notification state', () => {
  test('checking... in orange and 0 until the platform answers, then its answer', async () => {
    // An unresolved promise holds the screen in its initial state, so the placeholder and the zero
    // can be checked without racing the answer.
    const status = deferred<PermissionStatus>();
    permission.mockReturnValue(status.promise);
    renderDevTools();
    expect(screen.getByText('🛠\uFE0F 开发者工具')).toBeTruthy();
    expect(screen.getByText('checking...')).toBeTruthy();
    expect(colorOf('checking...')).toBe(LIGHT_COLORS.accent);
    expect(screen.getByText('0')).toBeTruthy();

    await act(async () => status.resolve('granted'));
    expect(await screen.findByText('granted')).toBeTruthy();
    expect(colorOf('granted')).toBe(LIGHT_COLORS.success);
    expect(await screen.findByText('2')).toBeTruthy();
  });

  test('a failed read is logged; the values not yet replaced stay', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('no service');
    // The permission read still succeeds and only the list fails. The status is therefore replaced
    // by "granted" while the count keeps its initial 0, which shows that the two values are stored
    // separately.
    listScheduled.mockRejectedValue(failure);
    renderDevTools();
    expect(await screen.findByText('granted')).toBeTruthy();
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to load dev info:', failure));
    expect(screen.getByText('0')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a failed permission query leaves checking... and does not ask for the list', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    permission.mockRejectedValue(new Error('gone'));
    renderDevTools();
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('Failed to load dev info:', expect.any(Error)),
    );
    expect(screen.getByText('checking...')).toBeTruthy();
    // The list is read only after the permission has been answered, so a rejected permission query
    // ends the load before it gets there.
    expect(listScheduled).not.toHaveBeenCalled();
  });

  test('刷新状态 reads again', async () => {
    renderDevTools();
    // The first load has to finish before the mocks change; otherwise it could pick up the new
    // answers and the press would prove nothing.
    await screen.findByText('2');
    permission.mockResolvedValue('denied');
    listScheduled.mockResolvedValue([reminder('a'), reminder('b'), reminder('c')]);
    fireEvent.press(screen.getByRole('button', { name: '刷新状态' }));
    expect(await screen.findByText('denied')).toBeTruthy();
    expect(await screen.findByText('3')).toBeTruthy();
  });
});

describe('test notification', () => {
  test('one 5-second one-shot; the button is disabled with an indicator until it ends, then 成功', async () => {
    // Keeps the scheduling call pending, so the busy button can be inspected for as long as
    // needed.
    const scheduling = deferred<string>();
    schedule.mockReturnValue(scheduling.promise);
    renderDevTools();
    await screen.findByText('2');

    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(schedule).toHaveBeenCalledWith(
      { title: '🔔 岚舟测试通知', body: '这是一条测试通知！如果你看到了，说明推送功能正常工作。' },
      { type: 'timeInterval', seconds: 5 },
    );
    // Found by its accessible name, which stays in place while the visible label is replaced by
    // the spinner.
    const button = screen.getByRole('button', { name: SEND });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.6);
    expect(screen.queryByText(SEND)).toBeNull();
    // The spinner takes the theme's card colour, which is this white in the light theme.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');

    // A second press during sending must not schedule a second notification; the count stays at 1.
    fireEvent.press(button);
    expect(schedule).toHaveBeenCalledTimes(1);

    await act(async () => scheduling.resolve('id'));
    expect(lastAlert()).toEqual({
      title: '成功',
      message: '测试通知将在 5 秒后发送，请留意手机通知栏',
      buttons: undefined,
    });
    expect(await screen.findByText(SEND)).toBeTruthy();
    expect(screen.getByRole('button', { name: SEND }).props.accessibilityState).toEqual(
      expect.objectContaining({ disabled: false }),
    );
    // The scheduled count is not read again by the test.
    expect(listScheduled).toHaveBeenCalledTimes(1);
  });

  test('a failure shows 失败 with the error as text, and the button works again', async () => {
    // Rejects once only. The second press falls back to the resolved value from the setup, so the
    // same button then ends in 成功.
    schedule.mockRejectedValueOnce(new Error('permission missing'));
    renderDevTools();
    await screen.findByText('2');
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    await waitFor(() =>
      expect(lastAlert()).toEqual({
        title: '失败',
        message: '发送测试通知失败: Error: permission missing',
        buttons: undefined,
      }),
    );
    expect(await screen.findByText(SEND)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: SEND }));
    expect(schedule).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(lastAlert().title).toBe('成功'));
    expect(await screen.findByText(SEND)).toBeTruthy();
  });
});

describe('clearing', () => {
  // Keys that clearing must leave alone. They are kept as raw strings so that the later comparison
  // is exact and would also notice a value that was parsed and written back differently.
  const KEPT = {
    '@goals': JSON.stringify([
      {
        id: '1',
        title: '早睡',
        description: '',
        createdAt: '2025-01-01T00:00:00.000Z',
        status: 'active',
      },
    ]),
    '@goal_progress': JSON.stringify([
      {
        id: '1-2',
        goalId: '1',
        date: '2025-01-02T00:00:00.000Z',
        actionText: '关灯',
        completed: true,
      },
    ]),
    '@vantle_history': JSON.stringify(['看过的']),
    '@vantle_saved': JSON.stringify(['收藏的']),
    '@user_stats': JSON.stringify({ any: 1 }),
    '@custom_actions': JSON.stringify([1]),
    '@last_month_check': JSON.stringify({ month: 4, year: 2025 }),
  };

  // Runs after the outer setup has cleared the store, so each clearing test starts with these kept
  // keys plus one log entry and one model status.
  beforeEach(async () => {
    for (const [key, value] of Object.entries(KEPT)) await kv.setItem(key, value);
    await kv.setItem(
      '@action_logs',
      JSON.stringify([
        { id: '9', actionId: '1', actionText: '喝水', completedAt: '2025-01-03T00:00:00.000Z' },
      ]),
    );
    await kv.setItem(
      '@model_status',
      JSON.stringify({ 'qwen-plus': { available: false, reason: '额度用完' } }),
    );
  });

  async function openConfirmation() {
    renderDevTools();
    // Lets the initial load end first, so the later counts of permission reads start from exactly
    // one.
    await screen.findByText('2');
    fireEvent.press(screen.getByRole('button', { name: '清除所有本地数据' }));
    const confirmation = lastAlert();
    expect(confirmation.title).toBe('确认清除');
    expect(confirmation.message).toBe('确定要清除所有本地数据吗？（包括日志、统计、模型状态等）');
    expect(confirmation.buttons?.map(({ text, style }) => ({ text, style }))).toEqual([
      { text: '取消', style: 'cancel' },
      { text: '确定清除', style: 'destructive' },
    ]);
    // Returned in the order checked above: index 0 cancels, index 1 clears.
    return confirmation.buttons!;
  }

  test('取消 writes nothing', async () => {
    const buttons = await openConfirmation();
    // The optional call allows for a cancel button without a handler, since the platform closes an
    // alert by itself.
    await act(async () => buttons[0]!.onPress?.());
    expect(await kv.getItem('@action_logs')).toContain('喝水');
    expect(await kv.getItem('@model_status')).toContain('qwen-plus');
    // The one alert is the confirmation itself; cancelling adds no message of its own.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  test('确定清除 writes exactly "[]" and "{}", keeps every other key, says 成功 and reads the state again', async () => {
    const buttons = await openConfirmation();
    await act(async () => buttons[1]!.onPress?.());
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: '成功', message: '本地数据已清除', buttons: undefined }),
    );
    // Clearing writes empty values instead of removing the keys, so `getItem` gives "[]" and "{}"
    // here and not null.
    expect(await kv.getItem('@action_logs')).toBe('[]');
    expect(await kv.getItem('@model_status')).toBe('{}');
    for (const [key, value] of Object.entries(KEPT)) expect(await kv.getItem(key)).toBe(value);
    // One read came from opening the screen, the second from the reload after clearing.
    await waitFor(() => expect(permission).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(listScheduled).toHaveBeenCalledTimes(2));
  });

  test('the log is written before the table', async () => {
    const order: string[] = [];
    // Holds the log write open. If both writes were started together, "status" would already be in
    // `order` at the first check below.
    const logWrite = deferred();
    jest.spyOn(storage, 'saveActionLogs').mockImplementation(async () => {
      order.push('logs');
      await logWrite.promise;
    });
    jest.spyOn(storage, 'saveModelStatus').mockImplementation(async () => {
      order.push('status');
    });
    const buttons = await openConfirmation();
    await act(async () => buttons[1]!.onPress?.());
    expect(order).toEqual(['logs']);
    await act(async () => logWrite.resolve());
    await waitFor(() => expect(order).toEqual(['logs', 'status']));
  });

  // The write order decides what a failure leaves behind. When the log write fails, nothing has
  // changed yet; when the table write fails, the log is already "[]". The model status survives in
  // both cases, so clearing is not all or nothing.
  test.each([
    { name: 'the log write', failing: 'saveActionLogs' as const, logEmptied: false },
    { name: 'the table write', failing: 'saveModelStatus' as const, logEmptied: true },
  ])('$name failing: 失败 with the error as text', async ({ failing, logEmptied }) => {
    jest.spyOn(storage, failing).mockRejectedValueOnce(new Error('disk full'));
    const buttons = await openConfirmation();
    await act(async () => buttons[1]!.onPress?.());
    await waitFor(() =>
      expect(lastAlert()).toEqual({
        title: '失败',
        message: '清除数据失败: Error: disk full',
        buttons: undefined,
      }),
    );
    expect((await kv.getItem('@action_logs')) === '[]').toBe(logEmptied);
    expect(await kv.getItem('@model_status')).toContain('qwen-plus');
    // Still only the read from opening the screen: a failed clearing does not reload the state.
    expect(permission).toHaveBeenCalledTimes(1);
  });
});

test('the 澎湃 OS hints', async () => {
  renderDevTools();
  await screen.findByText('2');
  expect(screen.getByText('⚠\uFE0F 澎湃 OS 用户注意')).toBeTruthy();
  expect(screen.getByText('如果通知没有声音或没有弹出，请在系统设置中手动开启：')).toBeTruthy();
  expect(
    screen.getByText(
      '设置 → 通知与控制中心 → 通知管理 → 岚舟 → 开启「允许通知」、「悬浮通知」、「锁屏通知」、「铃声」',
    ),
  ).toBeTruthy();
  for (const title of ['🔔 通知测试', '📋 通知状态', '🧹 数据管理', '权限状态:', '已调度通知数:']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(
    StyleSheet.flatten(screen.getByRole('button', { name: '清除所有本地数据' }).props.style)
      .backgroundColor,
  ).toBe(LIGHT_COLORS.danger);
});

test('← 返回 goes back', async () => {
  // `from` puts a screen underneath, so that going back has somewhere to land.
  renderScreen(DevToolsScreen, { route: 'devtools', from: 'mainTabs' });
  await screen.findByText('2');
  fireEvent.press(screen.getByRole('button', { name: '← 返回' }));
  await waitFor(() => expect(screen.queryByText('清除所有本地数据')).toBeNull());
  expect(screen.getByText('route:mainTabs {}')).toBeTruthy();
});

describe('outside a development build', () => {
  // Stands for the stored lock: null means no lock is set. The mock reads the property on every
  // call, so a test can set a lock before it renders.
  const mockLock = { text: null as string | null };
  beforeEach(() => {
    mockLock.text = null;
    jest.spyOn(lockStore, 'read').mockImplementation(() => mockLock.text);
  });

  test('without the app lock: no tools', async () => {
    // The flag is passed explicitly because its default follows `__DEV__`, and the tests above
    // rely on that default opening the tools directly.
    renderScreen(() => <DevToolsScreen developmentBuild={false} />, { route: 'devtools' });
    expect(
      await screen.findByText('开发者工具只在开发版本里，或者打开应用锁以后，先解锁才能用。'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '清除所有本地数据' })).toBeNull();
  });

  test("behind the lock: the tools once the lock's PIN is given, not before", async () => {
    // The lock is built by the real `makePinLock` and stored as JSON, so the unlock below runs the
    // real PIN check.
    mockLock.text = JSON.stringify(await makePinLock('2468', new Date(), 1000));
    renderScreen(() => <DevToolsScreen developmentBuild={false} />, { route: 'devtools' });
    fireEvent.changeText(await screen.findByLabelText('PIN'), '1111');
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    expect(await screen.findByText('PIN 不对，再试一次。')).toBeOnTheScreen();
    // Checked after a wrong PIN as well, since an attempt alone must not reveal the tools.
    expect(screen.queryByRole('button', { name: '清除所有本地数据' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('PIN'), '2468');
    fireEvent.press(screen.getByRole('button', { name: '解锁' }));
    expect(await screen.findByRole('button', { name: '清除所有本地数据' })).toBeOnTheScreen();
  });
});

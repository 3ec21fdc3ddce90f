import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import kvStore from 'expo-sqlite/kv-store';
import { Alert } from 'react-native';

import { storage } from '../../../records';
import { type ActionLog } from '../../../records';
import { log } from '../../../logger';
import { renderScreen } from '../../testing/render';
import { startEachTestAt } from '../../testing/startEachTestAt';
import { localIso, storedEntry } from '../../../records/testFixtures';
import { HistoryScreen } from './HistoryScreen';

// 20:00 local time on Wednesday 5 March 2025.
const NOW = new Date(2025, 2, 5, 20, 0);

const LOGS: ActionLog[] = [
  storedEntry('喝一口水', localIso(2025, 3, 5, 9, 7)),
  storedEntry('十点放下手机', localIso(2025, 3, 4, 22, 30)),
  storedEntry('跟读一句', localIso(2025, 3, 4, 0, 2)),
  storedEntry('换上跑鞋', localIso(2025, 3, 2, 10, 15)),
  storedEntry('跨年那晚出门走走', localIso(2024, 12, 31, 23, 59)),
];

/** The texts of the rendered nodes matching `pattern`, in the order they are drawn. */
function textsInOrder(pattern: RegExp): string[] {
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

async function renderHistory(logs: ActionLog[] = LOGS) {
  await storage.saveActionLogs(logs);
  renderScreen(HistoryScreen, { route: 'history', from: 'stats' });
  await screen.findByText('全部记录');
}

function longPress(text: string) {
  fireEvent(screen.getByRole('button', { name: new RegExp(text) }), 'longPress');
}

/** The platform's alerts shown so far: title, message and button texts. */
function alerts() {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message, buttons]) => ({
    title,
    message,
    buttons: (buttons ?? []).map((button) => button.text),
  }));
}

/** Presses a button of the last alert. */
function press(text: string) {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const button = calls[calls.length - 1]?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  act(() => button.onPress?.());
}

startEachTestAt(NOW);

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('HistoryScreen', () => {
  test('every action under its day, newest first, each with its time', async () => {
    await renderHistory();
    await screen.findByText('喝一口水');
    expect(
      textsInOrder(/^(今天|昨天|3月2日 星期日|2024年12月31日 星期二|\D{3,}|\d+:\d\d)$/).filter(
        (text) => text !== '全部记录' && text !== '你走过的每一步',
      ),
    ).toEqual([
      '今天',
      '喝一口水',
      '9:07',
      '昨天',
      '十点放下手机',
      '22:30',
      '跟读一句',
      '0:02',
      '3月2日 星期日',
      '换上跑鞋',
      '10:15',
      '2024年12月31日 星期二',
      '跨年那晚出门走走',
      '23:59',
    ]);
  });

  test('an empty log: the empty state', async () => {
    await renderHistory([]);
    expect(await screen.findByText('还没有记录')).toBeTruthy();
  });

  test('an unreadable log: the notice, the text left as it is', async () => {
    await kvStore.setItem('@action_logs', '[{"id":');
    renderScreen(HistoryScreen, { route: 'history' });
    expect(await screen.findByText('有一部分记录读不出来了。可以从备份恢复。')).toBeTruthy();
    expect(await kvStore.getItem('@action_logs')).toBe('[{"id":');
  });

  test('the back arrow returns to the progress tab', async () => {
    await renderHistory();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByText('route:stats {}')).toBeTruthy();
  });
});

describe('HistoryScreen deleting an entry', () => {
  const OFFER = { title: '跟读一句', message: '昨天 0:02', buttons: ['删除这条记录', '取消'] };
  const CONFIRM = {
    title: '确定删除这条记录吗？',
    message: '删除后，它不再算进走过的步和陪伴的天。',
    buttons: ['取消', '删除'],
  };

  test('a long press offers it; the confirmation removes exactly that entry', async () => {
    await renderHistory();
    await screen.findByText('跟读一句');
    longPress('跟读一句');
    expect(alerts()).toEqual([OFFER]);
    press('删除这条记录');
    expect(alerts()).toEqual([OFFER, CONFIRM]);

    const remove = jest.spyOn(storage, 'removeActionLog');
    press('删除');
    await waitFor(() => expect(screen.queryByText('跟读一句')).toBeNull());
    expect(remove).toHaveBeenCalledWith(LOGS[2], 2);
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    expect(stored).toEqual([LOGS[0], LOGS[1], LOGS[3], LOGS[4]]);
    expect(screen.getByText('十点放下手机')).toBeTruthy();
    expect(alerts()).toHaveLength(2);
  });

  test.each([
    ['the offer', ['取消']],
    ['the confirmation', ['删除这条记录', '取消']],
  ])('cancelling %s changes nothing', async (_name, presses) => {
    await renderHistory();
    await screen.findByText('跟读一句');
    const before = await kvStore.getItem('@action_logs');
    const remove = jest.spyOn(storage, 'removeActionLog');
    longPress('跟读一句');
    for (const text of presses) press(text);
    await act(async () => {
      await Promise.resolve();
    });
    expect(alerts()).toHaveLength(presses.length);
    expect(remove).not.toHaveBeenCalled();
    expect(await kvStore.getItem('@action_logs')).toBe(before);
    expect(screen.getByText('跟读一句')).toBeTruthy();
  });

  test('of two entries sharing an id (a restored backup may hold them), the one pressed is removed', async () => {
    // Two completions of one millisecond: one id, two entries.
    const twin = { ...LOGS[1]!, actionText: '关灯躺下' };
    await renderHistory([LOGS[0]!, LOGS[1]!, twin, LOGS[2]!]);
    await screen.findByText('关灯躺下');
    longPress('关灯躺下');
    press('删除这条记录');
    press('删除');
    await waitFor(() => expect(screen.queryByText('关灯躺下')).toBeNull());
    expect(screen.getByText('十点放下手机')).toBeTruthy();
    const stored = JSON.parse((await kvStore.getItem('@action_logs'))!) as ActionLog[];
    expect(stored).toEqual([LOGS[0], LOGS[1], LOGS[2]]);
  });

  test('the last entry of a day takes its heading with it', async () => {
    await renderHistory();
    await screen.findByText('换上跑鞋');
    longPress('换上跑鞋');
    press('删除这条记录');
    press('删除');
    await waitFor(() => expect(screen.queryByText('3月2日 星期日')).toBeNull());
    expect(screen.queryByText('换上跑鞋')).toBeNull();
    expect(screen.getByText('2024年12月31日 星期二')).toBeTruthy();
  });

  test('the screen reader’s action does the same as the long press', async () => {
    await renderHistory();
    await screen.findByText('跟读一句');
    fireEvent(screen.getByRole('button', { name: /跟读一句/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(alerts()).toEqual([OFFER]);
  });

  test('a failed removal says so and keeps the entry', async () => {
    await renderHistory();
    await screen.findByText('跟读一句');
    const failure = new Error('disk full');
    jest.spyOn(storage, 'removeActionLog').mockRejectedValueOnce(failure);
    longPress('跟读一句');
    press('删除这条记录');
    press('删除');
    await waitFor(() => expect(alerts()).toHaveLength(3));
    expect(alerts()[2]).toEqual({
      title: '没有删掉',
      message: '这条记录还在，请稍后再试。',
      buttons: [],
    });
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(screen.getByText('跟读一句')).toBeTruthy();
    expect(JSON.parse((await kvStore.getItem('@action_logs'))!)).toEqual(LOGS);
  });
});

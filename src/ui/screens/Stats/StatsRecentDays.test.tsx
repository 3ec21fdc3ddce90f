import { fireEvent, screen } from '@testing-library/react-native';
import kvStore from 'expo-sqlite/kv-store';

import { storage } from '../../../generation';
import { type ActionLog, log, type Mood } from '../../../records';
import { renderScreen } from '../../testing/render';
import { StatsScreen } from './StatsScreen';
import { localIso, logEntry } from './testFixtures';

// 20:00 local time on Wednesday 5 March 2025; every fixture is a local wall-clock time.
const NOW = new Date(2025, 2, 5, 20, 0);

const withMood = (entry: ActionLog, mood: Mood): ActionLog => ({ ...entry, moodBefore: mood });

const LOGS: ActionLog[] = [
  withMood(logEntry('读一段短文', localIso(2025, 3, 5, 9, 7)), 'sad'),
  logEntry('十点放下手机', localIso(2025, 3, 4, 22, 30)),
  withMood(logEntry('跟读一句', localIso(2025, 3, 4, 9, 2)), 'good'),
  withMood(logEntry('换上跑鞋', localIso(2025, 3, 2, 10, 15)), 'sad'),
  logEntry('背一个单词', localIso(2025, 2, 20, 0, 10)),
  withMood(logEntry('很久以前', localIso(2025, 1, 1, 9)), 'anxious'),
];

async function renderStats(logs: ActionLog[] = LOGS) {
  await storage.saveActionLogs(logs);
  renderScreen(StatsScreen, { route: 'stats' });
  await screen.findByText('动起来的日子');
}

/** The texts of the rendered nodes matching `pattern`, in the order they are drawn. */
function textsInOrder(pattern: RegExp): string[] {
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

const cell = (name: string) => screen.getByRole('button', { name });

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  await kvStore.clear();
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the calendar of days moved', () => {
  test('a cell for each day up to today, named by its date and count; none for the days ahead', async () => {
    await renderStats();
    expect(cell('3月4日，2 次')).toBeTruthy();
    expect(cell('3月5日，1 次')).toBeTruthy();
    expect(cell('3月3日，没有记录')).toBeTruthy();
    expect(cell('2月20日，1 次')).toBeTruthy();
    // 26 weeks back from this Monday (3 March): 9 September 2024 is the first day.
    expect(cell('9月9日，没有记录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^9月8日/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^3月6日/ })).toBeNull();
    expect(screen.getAllByRole('button', { name: /^\d+月\d+日，/ })).toHaveLength(25 * 7 + 3);
    expect(textsInOrder(/^\d+月$/)).toEqual(['9月', '10月', '11月', '12月', '1月', '2月', '3月']);
  });

  test('the quiet line counts the days of the last seven with an action', async () => {
    await renderStats();
    expect(screen.getByText('最近 7 天里，有 3 天你为自己动了一下')).toBeTruthy();
  });

  test('no action in the last seven days: no line', async () => {
    await renderStats(LOGS.slice(4));
    expect(screen.queryByText(/最近 7 天里/)).toBeNull();
  });

  test('a pressed day lists its actions under the grid; a second press closes the list', async () => {
    await renderStats();
    fireEvent.press(cell('3月4日，2 次'));
    expect(cell('3月4日，2 次').props.accessibilityState).toMatchObject({ selected: true });
    expect(textsInOrder(/^(昨天|22:30|9:02|十点放下手机|跟读一句)$/)).toEqual([
      '昨天',
      '22:30',
      '十点放下手机',
      '9:02',
      '跟读一句',
      // the same texts again in the recent list, below
      '十点放下手机',
      '跟读一句',
    ]);

    fireEvent.press(cell('2月20日，1 次'));
    expect(screen.getByText('2月20日 星期四')).toBeTruthy();
    expect(screen.getByText('0:10')).toBeTruthy();
    expect(screen.queryByText('昨天')).toBeNull();

    fireEvent.press(cell('2月20日，1 次'));
    expect(screen.queryByText('2月20日 星期四')).toBeNull();
    expect(screen.queryByText('0:10')).toBeNull();
  });

  test('a day without actions says so', async () => {
    await renderStats();
    fireEvent.press(cell('3月3日，没有记录'));
    expect(screen.getByText('3月3日 星期一')).toBeTruthy();
    expect(screen.getByText('这一天没有记下行动')).toBeTruthy();
  });
});

describe('the moods of the last 30 days', () => {
  test('each mood with its share, most frequent first; the free-text ones apart', async () => {
    await renderStats();
    expect(screen.getByText('最近 30 天的心情')).toBeTruthy();
    // Five actions in the window: two sad, one good, two without a mood. January's is older.
    expect(textsInOrder(/^(\S+ (难过|状态不错|有点焦虑|用自己的话说的)|\d+%)$/)).toEqual([
      '😢 难过',
      '40%',
      '🌤️ 状态不错',
      '20%',
      '✍️ 用自己的话说的',
      '40%',
    ]);
  });

  test('hidden when the last 30 days hold no action', async () => {
    await renderStats(LOGS.slice(5));
    expect(screen.queryByText('最近 30 天的心情')).toBeNull();
    expect(screen.queryByText(/有点焦虑/)).toBeNull();
  });
});

test('“查看全部” under the recent list opens the whole history', async () => {
  await renderStats();
  expect(screen.getByRole('button', { name: '查看全部' }).props.accessibilityHint).toBe(
    '打开全部记录',
  );
  fireEvent.press(screen.getByRole('button', { name: '查看全部' }));
  expect(await screen.findByText('route:history {}')).toBeTruthy();
});

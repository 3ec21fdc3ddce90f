/*
 * Covers the parts of the stats screen about recent days: the calendar grid, the list of a pressed
 * day, the moods of the last 30 days and the way to the full history. Logs are stored first, then
 * the screen is rendered and read by text or test id. Presses on the grid are simulated by
 * coordinates, so the grid has to be laid out before a day is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { storage } from '../../../records';
import type { ActionLog, Mood } from '../../../records';
import { renderScreen } from '../../testing/render';
import { startEachTestAt } from '../../testing/startEachTestAt';
import { COLORS } from '../../theme';
import { levelColor } from './recentDaysView';
import { StatsScreen } from './StatsScreen';
import { localIso, storedEntry } from '../../../records/testFixtures';

// 20:00 local time on Wednesday 5 March 2025; every fixture is a local wall-clock time.
const NOW = new Date(2025, 2, 5, 20, 0);

const withMood = (entry: ActionLog, mood: Mood): ActionLog => ({ ...entry, moodBefore: mood });

/**
 * Kept newest first, and the tests rely on that order when slicing: `slice(4)` leaves 20 February
 * and 1 January, `slice(5)` only 1 January.
 */
const LOGS: ActionLog[] = [
  withMood(storedEntry('读一段短文', localIso(2025, 3, 5, 9, 7)), 'sad'),
  storedEntry('十点放下手机', localIso(2025, 3, 4, 22, 30)),
  withMood(storedEntry('跟读一句', localIso(2025, 3, 4, 9, 2)), 'good'),
  withMood(storedEntry('换上跑鞋', localIso(2025, 3, 2, 10, 15)), 'sad'),
  storedEntry('背一个单词', localIso(2025, 2, 20, 0, 10)),
  withMood(storedEntry('很久以前', localIso(2025, 1, 1, 9)), 'anxious'),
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

const GRID = { width: 260, height: 70 }; // 10 by 10 a day
// The grid's first day as of NOW: Monday 9 September 2024, 25 weeks before this Monday.
const FIRST_DAY = new Date(2024, 8, 9, 12);

/** Lays the grid out, as the platform does before the first press. */
function layOutGrid() {
  fireEvent(screen.getByTestId('day-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...GRID } },
  });
}

/** Presses the middle of a local day's cell. */
function pressDay(month: number, day: number, year = 2025) {
  // Both dates are taken at noon and the quotient is rounded, so a clock change in between, which
  // shifts the difference by an hour, still gives a whole number of days.
  const index = Math.round(
    (new Date(year, month - 1, day, 12).getTime() - FIRST_DAY.getTime()) / 86_400_000,
  );
  // Columns are weeks and rows are weekdays from Monday. 4 March 2025 is day 176, so it falls in
  // column 25, row 1, and the press lands at x 255, y 15.
  fireEvent.press(screen.getByTestId('day-grid'), {
    nativeEvent: { locationX: Math.floor(index / 7) * 10 + 5, locationY: (index % 7) * 10 + 5 },
  });
}

function shadeOf(key: number): string | undefined {
  // Keys are dates written as year, month and day. A missing cell throws, so `undefined` means the
  // cell exists but has no fill.
  return StyleSheet.flatten(screen.getByTestId(`day-${key}`).props.style).backgroundColor as
    | string
    | undefined;
}

startEachTestAt(NOW);

describe('the calendar of days moved', () => {
  test('each day up to today shaded by its count; the days ahead left blank', async () => {
    await renderStats([
      ...Array.from({ length: 5 }, (_, i) => storedEntry(`晚上 ${i}`, localIso(2025, 3, 3, 20, i))),
      ...LOGS,
    ]);
    expect(shadeOf(20250303)).toBe(levelColor(COLORS, 3)); // five
    expect(shadeOf(20250304)).toBe(levelColor(COLORS, 2)); // two
    expect(shadeOf(20250305)).toBe(levelColor(COLORS, 1)); // one
    expect(shadeOf(20250301)).toBe(levelColor(COLORS, 0));
    expect(shadeOf(20240909)).toBe(levelColor(COLORS, 0));
    // The grid runs to the end of this week: Thursday 6 March has an unfilled cell, while 10
    // March, next Monday, has none.
    expect(shadeOf(20250306)).toBeUndefined();
    expect(screen.queryByTestId('day-20240908')).toBeNull();
    expect(screen.queryByTestId('day-20250310')).toBeNull();
    expect(textsInOrder(/^\d+月$/)).toEqual(['9月', '10月', '11月', '12月', '1月', '2月', '3月']);
  });

  test('the quiet line counts the days of the last seven with an action', async () => {
    await renderStats();
    // Four actions fall in the window, but two share 4 March, so the days are 2, 4 and 5 March.
    expect(screen.getByText('最近 7 天里，有 3 天你为自己动了一下')).toBeTruthy();
  });

  test('no action in the last seven days: no line', async () => {
    await renderStats(LOGS.slice(4));
    expect(screen.queryByText(/最近 7 天里/)).toBeNull();
  });

  test('a pressed day lists its actions under the grid; a second press closes the list', async () => {
    await renderStats();
    layOutGrid();
    pressDay(3, 4);
    expect(StyleSheet.flatten(screen.getByTestId('day-20250304').props.style)).toMatchObject({
      borderColor: COLORS.accent,
    });
    // The day's list puts the newest action first. The recent list adds no times here, because the
    // anchored pattern does not match a time with a date before it.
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

    // Pressing another day moves the selection there at once, with no need to close the first.
    pressDay(2, 20);
    expect(screen.getByText('2月20日 星期四')).toBeTruthy();
    expect(screen.getByText('0:10')).toBeTruthy();
    expect(screen.queryByText('昨天')).toBeNull();

    pressDay(2, 20);
    expect(screen.queryByText('2月20日 星期四')).toBeNull();
    expect(screen.queryByText('0:10')).toBeNull();
  });

  test('a press on a day ahead changes nothing', async () => {
    await renderStats();
    layOutGrid();
    // 7 March has a place in the grid's last column, so this press does land on a day, just not
    // one that can be opened.
    pressDay(3, 7);
    expect(screen.queryByText(/星期|今天|昨天/)).toBeNull();
  });

  test('"前一天" and "后一天" walk from the pressed day, up to today', async () => {
    await renderStats();
    layOutGrid();
    pressDay(3, 3);
    expect(screen.getByText('3月3日 星期一')).toBeTruthy();
    expect(screen.getByText('这一天没有记下行动')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '后一天' }));
    expect(screen.getByText('昨天')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '后一天' }));
    expect(screen.getByText('今天')).toBeTruthy();
    expect(screen.getByText('9:07')).toBeTruthy();
    expect(screen.getByRole('button', { name: '后一天' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });

    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: '前一天' }));
    expect(screen.getByText('3月2日 星期日')).toBeTruthy();
    // Only the first two matches belong to the day; the recent list below repeats the action's
    // text.
    expect(textsInOrder(/^(10:15|换上跑鞋)$/).slice(0, 2)).toEqual(['10:15', '换上跑鞋']);
  });

  test('the first day of the grid has no day before it', async () => {
    await renderStats();
    layOutGrid();
    pressDay(9, 9, 2024);
    expect(screen.getByText('2024年9月9日 星期一')).toBeTruthy();
    expect(screen.getByRole('button', { name: '前一天' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  test('a screen reader’s activation of the grid opens today', async () => {
    await renderStats();
    // An accessibility action carries no coordinates, and the grid has not been laid out here
    // either, so today is what opens.
    fireEvent(screen.getByTestId('day-grid'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    expect(screen.getByText('今天')).toBeTruthy();
    expect(screen.getByText('9:07')).toBeTruthy();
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
    // The one log left is from 1 January, 63 days before `NOW`.
    await renderStats(LOGS.slice(5));
    expect(screen.queryByText('最近 30 天的心情')).toBeNull();
    expect(screen.queryByText(/^\S+ 有点焦虑$/)).toBeNull();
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

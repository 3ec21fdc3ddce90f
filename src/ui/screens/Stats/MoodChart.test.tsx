/*
 * Checks the mood chart through the stats screen: moods go into storage, the screen is rendered at
 * a fixed time, and the results are read back mostly from the figures table, since the drawing is
 * hidden from accessibility queries. The expected periods hang on both `NOW` and the fixture
 * dates, so moving either one changes the rows below.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { storage, type ActionLog, type Mood } from '../../../records';
import { localIso, storedEntry } from '../../../records/testFixtures';
import { renderScreen } from '../../testing/render';
import { startEachTestAt } from '../../testing/startEachTestAt';
import { MOOD_TABLE_LABEL } from './MoodChart';
import { StatsScreen } from './StatsScreen';

// 20:00 local time on Wednesday 5 March 2025.
const NOW = new Date(2025, 2, 5, 20, 0);
startEachTestAt(NOW);

const done = (text: string, at: string, mood?: Mood): ActionLog => ({
  ...storedEntry(text, at),
  ...(mood ? { moodBefore: mood } : {}),
});

const LOGS: ActionLog[] = [
  done('读一段短文', localIso(2025, 3, 5, 9), 'sad'),
  done('跟读一句', localIso(2025, 3, 4, 9), 'good'),
  done('十点放下手机', localIso(2025, 3, 4, 22)),
  done('换上跑鞋', localIso(2025, 2, 25, 10), 'anxious'),
  done('去年的一步', localIso(2024, 6, 1, 9), 'okay'),
  done('前年的一步', localIso(2022, 5, 1, 9), 'lonely'),
];

async function renderChart(logs: ActionLog[] = LOGS) {
  await storage.saveActionLogs(logs);
  // The check-in is stored apart from the logs, so the counts below show both sources added up.
  // `Date` counts months from 0, while `localIso` takes 3 for March.
  await storage.addMoodCheckin('exhausted', new Date(2025, 2, 3, 8));
  renderScreen(StatsScreen, { route: 'stats' });
  await screen.findByText('心情的变化');
}

/** Each row of the table as its cells' texts. */
function tableRows(): string[][] {
  const table = screen.getByLabelText(MOOD_TABLE_LABEL);
  // The header row carries the same test id, so index 0 is the header and the periods start at 1.
  // A zero is drawn as "0", so `/.+/` still finds its cell.
  return within(table)
    .getAllByTestId('mood-table-row')
    .map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((cell) => String(cell.props.children)),
    );
}

describe('the moods over time', () => {
  test('twelve weeks: a table row a week, with its bands and the check-ins counted', async () => {
    await renderChart();
    const rows = tableRows();
    expect(rows[0]).toEqual(['时间', '低落', '紧绷', '迷茫', '还不错', '共']);
    expect(rows).toHaveLength(13);
    expect(rows[11]).toEqual(['2月24日起的一周', '0', '1', '0', '0', '1']);
    // This week: sad and the check-in "好累" are low, "状态不错" is well.
    expect(rows[12]).toEqual(['3月3日起的一周', '2', '0', '0', '1', '3']);
    // The drawing is there, hidden from screen readers (they read the table): this week's bar
    // holds the low and the well bands.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('mood-chart', hidden)).toBeTruthy();
    expect(screen.queryByTestId('mood-chart')).toBeNull();
    // Three moods fill the 140 units: two low ones take about 93.3 and the well one about 46.7. A
    // band with a count of zero gets no rectangle.
    expect(screen.getByTestId('bar-20250303-low', hidden).props.height).toBeCloseTo((140 * 2) / 3);
    expect(screen.getByTestId('bar-20250303-well', hidden).props.height).toBeCloseTo(140 / 3);
    expect(screen.queryByTestId('bar-20250303-tense', hidden)).toBeNull();
  });

  test('12 个月 and 全部 change the periods; all time over years goes by year', async () => {
    await renderChart();
    fireEvent.press(screen.getByRole('radio', { name: '12 个月' }));
    let rows = tableRows();
    // Twelve months ending in March 2025 start at April 2024, which leaves the 2022 log out.
    expect(rows).toHaveLength(13);
    expect(rows[1]![0]).toBe('2024年4月');
    expect(rows.find((row) => row[0] === '2024年6月')).toEqual([
      '2024年6月',
      '0',
      '0',
      '0',
      '1',
      '1',
    ]);
    expect(rows[12]).toEqual(['2025年3月', '2', '0', '0', '1', '3']);
    fireEvent.press(screen.getByRole('radio', { name: '全部' }));
    rows = tableRows();
    expect(rows.slice(1)).toEqual([
      ['2022年', '1', '0', '0', '0', '1'],
      ['2023年', '0', '0', '0', '0', '0'],
      ['2024年', '0', '0', '0', '1', '1'],
      ['2025年', '2', '1', '0', '1', '4'],
    ]);
  });

  test('a range without moods says so, with no drawing and no table', async () => {
    // `renderChart` would add a check-in; a lone log without a mood keeps the total at zero.
    await storage.saveActionLogs([done('自己的话', localIso(2025, 3, 5, 9))]);
    renderScreen(StatsScreen, { route: 'stats' });
    await screen.findByText('心情的变化');
    expect(screen.getByText('这段时间还没有记下心情')).toBeTruthy();
    expect(screen.queryByLabelText(MOOD_TABLE_LABEL)).toBeNull();
    expect(screen.queryByTestId('mood-chart', { includeHiddenElements: true })).toBeNull();
  });
});

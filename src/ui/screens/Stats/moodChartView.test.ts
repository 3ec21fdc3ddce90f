/*
 * Checks the chart's geometry, the spacing of its labels and the legend text on small hand-made
 * timelines, without drawing anything.
 */
import type { MoodPeriod, MoodTimeline } from '../../../analytics';
import { bandLegend, chartBars, periodLabelStep } from './moodChartView';

/**
 * The total is summed from the counts, so the shares of a period with moods add up to 1.
 */
const period = (key: number, counts: MoodPeriod['counts']): MoodPeriod => ({
  key,
  label: String(key),
  title: String(key),
  counts,
  total: counts.low + counts.tense + counts.unsure + counts.well,
});

describe('chartBars', () => {
  const timeline: MoodTimeline = {
    unit: 'week',
    periods: [
      period(1, { low: 1, tense: 1, unsure: 0, well: 2 }),
      period(2, { low: 0, tense: 0, unsure: 0, well: 0 }),
      period(3, { low: 0, tense: 0, unsure: 3, well: 0 }),
      period(4, { low: 5, tense: 0, unsure: 0, well: 0 }),
    ],
    total: 12,
  };
  // Four periods over 400 give columns of 100; a quarter is gap, half on each side, hence x 12.5
  // and width 75.
  const bars = chartBars(timeline, 400, 100);

  test('one column a period, side by side with a gap', () => {
    expect(bars.map((bar) => [bar.x, bar.width])).toEqual([
      [12.5, 75],
      [112.5, 75],
      [212.5, 75],
      [312.5, 75],
    ]);
  });

  test('each bar filled by its shares, the heaviest band at the bottom', () => {
    // Stacked upwards from y 100: 1 of 4 takes 25 and starts at 75, the next 25 at 50, then 2 of 4
    // takes 50 and reaches 0. The band without moods gets no part.
    expect(bars[0]!.parts).toEqual([
      { band: 'low', y: 75, height: 25 },
      { band: 'tense', y: 50, height: 25 },
      { band: 'well', y: 0, height: 50 },
    ]);
    expect(bars[1]!.parts).toEqual([]);
    expect(bars[2]!.parts).toEqual([{ band: 'unsure', y: 0, height: 100 }]);
    expect(bars[3]!.parts).toEqual([{ band: 'low', y: 0, height: 100 }]);
  });

  test('no periods, no bars', () => {
    expect(chartBars({ unit: 'month', periods: [], total: 0 }, 400, 100)).toEqual([]);
  });
});

// Periods divided by 6, rounded up: 7 gives 2, 24 gives 4.
test.each([
  [1, 1],
  [6, 1],
  [7, 2],
  [12, 2],
  [24, 4],
])('%i periods are labelled every %i', (periods, step) => {
  expect(periodLabelStep(periods)).toBe(step);
});

test('the legend names the moods of a band', () => {
  expect(bandLegend('tense')).toBe('紧绷（有点焦虑、烦躁）');
  expect(bandLegend('low')).toBe('低落（躺着不想动、好累、难过、孤独）');
});

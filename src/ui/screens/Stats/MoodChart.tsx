/*
 * Draws how moods spread over time, as stacked bars with a legend and as a table of the same
 * figures. The chosen range is the only state: with the summary and the current time it yields one
 * timeline, which feeds both the bars and the table, so the two cannot disagree. A timeline
 * without moods replaces bars, legend and table with one line of text. Colours are worked out once
 * in the parent and shared by the bars and the legend.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import {
  MOOD_BANDS,
  moodTimeline,
  type MoodBand,
  type MoodRange,
  type MoodTimeline,
  type SummaryMoods,
} from '../../../analytics';
import { Text } from '../../components';
import { ChoiceGroup, type Choice } from '../../components/ChoiceGroup';
import { BORDER_RADIUS, makeStyles, SPACING, useColors, type Palette } from '../../theme';
import { bandLegend, chartBars, periodLabelStep } from './moodChartView';

export const RANGE_CHOICES: readonly Choice<MoodRange>[] = [
  { value: 'weeks', label: '12 周' },
  { value: 'months', label: '12 个月' },
  { value: 'all', label: '全部' },
];

export const MOOD_TABLE_LABEL = '心情变化的数字';
const CHART_WIDTH = 300;
/**
 * Serves both as the height in layout units and as the viewBox height, so vertical positions are
 * not scaled. The width of 300 is only a drawing unit: the viewBox is stretched to the space there
 * is, so at 360 wide each bar becomes 1.2 times as wide and keeps its height.
 */
const CHART_HEIGHT = 140;

export interface MoodChartProps {
  summary: SummaryMoods;
  now: Date;
}

/** Each band's colour, from the heaviest to the lightest; the same tokens in both themes. */
export function bandColors(colors: Palette): Record<MoodBand, string> {
  // The `Record` type asks for a colour for each band, so a band added to `MoodBand` does not
  // compile until it has one here.
  return {
    low: colors.textMuted,
    tense: colors.accentLight,
    unsure: colors.primaryLight,
    well: colors.primary,
  };
}

/**
 * The moods over time: for the range chosen, one bar a period, stacked by the share of each
 * band, then the figures themselves as a table (what a screen reader reads; the drawing is
 * left out for it).
 */
export function MoodChart({ summary, now }: MoodChartProps) {
  const styles = useStyles();
  const colors = useColors();
  const [range, setRange] = useState<MoodRange>('weeks');
  // `now` and `summary` are compared by identity, so a parent that passes a fresh `Date` on each
  // render makes the timeline be computed each time.
  const timeline = useMemo(() => moodTimeline(range, summary, now), [range, summary, now]);
  const shades = bandColors(colors);

  // The range choice sits outside the test for an empty timeline: someone with no moods in the
  // last 12 weeks can still switch to a longer range from the message.
  return (
    <View style={styles.card}>
      <ChoiceGroup choices={RANGE_CHOICES} chosen={range} onChoose={setRange} />
      {timeline.total === 0 ? (
        <Text style={styles.none}>这段时间还没有记下心情</Text>
      ) : (
        <>
          <Bars timeline={timeline} shades={shades} track={colors.backgroundWarm} />
          <View style={styles.legend}>
            {MOOD_BANDS.map((band) => (
              <View key={band.key} style={styles.legendItem}>
                <View style={[styles.swatch, { backgroundColor: shades[band.key] }]} />
                <Text style={styles.legendText}>{bandLegend(band.key)}</Text>
              </View>
            ))}
          </View>
          <FiguresTable timeline={timeline} />
        </>
      )}
    </View>
  );
}

interface BarsProps {
  timeline: MoodTimeline;
  shades: Record<MoodBand, string>;
  track: string;
}

/** The drawing: hidden from screen readers, which read the table below instead. */
function Bars({ timeline, shades, track }: BarsProps) {
  const styles = useStyles();
  const bars = chartBars(timeline, CHART_WIDTH, CHART_HEIGHT);
  // Thins out the labels: one is written at each multiple of the step and at the last period. With
  // 12 periods and a step of 3, indexes 0, 3, 6, 9 and 11 have text; the others keep an empty
  // `Text`, so the equal widths hold.
  const step = periodLabelStep(timeline.periods.length);
  // SVG paints in document order, so the full-height tracks come first and the bands cover them; a
  // bar without parts still shows its track. Two of the hiding props are needed because
  // `accessibilityElementsHidden` works on iOS and `importantForAccessibility` on Android.
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="mood-chart"
    >
      <Svg
        width="100%"
        height={CHART_HEIGHT}
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
      >
        {bars.map((bar) => (
          <Rect
            key={`track-${bar.key}`}
            x={bar.x}
            y={0}
            width={bar.width}
            height={CHART_HEIGHT}
            fill={track}
          />
        ))}
        {bars.flatMap((bar) =>
          bar.parts.map((part) => (
            <Rect
              key={`${bar.key}-${part.band}`}
              testID={`bar-${bar.key}-${part.band}`}
              x={bar.x}
              y={part.y}
              width={bar.width}
              height={part.height}
              fill={shades[part.band]}
            />
          )),
        )}
      </Svg>
      <View style={styles.labels}>
        {timeline.periods.map((period, index) => (
          <Text key={period.key} style={styles.periodLabel} numberOfLines={1}>
            {index % step === 0 || index === timeline.periods.length - 1 ? period.label : ''}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The figures drawn, as a table: one row a period, a column a band, and their sum. */
function FiguresTable({ timeline }: { timeline: MoodTimeline }) {
  const styles = useStyles();
  // Header and body both walk `MOOD_BANDS`, which keeps each count under its own band's name. Both
  // kinds of row share one test id, the header coming first.
  return (
    <View role="table" aria-label={MOOD_TABLE_LABEL} style={styles.table}>
      <View role="row" style={styles.tableRow} testID="mood-table-row">
        <Text role="columnheader" style={[styles.cell, styles.first, styles.head]}>
          时间
        </Text>
        {MOOD_BANDS.map((band) => (
          <Text key={band.key} role="columnheader" style={[styles.cell, styles.head]}>
            {band.label}
          </Text>
        ))}
        <Text role="columnheader" style={[styles.cell, styles.head]}>
          共
        </Text>
      </View>
      {timeline.periods.map((period) => (
        <View key={period.key} role="row" style={styles.tableRow} testID="mood-table-row">
          <Text role="rowheader" style={[styles.cell, styles.first]}>
            {period.title}
          </Text>
          {MOOD_BANDS.map((band) => (
            <Text key={band.key} role="cell" style={styles.cell}>
              {String(period.counts[band.key])}
            </Text>
          ))}
          <Text role="cell" style={styles.cell}>
            {String(period.total)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Table rows are laid out separately, so columns line up only while the cells of each row have the
 * same flex values. `first` has to follow `cell` in the style arrays to override its flex and
 * alignment.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.shadowStrong,
  },
  none: { fontSize: 13, lineHeight: 20, color: colors.textLight, textAlign: 'center' },
  labels: { flexDirection: 'row', marginTop: SPACING.xs },
  periodLabel: { flex: 1, fontSize: 10, color: colors.textLight, textAlign: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  swatch: { width: 10, height: 10, borderRadius: 2 },
  legendText: { fontSize: 12, color: colors.textLight },
  table: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.shadowStrong },
  tableRow: {
    flexDirection: 'row',
    paddingVertical: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.shadowStrong,
  },
  cell: { flex: 1, fontSize: 12, lineHeight: 18, color: colors.text, textAlign: 'right' },
  first: { flex: 2.4, textAlign: 'left' },
  head: { color: colors.textLight },
}));

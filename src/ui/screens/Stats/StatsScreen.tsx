/*
 * Draws the progress tab from a single `useProgress` call: StatsScreen chooses between a bare
 * frame, an empty invitation and the full content, and Content lays the data out as sections that
 * drop out when their part is null or empty. Data flows down through props, and `refresh` is the
 * way back up, run by the frame's own refresh and by setting unreadable data aside. The selected
 * calendar day is the one piece of state held here, kept as a key and looked up in the current
 * weeks on each render.
 */
import { useCallback, useDeferredValue, useState } from 'react';
import { View } from 'react-native';

import type {
  CalendarDay,
  CompanionJourney,
  DayKey,
  GoalJourney,
  UsageStats,
} from '../../../analytics';
import type { ActionLog } from '../../../records';
import { Button, Card, HeaderBack, Text, UnreadableNotice, ScreenFrame } from '../../components';
import { useAppNavigation } from '../../navigation';
import { makeStyles, SPACING } from '../../theme';
import { DayCalendar } from './DayCalendar';
import { fmt } from './fmt';
import { MoodChart } from './MoodChart';
import { MoodShares } from './MoodShares';
import { firstStepLine, journeySpanLine } from './progressView';
import { moodShareRows } from './recentDaysView';
import { type DaysView, type MoodSource, useProgress } from './useProgress';

/** The "变化" tab: the road walked per goal, the two counts and the recent actions. */
export function StatsScreen() {
  const styles = useStyles();
  const { stats, days, moods, journeys, companion, recent, unreadableKeys, refreshing, refresh } =
    useProgress();
  // Null `stats` has two meanings, and this flag tells them apart: still loading when no key is
  // unreadable, otherwise a log that gave no figures. Only the first may return the bare frame, or
  // the notice below would stay hidden.
  const unreadable = unreadableKeys.length > 0;

  // Nothing at all until the first load has counted the log.
  if (stats === null && !unreadable) {
    return <ScreenFrame />;
  }

  // A mood kept without an action is on the calendar too: only nothing at all is empty.
  const checkedIn = days?.weeks.some((week) => week.days.some((day) => day.count > 0)) ?? false;
  let body;
  // With zero steps but one calendar day of count 1, `checkedIn` is true and the content is drawn.
  // Null `days` counts as not checked in. Null `stats` goes to the content as well, since the
  // other sections can stand without the figures.
  if (stats !== null && stats.totalCompleted === 0 && !checkedIn) {
    // Zero steps beside unreadable keys does not prove that nothing was recorded, so the
    // invitation to begin is held back and the notice stands alone.
    body = unreadable ? null : <EmptyState />;
  } else {
    body = (
      <View style={styles.content}>
        <Content
          stats={stats}
          days={days}
          moods={moods}
          journeys={journeys}
          companion={companion}
          recent={recent}
        />
      </View>
    );
  }

  return (
    <ScreenFrame
      header={<HeaderBack showBack={false} subtitle="你的" title="变化" />}
      scroll
      tab
      refresh={{ refreshing, onRefresh: refresh }}
      contentStyle={styles.scroll}
      testID="stats-scroll"
    >
      {unreadable ? (
        <UnreadableNotice keys={unreadableKeys} onSetAside={() => void refresh()} />
      ) : null}
      {body}
      <View style={styles.endSpace} />
    </ScreenFrame>
  );
}

function EmptyState() {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyEmoji}>🌱</Text>
      <Text style={styles.emptyTitle}>还没有记录</Text>
      <Text style={styles.emptyText}>选一个今天的心情，开始你的第一个微行动吧</Text>
    </View>
  );
}

interface ContentProps {
  /** None when the log cannot be read: the tiles are left out. */
  stats: UsageStats | null;
  /**
   * Null leaves out both the calendar and the 30-day moods, as they are drawn from this one value.
   */
  days: DaysView | null;
  moods: MoodSource | null;
  journeys: GoalJourney[];
  companion: CompanionJourney | null;
  /**
   * An empty list takes the button to the full history away with it, as both sit in one section.
   */
  recent: ActionLog[];
}

/**
 * Each section tests its own prop, so one absent part does not hide the others. The journeys and
 * the companion carry the same title: `buildProgressView` gives a companion only when there is no
 * journey, and both at once would show that title twice.
 */
function Content({ stats, days, moods: moodsNow, journeys, companion, recent }: ContentProps) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // The chart lies below the figures: drawn in a pass of its own after them, so that years
  // of records never hold back the tiles and the calendar.
  const moods = useDeferredValue(moodsNow, null);
  // On the first pass `moods` is null and the chart's section is absent; on a later change the old
  // chart stays until the deferred pass is ready. Recent rows put the index into their key, so two
  // entries with one id still get distinct keys.
  return (
    <>
      {journeys.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>你走过的路</Text>
          {journeys.map((journey) => (
            <JourneyCard key={journey.goalId} journey={journey} />
          ))}
        </View>
      ) : null}
      {companion ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>你走过的路</Text>
          <Card kind="flat" style={styles.card}>
            <Text style={styles.headline}>{companion.headline}</Text>
          </Card>
        </View>
      ) : null}
      {stats !== null ? (
        <View style={styles.tiles}>
          <Tile value={stats.totalCompleted} label="走过的步" />
          <Tile value={stats.daysUsed} label="陪伴的天" />
        </View>
      ) : null}
      {days ? <RecentDaysSections days={days} /> : null}
      {moods ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>心情的变化</Text>
          <MoodChart summary={moods.summary} now={moods.now} />
        </View>
      ) : null}
      {recent.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>最近的行动</Text>
          {recent.map((entry, index) => (
            <View key={`${index}-${entry.id}`} style={styles.recentRow}>
              <View style={styles.dot} />
              <View style={styles.recentBody}>
                <Text style={styles.recentText}>{entry.actionText}</Text>
                <Text style={styles.recentTime}>{fmt(entry.completedAt)}</Text>
              </View>
            </View>
          ))}
          <Button
            hint="打开全部记录"
            onPress={() => navigation.navigate('history')}
            style={styles.allButton}
            hitSlop={8}
          >
            <Text style={styles.allText}>查看全部</Text>
          </Button>
        </View>
      ) : null}
    </>
  );
}

/** The calendar of days with actions and the moods of the last 30 days. */
function RecentDaysSections({ days }: { days: DaysView }) {
  const styles = useStyles();
  // The key is kept rather than the day object: after a refresh brings new weeks, the same key
  // finds the new day with its current entries, where a stored object would go on showing the old
  // ones.
  const [selectedKey, setSelectedKey] = useState<DayKey | null>(null);
  // Needs no dependencies, as it touches only the state setter; the calendar thus gets the same
  // function on every render. A null day clears the selection.
  const select = useCallback(
    (day: CalendarDay<ActionLog> | null) => setSelectedKey(day ? day.key : null),
    [],
  );
  // All weeks are scanned, and `?? selected` keeps a match already made: a day found in the second
  // of five weeks survives the three later weeks whose `find` gives undefined. A key that is in
  // none of the weeks leaves null, so the calendar shows no selection.
  let selected: CalendarDay<ActionLog> | null = null;
  if (selectedKey !== null) {
    for (const week of days.weeks) {
      selected = week.days.find((day) => day.key === selectedKey) ?? selected;
    }
  }
  const moods = moodShareRows(days);
  return (
    <>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>动起来的日子</Text>
        <DayCalendar
          weeks={days.weeks}
          activeDaysLastWeek={days.activeDaysLastWeek}
          selected={selected}
          onSelect={select}
          now={days.now}
        />
      </View>
      {moods.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>最近 30 天的心情</Text>
          <MoodShares rows={moods} />
        </View>
      ) : null}
    </>
  );
}

/**
 * With movement the card sets the first action against the latest and adds the span, such as "3
 * 天里走了 5 步" for 3 days and 5 steps. Without it the two rows would have nothing to compare, so one
 * line names the latest action as the first step.
 */
function JourneyCard({ journey }: { journey: GoalJourney }) {
  const styles = useStyles();
  return (
    <Card kind="flat" style={styles.card}>
      <Text style={styles.goalTitle}>{journey.goalTitle}</Text>
      {journey.hasMovement ? (
        <>
          <View style={styles.roadRow}>
            <Text style={styles.roadLabel}>起点</Text>
            <Text style={styles.roadText}>{journey.firstAction}</Text>
          </View>
          <View style={styles.roadRow}>
            <Text style={styles.roadLabel}>现在</Text>
            <Text style={styles.roadText}>{journey.latestAction}</Text>
          </View>
          <Text style={styles.muted}>{journeySpanLine(journey)}</Text>
        </>
      ) : (
        <Text style={styles.roadText}>{firstStepLine(journey)}</Text>
      )}
    </Card>
  );
}

/**
 * Zero is a real value here: a mood kept without an action shows the tiles with "0" steps. `flex:
 * 1` on each tile splits the row evenly whatever the length of the numbers.
 */
function Tile({ value, label }: { value: number; label: string }) {
  const styles = useStyles();
  return (
    <Card kind="flat" warm style={styles.tile}>
      <Text style={styles.tileValue}>{String(value)}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </Card>
  );
}

/**
 * Some numbers depend on each other. The dot's top margin of 6 centres its 8 points on the first
 * text line of 20: (20 - 8) / 2. The road label's fixed width of 40 starts both action texts at
 * the same column, and its line height must match that of the road text for the two to stay level.
 */
const useStyles = makeStyles((colors) => ({
  scroll: { paddingTop: SPACING.sm },
  content: { paddingHorizontal: SPACING.lg },
  endSpace: { height: SPACING.xxl },
  empty: { alignItems: 'center', paddingTop: SPACING.xxl, paddingHorizontal: SPACING.lg },
  emptyEmoji: { fontSize: 48, marginBottom: SPACING.md },
  emptyTitle: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: SPACING.sm },
  emptyText: { fontSize: 14, lineHeight: 21, color: colors.textLight, textAlign: 'center' },
  section: { marginBottom: SPACING.lg },
  sectionTitle: {
    fontSize: 13,
    color: colors.textLight,
    letterSpacing: 1,
    marginBottom: SPACING.sm,
  },
  card: { marginBottom: SPACING.sm },
  headline: { fontSize: 15, lineHeight: 23, color: colors.text },
  goalTitle: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: SPACING.sm },
  roadRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: SPACING.xs },
  roadLabel: { width: 40, fontSize: 13, lineHeight: 20, color: colors.primaryDark },
  roadText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
  muted: { marginTop: SPACING.xs, fontSize: 12, color: colors.textMuted },
  tiles: { flexDirection: 'row', gap: SPACING.md, marginBottom: SPACING.lg },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 0,
    paddingVertical: SPACING.lg,
  },
  tileValue: { fontSize: 28, fontWeight: '600', color: colors.primaryDark },
  tileLabel: { marginTop: SPACING.xs, fontSize: 13, color: colors.textLight },
  recentRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: SPACING.sm },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.primaryLight,
    marginTop: 6,
    marginRight: SPACING.md,
  },
  recentBody: { flex: 1 },
  recentText: { fontSize: 14, lineHeight: 20, color: colors.text },
  recentTime: { marginTop: 2, fontSize: 12, color: colors.textMuted },
  allButton: {
    alignSelf: 'center',
    minHeight: 48,
    justifyContent: 'center',
    marginTop: SPACING.xs,
    paddingHorizontal: SPACING.md,
  },
  allText: { fontSize: 14, color: colors.primaryDark, fontWeight: '600' },
}));

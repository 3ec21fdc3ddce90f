import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { CalendarDay, CalendarWeek, DayKey } from '../../../analytics';
import type { ActionLog } from '../../../records';
import { clockTime, dayHeading, Text } from '../../components';
import { BORDER_RADIUS, COLORS, SPACING } from '../../theme';
import { dayCellName, LEVEL_COLORS, lastWeekLine } from './recentDaysView';

type Day = CalendarDay<ActionLog>;

interface DayCalendarProps {
  weeks: CalendarWeek<ActionLog>[];
  activeDaysLastWeek: number;
  selected: Day | null;
  onSelect: (day: Day) => void;
  now: Date;
}

/**
 * The last 26 weeks as columns of days, Monday at the top and this week at the right, each
 * day shaded by how many actions were done on it. A pressed day lists its actions below.
 */
export function DayCalendar({
  weeks,
  activeDaysLastWeek,
  selected,
  onSelect,
  now,
}: DayCalendarProps) {
  const line = lastWeekLine(activeDaysLastWeek);
  return (
    <View style={styles.card}>
      <View style={styles.monthRow}>
        {weeks.map((week) => (
          <View key={`m-${week.days[0]!.key}`} style={styles.column}>
            {week.monthLabel !== undefined ? (
              <Text style={styles.monthLabel}>{`${week.monthLabel}月`}</Text>
            ) : null}
          </View>
        ))}
      </View>
      <View style={styles.grid}>
        {weeks.map((week) => (
          <View key={`w-${week.days[0]!.key}`} style={styles.column}>
            {week.days.map((day) => (
              <DayCell
                key={day.key}
                day={day}
                selected={selected?.key === day.key}
                onSelect={onSelect}
              />
            ))}
          </View>
        ))}
      </View>
      {line ? <Text style={styles.line}>{line}</Text> : null}
      {selected ? <SelectedDay day={selected} now={now} /> : null}
    </View>
  );
}

interface DayCellProps {
  day: Day;
  selected: boolean;
  onSelect: (day: Day) => void;
}

const DayCell = memo(function DayCell({ day, selected, onSelect }: DayCellProps) {
  if (day.isFuture) return <View style={styles.cell} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={dayCellName(day)}
      accessibilityState={{ selected }}
      onPress={() => onSelect(day)}
      style={[
        styles.cell,
        { backgroundColor: LEVEL_COLORS[day.level] },
        day.isToday ? styles.today : null,
        selected ? styles.selected : null,
      ]}
    />
  );
});

function SelectedDay({ day, now }: { day: Day; now: Date }) {
  return (
    <View style={styles.dayList}>
      <Text style={styles.dayTitle}>{dayHeading(day.key as DayKey, now)}</Text>
      {day.entries.length === 0 ? (
        <Text style={styles.dayEmpty}>这一天没有记下行动</Text>
      ) : (
        day.entries.map((entry, index) => (
          <View key={`${index}-${entry.id}`} style={styles.dayRow}>
            <Text style={styles.dayTime}>{clockTime(entry.completedAt)}</Text>
            <Text style={styles.dayText}>{entry.actionText}</Text>
          </View>
        ))
      )}
    </View>
  );
}

const GAP = 2;

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLORS.shadowStrong,
  },
  monthRow: { flexDirection: 'row', height: 16, marginBottom: SPACING.xs },
  // Labels may run over the next columns: a month begins at least four columns later.
  monthLabel: {
    position: 'absolute',
    left: 0,
    width: 40,
    fontSize: 10,
    lineHeight: 14,
    color: COLORS.textLight,
  },
  grid: { flexDirection: 'row', gap: GAP },
  column: { flex: 1, gap: GAP },
  cell: { aspectRatio: 1, borderRadius: 2 },
  today: { borderWidth: 1.5, borderColor: COLORS.primaryDark },
  selected: { borderWidth: 2, borderColor: COLORS.accent },
  line: { marginTop: SPACING.md, fontSize: 13, lineHeight: 19, color: COLORS.textLight },
  dayList: {
    marginTop: SPACING.md,
    paddingTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.shadowStrong,
  },
  dayTitle: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginBottom: SPACING.xs },
  dayEmpty: { fontSize: 13, color: COLORS.textMuted },
  dayRow: { flexDirection: 'row', paddingVertical: SPACING.xs },
  dayTime: { width: 48, fontSize: 13, lineHeight: 20, color: COLORS.textMuted },
  dayText: { flex: 1, fontSize: 14, lineHeight: 20, color: COLORS.text },
});

import { memo, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import type { CalendarDay, CalendarWeek, DayEntry, DayKey } from '../../../analytics';
import { MOOD_LABELS } from '../../../records';
import { Button, Card, clockTime, dayHeading, Text } from '../../components';
import { makeStyles, SPACING, useColors } from '../../theme';
import { gridKeyProps } from './gridKeys';
import { pressPoint } from './pressPoint';
import { dayAtPoint, lastWeekLine, levelColor, stepDay } from './recentDaysView';

type Day = CalendarDay<DayEntry>;

interface DayCalendarProps {
  weeks: CalendarWeek<DayEntry>[];
  activeDaysLastWeek: number;
  selected: Day | null;
  /** A day pressed, or stepped to; pressing the shown day again gives nothing. */
  onSelect: (day: Day | null) => void;
  now: Date;
}

/**
 * The last 26 weeks as columns of days, Monday at the top and this week at the right, each
 * day shaded by how many actions were done on it. The grid is one touch surface: the pressed
 * day's actions are listed below it, with "前一天" and "后一天" to walk from there. From the
 * keyboard the grid is one stop: it starts on today (or the day open), the arrows move a day
 * or a week, Enter opens the day.
 */
export function DayCalendar({
  weeks,
  activeDaysLastWeek,
  selected,
  onSelect,
  now,
}: DayCalendarProps) {
  const styles = useStyles();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const line = lastWeekLine(activeDaysLastWeek);
  const days = weeks.flatMap((week) => week.days);
  const today = days.find((day) => day.isToday) ?? null;
  // The day the keys are on, while the keyboard is in the grid.
  const [cursorKey, setCursorKey] = useState<DayKey | null>(null);
  const cursor = cursorKey === null ? null : (days.find((day) => day.key === cursorKey) ?? null);

  const toggle = (day: Day) => onSelect(day.key === selected?.key ? null : day);
  const pressAt = (event: GestureResponderEvent) => {
    const point = pressPoint(event);
    if (point === null) {
      // Enter or Space: the day the keys are on.
      const day = cursor ?? selected ?? today;
      if (day) toggle(day);
      return;
    }
    const day = dayAtPoint(weeks, { ...point, ...size });
    if (day) toggle(day);
  };
  const keys = gridKeyProps({
    onArrow: (step) => {
      const from = cursor ?? selected ?? today;
      const next = from ? stepDay(weeks, from.key, step) : null;
      if (next) setCursorKey(next.key);
    },
    onKeyboardFocus: (focused) =>
      setCursorKey(focused ? (selected?.key ?? today?.key ?? null) : null),
  });

  return (
    <Card kind="flat">
      <View style={styles.monthRow}>
        {weeks.map((week) => (
          <View key={`m-${week.days[0]!.key}`} style={styles.column}>
            {week.monthLabel !== undefined ? (
              <Text style={styles.monthLabel}>{`${week.monthLabel}月`}</Text>
            ) : null}
          </View>
        ))}
      </View>
      <View {...keys}>
        <Button
          testID="day-grid"
          label="选一天"
          hint="看看那一天做了什么"
          // A screen reader's activation has no point on the grid: it opens today.
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={() => onSelect(selected ?? today)}
          onPress={pressAt}
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            setSize({ width, height });
          }}
        >
          <View style={styles.grid} pointerEvents="none">
            {weeks.map((week) => (
              <View key={`w-${week.days[0]!.key}`} style={styles.column}>
                {week.days.map((day) => (
                  <DayCell
                    key={day.key}
                    day={day}
                    selected={selected?.key === day.key}
                    cursor={cursor?.key === day.key}
                  />
                ))}
              </View>
            ))}
          </View>
        </Button>
      </View>
      {cursor ? (
        <Text style={styles.cursorLine} aria-live="polite">
          {`${dayHeading(cursor.key, now)} · 方向键换一天，回车打开`}
        </Text>
      ) : null}
      {line ? <Text style={styles.line}>{line}</Text> : null}
      {selected ? (
        <SelectedDay
          day={selected}
          now={now}
          previous={stepDay(weeks, selected.key, -1)}
          next={stepDay(weeks, selected.key, 1)}
          onSelect={onSelect}
        />
      ) : null}
    </Card>
  );
}

interface DayCellProps {
  day: Day;
  selected: boolean;
  /** The day the keys are on. */
  cursor: boolean;
}

const DayCell = memo(function DayCell({ day, selected, cursor }: DayCellProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View
      testID={`day-${day.key}`}
      style={[
        styles.cell,
        day.isFuture ? null : { backgroundColor: levelColor(colors, day.level) },
        day.isToday ? styles.today : null,
        selected ? styles.selected : null,
        cursor ? styles.cursor : null,
      ]}
    />
  );
});

interface SelectedDayProps {
  day: Day;
  now: Date;
  previous: Day | null;
  next: Day | null;
  onSelect: (day: Day) => void;
}

function SelectedDay({ day, now, previous, next, onSelect }: SelectedDayProps) {
  const styles = useStyles();
  return (
    <View style={styles.dayList}>
      <View style={styles.dayHeader}>
        <StepButton label="前一天" target={previous} onSelect={onSelect} />
        <Text style={styles.dayTitle}>{dayHeading(day.key, now)}</Text>
        <StepButton label="后一天" target={next} onSelect={onSelect} />
      </View>
      {day.entries.length === 0 ? (
        <Text style={styles.dayEmpty}>这一天没有记下行动</Text>
      ) : (
        day.entries.map((entry, index) => (
          <View key={`${index}-${entry.id}`} style={styles.dayRow}>
            <Text style={styles.dayTime}>{clockTime(entry.completedAt)}</Text>
            <Text style={styles.dayText}>
              {entry.checkin && entry.moodBefore
                ? `记下了心情：${MOOD_LABELS[entry.moodBefore]}`
                : entry.actionText}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

interface StepButtonProps {
  label: string;
  target: Day | null;
  onSelect: (day: Day) => void;
}

function StepButton({ label, target, onSelect }: StepButtonProps) {
  const styles = useStyles();
  return (
    <Button
      disabled={target === null}
      onPress={() => target && onSelect(target)}
      style={styles.step}
    >
      <Text style={[styles.stepText, target === null ? styles.stepDisabled : null]}>{label}</Text>
    </Button>
  );
}

const GAP = 2;

const useStyles = makeStyles((colors) => ({
  monthRow: { flexDirection: 'row', height: 16, marginBottom: SPACING.xs },
  // Labels may run over the next columns: a month begins at least four columns later.
  monthLabel: {
    position: 'absolute',
    left: 0,
    width: 40,
    fontSize: 10,
    lineHeight: 14,
    color: colors.textLight,
  },
  grid: { flexDirection: 'row', gap: GAP },
  column: { flex: 1, gap: GAP },
  cell: { aspectRatio: 1, borderRadius: 2 },
  today: { borderWidth: 1.5, borderColor: colors.primaryDark },
  selected: { borderWidth: 2, borderColor: colors.accent },
  cursor: { borderWidth: 2, borderColor: colors.text },
  cursorLine: { marginTop: SPACING.sm, fontSize: 13, lineHeight: 19, color: colors.text },
  line: { marginTop: SPACING.md, fontSize: 13, lineHeight: 19, color: colors.textLight },
  dayList: {
    marginTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.shadowStrong,
  },
  dayHeader: { flexDirection: 'row', alignItems: 'center' },
  dayTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: colors.text,
  },
  step: { minWidth: 56, height: 48, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 13, color: colors.primaryDark },
  stepDisabled: { color: colors.textMuted },
  dayEmpty: { fontSize: 13, color: colors.textMuted },
  dayRow: { flexDirection: 'row', paddingVertical: SPACING.xs },
  // Room for "23:59" at the largest text size.
  dayTime: { width: 60, fontSize: 13, lineHeight: 20, color: colors.textMuted },
  dayText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.text },
}));

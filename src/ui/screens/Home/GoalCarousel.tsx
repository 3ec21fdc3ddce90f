/*
 * Shows the goals as a row of cards, one to a window-wide page, each with its streak and either a
 * start button or the line for a goal done today. The parent owns all the state: when a scroll
 * comes to rest, its offset is turned into a page index and handed to onPage, and the index comes
 * back as page. That prop lights the matching dot and does not move the scroll view. One starting
 * flag serves all the cards, so while a start is under way no other goal can be started from here.
 */
import { ActivityIndicator, Dimensions, ScrollView, View } from 'react-native';

import type { Goal } from '../../../records';
import { Button, Text } from '../../components';
import {
  BORDER_RADIUS,
  makeStyles,
  SPACING,
  TOUCH_TARGET,
  useColors,
  useTextScale,
} from '../../theme';
import { useScrollRest } from './scrollRest';

// Measured once, when this code loads: each page is as wide as the window.
const PAGE_WIDTH = Dimensions.get('window').width;

/** The page a scroll came to rest on. */
export function pageAtOffset(offsetX: number, pageWidth: number = PAGE_WIDTH): number {
  // Rounding absorbs a resting offset that is slightly off: with a width of 390, 779.6 gives page
  // 2, where flooring would give 1. A width of 0 gives page 0 instead of a division by zero.
  return pageWidth > 0 ? Math.round(offsetX / pageWidth) : 0;
}

/**
 * The keys of streaks and the members of doneToday are goal ids; page counts from 0, in the order
 * of goals.
 */
export interface GoalCarouselProps {
  goals: Goal[];
  streaks: Record<string, number>;
  doneToday: ReadonlySet<string>;
  page: number;
  onPage: (page: number) => void;
  starting: boolean;
  onStart: (goal: Goal) => void;
}

export function GoalCarousel({
  goals,
  streaks,
  doneToday,
  page,
  onPage,
  starting,
  onStart,
}: GoalCarouselProps) {
  const styles = useStyles();
  // Needed beside the styles because ActivityIndicator takes its colour as a prop.
  const colors = useColors();
  const restProps = useScrollRest((offsetX) => onPage(pageAtOffset(offsetX)));
  // At a larger text size a long title wraps and the card grows, rather than losing its end.
  const titleLines = useTextScale() === 1 ? 1 : undefined;
  return (
    <View style={styles.wrap}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        testID="goal-carousel"
        {...restProps}
      >
        {goals.map((goal) => {
          // A goal with no entry counts as 0, and at 0 the streak line is left out.
          const streak = streaks[goal.id] ?? 0;
          return (
            <View key={goal.id} style={styles.page}>
              <View style={styles.card}>
                <Text style={styles.glyph}>🎯</Text>
                <View style={styles.titleArea}>
                  <Text style={styles.title} numberOfLines={titleLines} ellipsizeMode="tail">
                    {goal.title}
                  </Text>
                  {streak > 0 ? <Text style={styles.streak}>{`${streak} 天`}</Text> : null}
                </View>
                {doneToday.has(goal.id) ? (
                  <Text style={styles.done}>今天先到这里吧</Text>
                ) : (
                  <Button
                    // Each goal's own: three goals are not three buttons all called "开始".
                    label={`开始：${goal.title}`}
                    disabled={starting}
                    onPress={() => onStart(goal)}
                    style={styles.startTarget}
                    busy={starting}
                  >
                    <View style={styles.start}>
                      {starting ? (
                        <ActivityIndicator size="small" color={colors.card} />
                      ) : (
                        <Text style={styles.startText}>开始</Text>
                      )}
                    </View>
                  </Button>
                )}
              </View>
            </View>
          );
        })}
      </ScrollView>
      {goals.length >= 2 ? (
        <View style={styles.dots}>
          {goals.map((goal, index) => (
            <View
              key={goal.id}
              testID={`goal-dot-${index}`}
              style={[styles.dot, index === page ? styles.dotCurrent : null]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The page width here must stay the width pageAtOffset divides by, or the resting offset would
 * name the wrong goal; the side padding therefore sits inside the page. The 34 in startTarget is
 * the minHeight of start, so the two change together. The negative margin gives back in layout
 * what the padding adds.
 */
const useStyles = makeStyles((colors, theme) => ({
  wrap: { marginBottom: SPACING.md },
  page: { width: PAGE_WIDTH, paddingHorizontal: SPACING.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.lg,
    backgroundColor: colors.card,
    ...theme.shadows.card,
  },
  glyph: { fontSize: 20 },
  titleArea: { flex: 1 },
  title: { fontSize: 16, color: colors.text, fontWeight: '500' },
  streak: { marginTop: 2, fontSize: 12, color: colors.textLight },
  done: { fontSize: 13, color: colors.textMuted },
  // The pill is drawn at 34; the press area around it reaches a full touch target over the
  // card's padding, so the card keeps its size.
  startTarget: {
    paddingVertical: (TOUCH_TARGET - 34) / 2,
    marginVertical: (34 - TOUCH_TARGET) / 2,
  },
  start: {
    minWidth: 64,
    minHeight: 34,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { fontSize: 14, color: colors.card, fontWeight: '500' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: SPACING.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.shadowStrong },
  dotCurrent: { width: 18, backgroundColor: colors.primary },
}));

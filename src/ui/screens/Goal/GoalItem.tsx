import { View } from 'react-native';

import { completionLine } from '../../../analytics';
import type { Goal } from '../../../records';
import { Button, Text } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useTextScale } from '../../theme';
import { RemoveGoalButton } from './RemoveGoalButton';

export interface GoalItemProps {
  goal: Goal;
  /** Colour of the dot. */
  accent: string;
  onReactivate: () => void;
  onDelete: () => void;
}

/** A completed or paused goal: one row; a finished one says what it took. */
export function GoalItem({ goal, accent, onReactivate, onDelete }: GoalItemProps) {
  const styles = useStyles();
  // At a larger text size a long title wraps, rather than losing its end.
  const titleLines = useTextScale() === 1 ? 1 : undefined;
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: accent }]} />
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={titleLines}>
          {goal.title}
        </Text>
        {goal.status === 'completed' && goal.completion ? (
          <Text style={styles.took}>{completionLine(goal.completion)}</Text>
        ) : null}
      </View>
      <Button label="重新激活" onPress={onReactivate} style={styles.target}>
        <Text style={styles.link}>重新激活</Text>
      </Button>
      <RemoveGoalButton onPress={onDelete} size={15} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 4,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: colors.card,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  titles: { flex: 1 },
  title: { fontSize: 15, color: colors.text },
  took: { marginTop: 2, fontSize: 12, color: colors.textLight },
  link: { fontSize: 13, color: colors.primaryDark },
  // A full touch target, laid over the row's padding so the row keeps its height.
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginVertical: -SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

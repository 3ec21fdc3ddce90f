import { Button, Text } from '../../components';
import { makeStyles, SPACING, TOUCH_TARGET } from '../../theme';

/** The "✕" that asks to delete a goal, announced by what it does. */
export function RemoveGoalButton({ onPress, size }: { onPress: () => void; size: number }) {
  const styles = useStyles();
  return (
    <Button label="删除目标" onPress={onPress} style={styles.target}>
      <Text style={[styles.remove, { fontSize: size }]}>✕</Text>
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  remove: { color: colors.textMuted, paddingHorizontal: SPACING.xs },
  // A full touch target around the small glyph, laid over the padding of the card or row it
  // sits in, so that keeps its height; a few pixels into the gap beside it, never over a
  // neighbour's.
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginVertical: -SPACING.sm - SPACING.xs,
    marginHorizontal: -SPACING.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

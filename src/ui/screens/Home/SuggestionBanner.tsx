/*
 * Draws a single wide button that invites the person to set a goal, and leaves what a press does
 * to the caller. The sentence takes the free width, so it wraps when long and the arrow stays at
 * the right edge.
 */
import { Button, Text } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING } from '../../theme';

/**
 * One constant for the button's label and the visible text, so both change together.
 */
const LINE = '想改变但不知道方向？设定一个目标';

export function SuggestionBanner({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Button label={LINE} hint="打开目标页" onPress={onPress} style={styles.card}>
      <Text style={styles.glyph}>🌱</Text>
      <Text style={styles.text}>{LINE}</Text>
      <Text style={styles.arrow}>→</Text>
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: colors.cardWarm,
    borderWidth: 1,
    borderColor: colors.highlight,
  },
  glyph: { fontSize: 18 },
  text: { flex: 1, fontSize: 14, color: colors.text },
  arrow: { fontSize: 16, color: colors.primary },
}));

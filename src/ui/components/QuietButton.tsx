/*
 * Draws a text-only button whose label is both the visible text and the accessible name. The small
 * form changes the text and the side padding but not the pressable area.
 */
import { Pressable } from 'react-native';

import { makeStyles, SPACING } from '../theme';
import { Text } from './Text';

/** A muted text button with a full 48 px touch target; `small` for the line under a text. */
export function QuietButton({
  label,
  onPress,
  small = false,
}: {
  label: string;
  onPress: () => void;
  small?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, small ? styles.buttonSmall : null]}
    >
      <Text style={small ? styles.smallLabel : styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `buttonSmall` is laid over `button` and overrides only the side padding, so the 48 minimums hold
 * for both forms; the two label styles replace each other instead.
 */
const useStyles = makeStyles((colors) => ({
  button: {
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
  },
  buttonSmall: { paddingHorizontal: SPACING.xs },
  label: { fontSize: 14, color: colors.textLight, letterSpacing: 1, lineHeight: 20 },
  smallLabel: { fontSize: 11, color: colors.textLight, letterSpacing: 0.5, lineHeight: 16 },
}));

import { Pressable, StyleSheet } from 'react-native';

import { COLORS, SPACING } from '../theme';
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

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
  },
  buttonSmall: { paddingHorizontal: SPACING.xs },
  label: { fontSize: 14, color: COLORS.textLight, letterSpacing: 1, lineHeight: 20 },
  smallLabel: { fontSize: 11, color: COLORS.textLight, letterSpacing: 0.5, lineHeight: 16 },
});

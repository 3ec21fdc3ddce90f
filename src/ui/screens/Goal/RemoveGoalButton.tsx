import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../../components';
import { COLORS, SPACING } from '../../theme';

/** The "✕" that asks to delete a goal, announced by what it does. */
export function RemoveGoalButton({ onPress, size }: { onPress: () => void; size: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="删除目标"
      onPress={onPress}
      hitSlop={10}
    >
      <Text style={[styles.remove, { fontSize: size }]}>✕</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  remove: { color: COLORS.textMuted, paddingHorizontal: SPACING.xs },
});

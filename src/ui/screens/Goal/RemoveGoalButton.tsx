import { Pressable } from 'react-native';

import { Text } from '../../components';
import { makeStyles, SPACING } from '../../theme';

/** The "✕" that asks to delete a goal, announced by what it does. */
export function RemoveGoalButton({ onPress, size }: { onPress: () => void; size: number }) {
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
  remove: { color: colors.textMuted, paddingHorizontal: SPACING.xs },
}));

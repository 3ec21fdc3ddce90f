import { Pressable, View } from 'react-native';

import { useAppNavigation } from '../navigation';
import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { Text } from './Text';

/**
 * Shown where a screen could not read part of the records: the unreadable text is kept as it
 * is, and the way out is a restore from a backup (on the about screen).
 */
export function UnreadableNotice() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  return (
    <View style={styles.card}>
      <Text style={styles.text}>有一部分记录读不出来了。可以从备份恢复。</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="去恢复"
        accessibilityHint="打开关于与设置，从备份恢复"
        onPress={() => navigation.navigate('settings')}
        style={styles.button}
        hitSlop={8}
      >
        <Text style={styles.buttonText}>去恢复</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    marginHorizontal: SPACING.lg,
    marginVertical: SPACING.sm,
    padding: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: colors.highlight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
  },
  text: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.text },
  button: {
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  buttonText: { fontSize: 13, color: colors.primaryDark },
}));

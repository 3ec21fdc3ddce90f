import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../theme';
import { Text } from './Text';

/** Two centred lines in the middle of a screen that has nothing to show yet. */
export function EmptyNotice({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xxl,
  },
  title: { fontSize: 17, color: COLORS.text, textAlign: 'center', lineHeight: 26 },
  text: {
    marginTop: SPACING.sm,
    fontSize: 14,
    color: COLORS.textLight,
    textAlign: 'center',
    lineHeight: 22,
  },
});

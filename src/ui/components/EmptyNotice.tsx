import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../theme';
import { Text } from './Text';

/** Fills the screen below its header and holds its content in the middle. */
export function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

/** Two centred lines in the middle of a screen that has nothing to show yet. */
export function EmptyNotice({ title, text }: { title: string; text: string }) {
  return (
    <Centered>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </Centered>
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

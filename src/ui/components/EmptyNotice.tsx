import type { ReactNode } from 'react';
import { View } from 'react-native';

import { makeStyles, SPACING } from '../theme';
import { Text } from './Text';

/** Fills the screen below its header and holds its content in the middle. */
export function Centered({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.center}>{children}</View>;
}

/** Two centred lines in the middle of a screen that has nothing to show yet. */
export function EmptyNotice({ title, text }: { title: string; text: string }) {
  const styles = useStyles();
  return (
    <Centered>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </Centered>
  );
}

const useStyles = makeStyles((colors) => ({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xxl,
  },
  title: { fontSize: 17, color: colors.text, textAlign: 'center', lineHeight: 26 },
  text: {
    marginTop: SPACING.sm,
    fontSize: 14,
    color: colors.textLight,
    textAlign: 'center',
    lineHeight: 22,
  },
}));

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';
import { Text } from './Text';

export interface SectionProps {
  title: string;
  children?: ReactNode;
  /** Drawn over the card's own style. */
  style?: StyleProp<ViewStyle>;
  /** Drawn over the title's own style. */
  titleStyle?: StyleProp<TextStyle>;
}

/** A titled card with a thin border, as on the about and developer screens. */
export function Section({ title, children, style, titleStyle }: SectionProps) {
  const styles = useStyles();
  return (
    <View style={[styles.section, style]}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: {
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.shadowStrong,
  },
  title: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: SPACING.sm },
}));

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { makeStyles, SPACING } from '../theme';
import { Card } from './Card';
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
    <Card kind="flat" style={style}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {children}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: SPACING.sm },
}));

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING } from '../theme';

/**
 * A card of the kit: `raised` floats on a soft shadow (a story, the care card), `lifted`
 * stands out on the card shadow (the goal tab's cards), `flat` sits in a list under a
 * hairline (the progress tab's parts, the saved lines). `warm` gives it the warm surface.
 */
export function Card({
  kind = 'raised',
  warm = false,
  style,
  children,
}: {
  kind?: 'raised' | 'lifted' | 'flat';
  warm?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return <View style={[styles[kind], warm ? styles.warm : null, style]}>{children}</View>;
}

const useStyles = makeStyles((colors, theme) => ({
  raised: {
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    ...theme.shadows.soft,
  },
  lifted: {
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    ...theme.shadows.card,
  },
  flat: {
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.md,
    padding: SPACING.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.shadowStrong,
  },
  warm: { backgroundColor: colors.cardWarm },
}));

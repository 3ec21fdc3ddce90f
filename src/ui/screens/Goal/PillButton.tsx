import type { StyleProp, ViewStyle } from 'react-native';

import { Button, Text } from '../../components';
import { BORDER_RADIUS, makeStyles, TOUCH_TARGET } from '../../theme';

/**
 * The goal cards' pill buttons, named by their text: `main` filled in the primary colour,
 * the other quiet on the page's colour. `small` for a card's own pair, else the dialogue's.
 */
export function PillButton({
  label,
  onPress,
  main = false,
  small = false,
  style,
}: {
  label: string;
  onPress: () => void;
  main?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Button
      label={label}
      onPress={onPress}
      style={[styles.pill, main ? styles.main : styles.quiet, style]}
    >
      <Text
        style={[main ? styles.mainText : styles.quietText, small ? styles.small : styles.large]}
      >
        {label}
      </Text>
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  pill: {
    minHeight: TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.edge },
  main: { backgroundColor: colors.primary },
  quietText: { color: colors.textLight },
  mainText: { fontWeight: '600', color: colors.card },
  small: { fontSize: 14 },
  large: { fontSize: 15 },
}));

/*
 * Shows one line of text, centred in a pill-shaped band as wide as its parent less the side
 * margins. It keeps no state and doesn't check the text: an empty string would still draw the
 * band, so the caller decides whether it is there.
 */
import { View } from 'react-native';

import { Text } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING } from '../../theme';

export function MilestoneBanner({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.band}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  band: {
    alignSelf: 'stretch',
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.highlight,
    alignItems: 'center',
  },
  text: { fontSize: 14, color: colors.text, textAlign: 'center' },
}));

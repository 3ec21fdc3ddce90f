import { StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { BORDER_RADIUS, COLORS, SPACING } from '../../theme';

export function MilestoneBanner({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    marginHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: COLORS.highlight,
    alignItems: 'center',
  },
  text: { fontSize: 14, color: COLORS.text, textAlign: 'center' },
});

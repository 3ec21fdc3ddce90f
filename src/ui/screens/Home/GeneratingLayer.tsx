import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../components';
import { COLORS, SPACING } from '../../theme';

/**
 * Covers the whole screen while the mood path waits for its action. It claims every touch,
 * so the card beneath, back button included, cannot be used meanwhile.
 */
export function GeneratingLayer() {
  return (
    <View
      style={styles.layer}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID="generating-layer"
    >
      <ActivityIndicator size="large" color={COLORS.primary} />
      <Text style={styles.text}>正在为你想想...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(250, 246, 241, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: SPACING.md, fontSize: 15, color: COLORS.textLight, letterSpacing: 1 },
});

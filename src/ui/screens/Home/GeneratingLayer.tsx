import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, HeaderBack, Text } from '../../components';
import { makeStyles, SPACING, useColors } from '../../theme';
import { useAfterDelay } from './useAfterDelay';

/** How long the wait goes on before a preset is offered instead. */
export const PRESET_OFFER_DELAY_MS = 8000;

export interface GeneratingLayerProps {
  onBack: () => void;
  /** Takes a preset now instead of waiting for the model. */
  onPreset: () => void;
}

/**
 * Covers the whole screen while the mood path waits for its action. It claims every touch,
 * so the card beneath cannot be used meanwhile; its own back arrow works throughout, and
 * after a long wait it offers a preset.
 */
export function GeneratingLayer({ onBack, onPreset }: GeneratingLayerProps) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const offerPreset = useAfterDelay(PRESET_OFFER_DELAY_MS);
  return (
    <View
      style={styles.layer}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID="generating-layer"
    >
      <View style={styles.middle}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.text} aria-live="polite">
          正在为你想想...
        </Text>
        {offerPreset ? (
          <Button
            onPress={onPreset}
            label="先用一个现成的"
            hitSlop={8}
            style={styles.preset}
            pressedStyle={styles.pressed}
          >
            <Text style={styles.presetLabel}>先用一个现成的</Text>
          </Button>
        ) : null}
      </View>
      {/* Where the card's own back arrow sits, above the middle so it stays in reach. */}
      <View style={[styles.header, { top: insets.top }]}>
        <HeaderBack onBack={onBack} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
  },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', left: 0, right: 0 },
  text: { marginTop: SPACING.md, fontSize: 15, color: colors.textLight, letterSpacing: 1 },
  preset: { marginTop: SPACING.lg, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  presetLabel: { fontSize: 14, color: colors.textMuted },
  pressed: { opacity: 0.7 },
}));

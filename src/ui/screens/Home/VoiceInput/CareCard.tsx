/*
 * Renders a fixed card of emergency numbers with a button that dials the helpline and a quieter
 * one that hands control back through `onContinue`. It holds no state and never hides itself, so
 * the parent that renders it decides when it goes.
 */
import { Pressable, View } from 'react-native';

import { HELPLINE_NUMBER, openDialer } from '../../../../device/dialer';
import { BORDER_RADIUS, makeStyles, SPACING } from '../../../theme';
import { Text } from '../../../components';

export interface CareCardProps {
  /** "先陪我做一件小事": go on with the description as usual. */
  onContinue: () => void;
}

/**
 * Shown in place of the free-text input when the description speaks of ending one's life
 * or of self-harm: care first, a human line, then the way on. Nothing about it is kept.
 */
export function CareCard({ onContinue }: CareCardProps) {
  const styles = useStyles();
  // `void` drops whatever `openDialer` returns: the press does not wait for it, and the card stays
  // as it is. The second button has little padding, so `hitSlop` widens its touch area by 8 on
  // each side. The number is spelled out in the texts and labels but dialled from HELPLINE_NUMBER,
  // so the two have to change together.
  return (
    <View style={styles.card}>
      <Text style={styles.gentle}>听起来你现在真的很难受。你不用一个人扛着。</Text>
      <Text style={styles.line}>全国心理援助热线 12356（24 小时）</Text>
      <Text style={styles.line}>如果你现在就有危险，请拨打 120 或 110</Text>
      <Pressable
        onPress={() => void openDialer(HELPLINE_NUMBER)}
        accessibilityRole="button"
        accessibilityLabel="拨打 12356"
        style={({ pressed }) => [styles.dial, pressed ? styles.pressed : null]}
      >
        <Text style={styles.dialLabel}>拨打 12356</Text>
      </Pressable>
      <Pressable
        onPress={onContinue}
        accessibilityRole="button"
        accessibilityLabel="先陪我做一件小事"
        hitSlop={8}
        style={({ pressed }) => [styles.continue, pressed ? styles.pressed : null]}
      >
        <Text style={styles.continueLabel}>先陪我做一件小事</Text>
      </Pressable>
    </View>
  );
}

/**
 * Declared below the component that calls it, which works because `CareCard` runs only after the
 * module has been evaluated.
 */
const useStyles = makeStyles((colors, theme) => ({
  card: {
    backgroundColor: colors.cardWarm,
    borderRadius: BORDER_RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.md,
    ...theme.shadows.soft,
  },
  gentle: { fontSize: 18, lineHeight: 30, color: colors.text },
  line: { fontSize: 15, lineHeight: 24, color: colors.textLight },
  dial: {
    marginTop: SPACING.sm,
    backgroundColor: colors.primary,
    borderRadius: BORDER_RADIUS.pill,
    paddingVertical: SPACING.md,
    alignItems: 'center',
  },
  dialLabel: { fontSize: 16, fontWeight: '600', color: colors.card },
  continue: { alignSelf: 'center', paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  continueLabel: { fontSize: 15, color: colors.textLight },
  pressed: { opacity: 0.7 },
}));

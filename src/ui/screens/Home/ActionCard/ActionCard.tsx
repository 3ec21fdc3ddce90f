import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import { tapSuccess } from '../../../../device';
import { getCategoryBadgeColor, getCategoryLabel, isPresetAction } from '../../../../records';
import type { MicroAction, ReportReason } from '../../../../records';
import { BORDER_RADIUS, makeStyles, SPACING } from '../../../theme';
import { HelplineLine } from '../../../care';
import { AiMark, Button, HeaderBack, Text } from '../../../components';
import { useReducedMotion } from '../../../motion';

/** Time from the press of "我做到了" to the report of the completion. */
export const COMPLETION_DELAY_MS = 1800;
/** The fade that stands in for the springs when the phone asks for reduced motion. */
export const REDUCED_FADE_MS = 150;

export interface ActionCardProps {
  action: MicroAction;
  /** Called at the press of "我做到了": the completion is decided and kept then. */
  onPress?: () => void;
  /** Called once, 1800 ms after the press, even when the card has gone by then. */
  onComplete: () => void;
  onBack: () => void;
  /** "换一个"; absent (a goal's step): not shown. */
  onAnother?: () => void;
  /** "再小一点"; absent (a goal's step): not shown. */
  onSmaller?: () => void;
  /** Reports the text the model wrote; "反馈" shows beside its AI mark. */
  onReport?: (reason: ReportReason) => void;
}

export function ActionCard({
  action,
  onPress,
  onComplete,
  onBack,
  onAnother,
  onSmaller,
  onReport,
}: ActionCardProps) {
  const styles = useStyles();
  const [pressed, setPressed] = useState(false);
  // Holds the press at once, so a second press before the redraw is not a second completion.
  const pressedRef = useRef(false);
  // Made once per card; the values are driven by Animated, never by a render.
  const [cardScale] = useState(() => new Animated.Value(0.9));
  const [cardOpacity] = useState(() => new Animated.Value(0));
  const [celebrationScale] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();

  useEffect(() => {
    if (reduced) {
      cardScale.stopAnimation();
      cardScale.setValue(1);
      Animated.timing(cardOpacity, {
        toValue: 1,
        duration: REDUCED_FADE_MS,
        useNativeDriver: true,
      }).start();
      return;
    }
    Animated.parallel([
      Animated.spring(cardScale, {
        toValue: 1,
        damping: 16,
        stiffness: 100,
        useNativeDriver: true,
      }),
      Animated.timing(cardOpacity, { toValue: 1, duration: 500, useNativeDriver: true }),
    ]).start();
    // Run again when the setting changes: a spring under way is stilled; once the card is in
    // place, springing from 1 to 1 shows nothing.
  }, [cardScale, cardOpacity, reduced]);

  const handleComplete = () => {
    if (pressedRef.current) return;
    pressedRef.current = true;
    onPress?.();
    tapSuccess();
    setPressed(true);
    if (reduced) {
      celebrationScale.setValue(1);
    } else {
      Animated.sequence([
        Animated.spring(cardScale, { toValue: 1.05, damping: 10, useNativeDriver: true }),
        Animated.spring(cardScale, { toValue: 1, damping: 14, useNativeDriver: true }),
      ]).start();
      Animated.spring(celebrationScale, { toValue: 1, damping: 12, useNativeDriver: true }).start();
    }
    // Not cancelled when the card goes away: going back within the delay still completes.
    const report = onComplete;
    setTimeout(report, COMPLETION_DELAY_MS);
  };

  const label = pressed ? '✓  做到了' : '我做到了';
  const generated = !isPresetAction(action);

  return (
    <View style={styles.screen}>
      <HeaderBack onBack={onBack} />
      <View style={styles.body}>
        <Animated.View
          testID="action-card"
          style={[styles.card, { opacity: cardOpacity, transform: [{ scale: cardScale }] }]}
        >
          <View
            testID="action-badge"
            style={[styles.badge, { backgroundColor: getCategoryBadgeColor(action.category) }]}
          >
            <Text style={styles.badgeText}>{getCategoryLabel(action.category)}</Text>
          </View>
          <View style={styles.textArea}>
            <Text style={styles.actionText}>{action.text}</Text>
            {generated ? <AiMark onReport={onReport} /> : null}
          </View>
          <Button
            label={label}
            disabled={pressed}
            onPress={handleComplete}
            style={[styles.button, pressed ? styles.buttonPressed : null]}
          >
            <Text style={[styles.buttonText, pressed ? styles.buttonTextPressed : null]}>
              {label}
            </Text>
          </Button>
          {!pressed && (onAnother || onSmaller) ? (
            <View style={styles.quietRow}>
              {onAnother ? <Button kind="quiet" label="换一个" onPress={onAnother} /> : null}
              {onSmaller ? <Button kind="quiet" label="再小一点" onPress={onSmaller} /> : null}
            </View>
          ) : null}
          <Animated.View
            pointerEvents="none"
            testID="action-celebration"
            style={[
              styles.celebration,
              { opacity: celebrationScale, transform: [{ scale: celebrationScale }] },
            ]}
          >
            <Text style={styles.celebrationGlyph}>🌿</Text>
          </Animated.View>
        </Animated.View>
        <Text style={styles.hint}>如果这个行动太大了，可以忽略它，做更小的事</Text>
        <HelplineLine />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: SPACING.lg },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.card,
    borderRadius: BORDER_RADIUS.xl,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.lg,
    paddingBottom: SPACING.xl,
    minHeight: 320,
    shadowColor: colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: BORDER_RADIUS.pill,
  },
  badgeText: { fontSize: 12, color: colors.badgeText, letterSpacing: 1, minHeight: 16 },
  textArea: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.xl,
  },
  actionText: {
    fontSize: 24,
    lineHeight: 36,
    fontWeight: '300',
    color: colors.text,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'center',
    minWidth: 160,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    backgroundColor: colors.primary,
    alignItems: 'center',
  },
  buttonPressed: { backgroundColor: colors.success },
  buttonText: { fontSize: 16, color: colors.card, fontWeight: '500', letterSpacing: 1 },
  buttonTextPressed: { letterSpacing: 3 },
  quietRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: SPACING.md,
    marginTop: SPACING.sm,
  },
  // Quiet to the eye, yet a full touch target (48 × 48).
  celebration: { position: 'absolute', top: '20%', left: 0, right: 0, alignItems: 'center' },
  celebrationGlyph: { fontSize: 64 },
  hint: {
    marginTop: SPACING.lg,
    fontSize: 13,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'center',
  },
}));

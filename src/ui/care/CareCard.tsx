import { useEffect } from 'react';
import { View } from 'react-native';

import { EMERGENCY_NUMBERS, HELPLINE_NUMBER, openDialer } from '../../device/dialer';
import { Button } from '../components/Button';
import { Card } from '../components/Card';
import { Text } from '../components/Text';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { careSession } from './careSession';
import { emergencyCallName } from './emergencyCall';

export interface CareCardProps {
  /** "先陪我做一件小事"; absent where there is nothing to go on with. */
  onContinue?: () => void;
  /** Whether a safety plan exists: it decides the plan button's words (none while unknown). */
  hasPlan: boolean | null;
  onOpenPlan: () => void;
}

/**
 * Care first, a human line, the person's own plan, then the way on. Shown in place of the
 * free-text input when a description speaks of ending one's life or of self-harm, and as the
 * help screen. Showing it keeps help in reach for the rest of the session; nothing about it
 * is stored.
 */
export function CareCard({ onContinue, hasPlan, onOpenPlan }: CareCardProps) {
  const styles = useStyles();
  useEffect(() => careSession.markShown(), []);

  return (
    <Card warm style={styles.card}>
      <Text style={styles.gentle}>听起来你现在真的很难受。你不用一个人扛着。</Text>
      <Text style={styles.line}>全国心理援助热线 12356（24 小时）</Text>
      <Button
        onPress={() => void openDialer(HELPLINE_NUMBER)}
        label="拨打 12356"
        style={styles.dial}
        pressedStyle={styles.pressed}
      >
        <Text style={styles.dialLabel}>拨打 12356</Text>
      </Button>
      <View style={styles.emergency}>
        <Text style={styles.line}>如果你现在就有危险，请拨打</Text>
        {EMERGENCY_NUMBERS.map((number) => (
          <Button
            key={number}
            onPress={() => void openDialer(number)}
            label={emergencyCallName(number)}
            style={styles.number}
            pressedStyle={styles.pressed}
          >
            <Text style={styles.numberLabel}>{number}</Text>
          </Button>
        ))}
      </View>
      {hasPlan !== null ? (
        <Button
          onPress={onOpenPlan}
          label={hasPlan ? '打开我的安全计划' : '写一份安全计划'}
          hint="打开我的安全计划"
          style={styles.plan}
          pressedStyle={styles.pressed}
        >
          <Text style={styles.planLabel}>{hasPlan ? '打开我的安全计划' : '写一份安全计划'}</Text>
        </Button>
      ) : null}
      {onContinue ? (
        <Button
          onPress={onContinue}
          label="先陪我做一件小事"
          hitSlop={8}
          style={styles.continue}
          pressedStyle={styles.pressed}
        >
          <Text style={styles.continueLabel}>先陪我做一件小事</Text>
        </Button>
      ) : null}
    </Card>
  );
}

const useStyles = makeStyles((colors, theme) => ({
  card: { gap: SPACING.md },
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
  emergency: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  number: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  numberLabel: { fontSize: 15, fontWeight: '600', color: colors.primaryDark },
  plan: {
    minHeight: TOUCH_TARGET,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingVertical: SPACING.sm + 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  planLabel: { fontSize: 15, color: colors.primaryDark },
  continue: {
    alignSelf: 'center',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
  },
  continueLabel: { fontSize: 15, color: colors.textLight },
  pressed: { opacity: 0.7 },
}));

/*
 * Shows the whole safety plan: an introduction, one card for each step in `PLAN_STEPS`, and a
 * closing line. The plan and its changes come from one `useSafetyPlan` call, and each card gets
 * its own list plus callbacks already bound to its step. The cards appear only when the plan is
 * ready, so nothing can be typed while it loads or when the stored text does not read.
 */
import { ActivityIndicator, View } from 'react-native';

import { HELPLINE_NUMBER } from '../../../device/dialer';
import { HeaderBack, Text, UnreadableNotice, ScreenFrame } from '../../components';
import { useAppNavigation } from '../../navigation';
import { makeStyles, SPACING, useColors } from '../../theme';
import type { PlanEntry } from './planEdit';
import { PLAN_STEPS } from './planSteps';
import { PhoneNumber, PlanStepCard } from './PlanStepCard';
import { useSafetyPlan } from './useSafetyPlan';

/** The helpline is part of every plan, above the professionals the person adds. */
function Helpline() {
  // The number passes through `PhoneNumber`, so it becomes a button under the same rule as a
  // contact's number.
  const styles = useStyles();
  return (
    <View style={styles.helpline}>
      <Text style={styles.helplineText}>全国心理援助热线（24 小时）</Text>
      <PhoneNumber phone={HELPLINE_NUMBER} />
    </View>
  );
}

/** "我的安全计划": six short lists in the person's own words, kept on the phone only. */
export function SafetyPlanScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useAppNavigation();
  // Called once here and not in each card, so all six steps change the same plan and quick changes
  // in different steps build on each other.
  const { state, add, remove } = useSafetyPlan();

  // A ready state may still carry a null plan; each step then falls back to an empty list and the
  // person can start writing. The cast is needed because a step's list holds either strings or
  // contacts, depending on its name.
  return (
    <ScreenFrame
      header={<HeaderBack onBack={() => navigation.goBack()} title="我的安全计划" />}
      scroll
      keepTapsWithKeyboard
      contentStyle={styles.content}
    >
      <Text style={styles.intro}>
        难熬的时候，从第 1 步开始，一步一步往下看、往下做。用你自己的话写，写几条都可以，随时能改。
      </Text>
      {state.status === 'loading' ? (
        <ActivityIndicator color={colors.primary} />
      ) : state.status === 'unreadable' ? (
        <UnreadableNotice />
      ) : (
        PLAN_STEPS.map((info) => (
          <PlanStepCard
            key={info.step}
            info={info}
            entries={(state.plan?.[info.step] ?? []) as PlanEntry[]}
            onAdd={(entry) => add(info.step, entry)}
            onRemove={(index) => remove(info.step, index)}
            fixed={info.step === 'professionals' ? <Helpline /> : undefined}
          />
        ))
      )}
      <Text style={styles.footnote}>计划只存在这台手机上，不会发送到任何地方。</Text>
    </ScreenFrame>
  );
}

/**
 * The helpline row wraps, so its button moves below the text when the line is too narrow for both.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: SPACING.lg, gap: SPACING.md },
  intro: { fontSize: 15, lineHeight: 24, color: colors.textLight },
  helpline: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  helplineText: { fontSize: 16, lineHeight: 24, color: colors.text },
  footnote: { fontSize: 13, lineHeight: 20, color: colors.textMuted, textAlign: 'center' },
}));

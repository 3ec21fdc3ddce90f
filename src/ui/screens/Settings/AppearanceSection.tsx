import { Pressable, View } from 'react-native';

import type { ThemeChoice } from '../../../records';
import { Section, Text, UnsavedLine } from '../../components';
import { ChoiceGroup, type Choice } from '../../components/ChoiceGroup';
import { makeStyles, SPACING, TOUCH_TARGET, useAppearance } from '../../theme';

const CHOICES: readonly Choice<ThemeChoice>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

const CLEAR_HINT = '文字和背景的对比更强，更容易看清。';

/** The about screen's "外观": follow the phone, or always light or dark; and "清晰模式". */
export function AppearanceSection() {
  const { choice, choose, clear, setClear, unkept } = useAppearance();
  const styles = useStyles();
  return (
    <Section title="外观">
      <ChoiceGroup choices={CHOICES} chosen={choice} onChoose={choose} />
      {/* The row is the switch: its name toggles it as its knob does. */}
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="清晰模式"
        accessibilityHint={CLEAR_HINT}
        aria-checked={clear}
        onPress={() => setClear(!clear)}
        style={({ pressed }) => [styles.clearRow, pressed ? styles.pressed : null]}
      >
        <Text style={styles.clearTitle}>清晰模式</Text>
        <SwitchMark on={clear} />
      </Pressable>
      <Text style={styles.clearHint}>{CLEAR_HINT}</Text>
      <UnsavedLine unsaved={unkept} />
    </Section>
  );
}

/** A switch's track and knob, drawn only: the row around it is what is pressed and announced. */
function SwitchMark({ on }: { on: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.knobArea}>
      <View style={[styles.track, on ? styles.trackOn : null]}>
        <View style={[styles.knob, on ? styles.knobOn : null]} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  clearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    minHeight: TOUCH_TARGET,
  },
  pressed: { opacity: 0.7 },
  clearTitle: { flex: 1, fontSize: 15, color: colors.text },
  clearHint: { fontSize: 13, lineHeight: 20, color: colors.textLight },
  knobArea: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    padding: 2,
    backgroundColor: colors.edge,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.primary },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.card },
  knobOn: { alignSelf: 'flex-end' },
}));

import { Pressable, Switch, View } from 'react-native';

import type { ThemeChoice } from '../../../records';
import { Text } from '../../components';
import { Section } from '../../components/Section';
import { BORDER_RADIUS, makeStyles, SPACING, useAppearance, useColors } from '../../theme';

const CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
];

/** The about screen's "外观": follow the phone, or always light or dark. */
export function AppearanceSection() {
  const { choice, choose, clear, setClear } = useAppearance();
  const styles = useStyles();
  const colors = useColors();
  return (
    <Section title="外观">
      <View style={styles.choices} accessibilityRole="radiogroup">
        {CHOICES.map((option) => {
          const selected = option.choice === choice;
          return (
            <Pressable
              key={option.choice}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => choose(option.choice)}
              style={[styles.choice, selected ? styles.selected : null]}
            >
              <Text style={[styles.label, selected ? styles.selectedLabel : null]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.clearRow}>
        <View style={styles.clearText}>
          <Text style={styles.clearTitle}>清晰模式</Text>
          <Text style={styles.clearHint}>文字和背景的对比更强，更容易看清。</Text>
        </View>
        <Switch
          accessibilityLabel="清晰模式"
          value={clear}
          onValueChange={setClear}
          trackColor={{ true: colors.primary, false: colors.shadowStrong }}
          thumbColor={colors.card}
          // The web's switch draws its "on" thumb in a colour of its own unless told.
          {...{ activeThumbColor: colors.card }}
          style={styles.switch}
        />
      </View>
    </Section>
  );
}

const useStyles = makeStyles((colors) => ({
  choices: { flexDirection: 'row', gap: SPACING.sm },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.shadowStrong,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.highlight },
  label: { fontSize: 14, color: colors.textLight },
  selectedLabel: { color: colors.text, fontWeight: '600' },
  clearRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.md },
  clearText: { flex: 1 },
  clearTitle: { fontSize: 15, color: colors.text },
  clearHint: { marginTop: SPACING.xs, fontSize: 13, lineHeight: 20, color: colors.textLight },
  switch: { minWidth: 48, minHeight: 48 },
}));

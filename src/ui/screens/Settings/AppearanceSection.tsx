import { Switch, View } from 'react-native';

import type { ThemeChoice } from '../../../records';
import { Section, Text } from '../../components';
import { ChoiceGroup, type Choice } from '../../components/ChoiceGroup';
import { makeStyles, SPACING, useAppearance, useColors } from '../../theme';

const CHOICES: readonly Choice<ThemeChoice>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/** The about screen's "外观": follow the phone, or always light or dark. */
export function AppearanceSection() {
  const { choice, choose, clear, setClear } = useAppearance();
  const styles = useStyles();
  const colors = useColors();
  return (
    <Section title="外观">
      <ChoiceGroup choices={CHOICES} chosen={choice} onChoose={choose} />
      <View style={styles.clearRow}>
        <View style={styles.clearText}>
          <Text style={styles.clearTitle}>清晰模式</Text>
          <Text style={styles.clearHint}>文字和背景的对比更强，更容易看清。</Text>
        </View>
        <Switch
          accessibilityLabel="清晰模式"
          value={clear}
          onValueChange={setClear}
          trackColor={{ true: colors.primary, false: colors.edge }}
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
  clearRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.md },
  clearText: { flex: 1 },
  clearTitle: { fontSize: 15, color: colors.text },
  clearHint: { marginTop: SPACING.xs, fontSize: 13, lineHeight: 20, color: colors.textLight },
  switch: { minWidth: 48, minHeight: 48 },
}));

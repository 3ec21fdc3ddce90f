/*
 * Offers the theme choice and the clear-mode switch, with a line that appears when a choice could
 * not be stored. It keeps no state of its own: values, setters and the unsaved state come from
 * `useAppearance`.
 */
import type { ThemeChoice } from '../../../records';
import { Section, SwitchRow, Text, UnsavedLine } from '../../components';
import { ChoiceGroup, type Choice } from '../../components/ChoiceGroup';
import { makeStyles, SPACING, useAppearance } from '../../theme';

const CHOICES: readonly Choice<ThemeChoice>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
];

/**
 * Serves twice, as the switch row's hint and as the text below it, so the two cannot drift apart.
 */
const CLEAR_HINT = '文字和背景的对比更强，更容易看清。';

/** The about screen's "外观": follow the phone, or always light or dark; and "清晰模式". */
export function AppearanceSection() {
  const { choice, choose, clear, setClear, unkept } = useAppearance();
  const styles = useStyles();
  return (
    <Section title="外观">
      <ChoiceGroup choices={CHOICES} chosen={choice} onChoose={choose} />
      <SwitchRow
        label="清晰模式"
        hint={CLEAR_HINT}
        on={clear}
        onChange={setClear}
        style={styles.clearRow}
      />
      <Text style={styles.clearHint}>{CLEAR_HINT}</Text>
      <UnsavedLine unsaved={unkept} />
    </Section>
  );
}

const useStyles = makeStyles((colors) => ({
  clearRow: { marginTop: SPACING.md },
  clearHint: { fontSize: 13, lineHeight: 20, color: colors.textLight },
}));

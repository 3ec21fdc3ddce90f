import { Pressable, View } from 'react-native';

import type { ThemeChoice } from '../../../records';
import { Text } from '../../components';
import { Section } from '../../components/Section';
import { BORDER_RADIUS, makeStyles, SPACING, useAppearance } from '../../theme';

const CHOICES: readonly { choice: ThemeChoice; label: string }[] = [
  { choice: 'system', label: '跟随系统' },
  { choice: 'light', label: '浅色' },
  { choice: 'dark', label: '深色' },
];

/** The about screen's "外观": follow the phone, or always light or dark. */
export function AppearanceSection() {
  const { choice, choose } = useAppearance();
  const styles = useStyles();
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
}));

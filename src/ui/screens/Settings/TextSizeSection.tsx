import { Pressable, StyleSheet, View } from 'react-native';

import { Section, Text } from '../../components';
import { BORDER_RADIUS, COLORS, SPACING, TEXT_SIZES, useTextSize } from '../../theme';

/** The about screen's "文字大小": every text of the app at its own size, or larger. */
export function TextSizeSection() {
  const { size, choose } = useTextSize();
  return (
    <Section title="文字大小">
      <View style={styles.choices} accessibilityRole="radiogroup">
        {TEXT_SIZES.map((option) => {
          const selected = option.size === size;
          return (
            <Pressable
              key={option.size}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              // aria-checked, not only the state: the web reads no accessibilityState.
              aria-checked={selected}
              accessibilityState={{ selected, checked: selected }}
              onPress={() => choose(option.size)}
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

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: SPACING.sm },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.shadowStrong,
  },
  selected: { borderColor: COLORS.primary, backgroundColor: COLORS.highlight },
  label: { fontSize: 14, color: COLORS.textLight },
  selectedLabel: { color: COLORS.text, fontWeight: '600' },
});

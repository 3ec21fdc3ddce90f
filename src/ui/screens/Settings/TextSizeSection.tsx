import { Pressable, View } from 'react-native';

import { Section, Text } from '../../components';
import { BORDER_RADIUS, makeStyles, SPACING, TEXT_SIZES, useTextSize } from '../../theme';

/** The about screen's "文字大小": every text of the app at its own size, or larger. */
export function TextSizeSection() {
  const styles = useStyles();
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

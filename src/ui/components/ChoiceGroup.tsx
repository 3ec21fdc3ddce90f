/*
 * Draws a row of equally wide radios and marks the one whose value equals `chosen`. It keeps no
 * state: a press passes the value to `onChoose`, and the check moves only when the parent renders
 * again with a new `chosen`.
 */
import { Pressable, View } from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from './Text';

/**
 * `value` is also the React key and what is compared with `chosen`, so it must be unique within a
 * group; two equal values would both show as checked.
 */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

export interface ChoiceGroupProps<T extends string> {
  choices: readonly Choice<T>[];
  /**
   * A value that matches no choice leaves every radio unchecked.
   */
  chosen: T;
  /**
   * Called on every press, the chosen choice included, so the handler must cope with a value that
   * has not changed.
   */
  onChoose: (value: T) => void;
}

/** One choice of a few, side by side: a radio group, each choice named by its label. */
export function ChoiceGroup<T extends string>({ choices, chosen, onChoose }: ChoiceGroupProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.choices} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        const selected = choice.value === chosen;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            // aria-checked, not only the state: the web reads no accessibilityState.
            aria-checked={selected}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChoose(choice.value)}
            style={[styles.choice, selected ? styles.selected : null]}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : null]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  choices: { flexDirection: 'row', gap: SPACING.sm },
  choice: {
    flex: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.highlight },
  label: { fontSize: 14, color: colors.textLight },
  selectedLabel: { color: colors.text, fontWeight: '600' },
}));

import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from './Text';

export interface SwitchRowProps {
  /** Shown at the row's start, and its name. */
  label: string;
  on: boolean;
  onChange(on: boolean): void;
  /** Said after the name. */
  hint?: string;
  /** Drawn in place of the label's text (the label still names the row). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A switch as one row: its label and its track are pressed as one, and it is announced as a
 * switch by the label it shows. The track is drawn here, the same on the phone and the web,
 * with the knob inside it.
 */
export function SwitchRow({ label, on, onChange, hint, children, style }: SwitchRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-checked={on}
      onPress={() => onChange(!on)}
      style={({ pressed }) => [styles.row, style, pressed ? styles.pressed : null]}
    >
      {children ?? <Text style={styles.label}>{label}</Text>}
      <SwitchTrack on={on} />
    </Pressable>
  );
}

/** Only drawn: the row around it is what is pressed and announced. */
function SwitchTrack({ on }: { on: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.trackArea}>
      <View style={[styles.track, on ? styles.trackOn : null]} testID="switch-track">
        <View style={[styles.knob, on ? styles.knobOn : null]} testID="switch-knob" />
      </View>
    </View>
  );
}

export const TRACK = { width: 44, height: 26, padding: 2 } as const;
const KNOB = TRACK.height - 2 * TRACK.padding;

const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: TOUCH_TARGET,
  },
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 15, color: colors.text },
  trackArea: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  track: {
    width: TRACK.width,
    height: TRACK.height,
    borderRadius: TRACK.height / 2,
    padding: TRACK.padding,
    backgroundColor: colors.edge,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.primary },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: colors.card },
  knobOn: { alignSelf: 'flex-end' },
}));

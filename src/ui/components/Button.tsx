import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type AccessibilityState,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET } from '../theme';
import { Text } from './Text';

/**
 * The kit's three looks: `primary` leads on (filled), `secondary` stands beside it
 * (outlined), `quiet` steps aside (muted text on a full touch target).
 */
export type ButtonKind = 'primary' | 'secondary' | 'quiet';

export interface ButtonProps {
  /**
   * What the button is named by; also its text, unless its children draw something else.
   * Without it the button is named by the texts its children show.
   */
  label?: string;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: () => void;
  /** One of the kit's looks; without it the button is drawn by `style` and its children. */
  kind?: ButtonKind;
  /** The smaller text of a look (the quiet line under a text). */
  small?: boolean;
  /** Said after the name: where the button leads, or what a long press does. */
  hint?: string;
  /** Its work is running: it cannot be pressed again and is announced as busy. */
  busy?: boolean;
  disabled?: boolean;
  /** For a button that stands for a choice made (a day picked, a line saved). */
  selected?: boolean;
  /** For a button that opens a part in place (a time being set). */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn over `style` while the button is held down. */
  pressedStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn over `textStyle` while the button is held down. */
  pressedTextStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  /** What a screen reader offers beside the press (a long press, an activation of its own). */
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Drawn in place of the label (a glyph, two lines, a row); the label still names it. */
  children?: ReactNode;
}

/**
 * The one pressable a person presses as a button: it is announced by its label, with its
 * hint and its state, and drawn in a look of the kit or as its caller styles it.
 */
export function Button({
  label,
  onPress,
  onLongPress,
  kind,
  small = false,
  hint,
  busy,
  disabled,
  selected,
  expanded,
  style,
  pressedStyle,
  textStyle,
  pressedTextStyle,
  hitSlop,
  testID,
  accessibilityActions,
  onAccessibilityAction,
  onLayout,
  children,
}: ButtonProps) {
  const styles = useStyles();
  const look = kind ? styles[kind] : null;
  const lookText = kind ? styles[`${kind}Text`] : null;
  const smallText = kind && small ? styles[`${kind}Small`] : null;
  const inactive = busy === true || disabled === true;
  // Only what is said of this button: an empty state would be announced as one.
  const state: AccessibilityState = {};
  if (disabled !== undefined || busy) state.disabled = inactive;
  if (busy !== undefined) state.busy = busy;
  if (selected !== undefined) state.selected = selected;
  if (expanded !== undefined) state.expanded = expanded;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={Object.keys(state).length > 0 ? state : undefined}
      // Only when it is so: a `false` given to the pressable would be announced as a state.
      disabled={inactive || undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      hitSlop={hitSlop}
      testID={testID}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={onLayout}
      style={({ pressed }) => [
        look,
        kind && small ? styles[`${kind}SmallBox`] : null,
        style,
        kind && busy ? styles.busy : null,
        pressed ? (pressedStyle ?? (kind && kind !== 'quiet' ? styles.pressed : null)) : null,
      ]}
    >
      {({ pressed }) =>
        children ?? (
          <Text style={[lookText, smallText, textStyle, pressed ? pressedTextStyle : null]}>
            {label}
          </Text>
        )
      }
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    backgroundColor: colors.primary,
    borderRadius: BORDER_RADIUS.pill,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xl,
  },
  primarySmallBox: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg },
  primaryText: { fontSize: 16, fontWeight: '600', color: colors.card },
  primarySmall: { fontSize: 14, fontWeight: 'normal' },
  secondary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    borderRadius: BORDER_RADIUS.pill,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
  },
  secondarySmallBox: {},
  secondaryText: { fontSize: 14, color: colors.primaryDark },
  secondarySmall: { fontSize: 13 },
  quiet: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm,
  },
  quietSmallBox: { paddingHorizontal: SPACING.xs },
  quietText: { fontSize: 14, color: colors.textLight, letterSpacing: 1, lineHeight: 20 },
  quietSmall: { fontSize: 11, letterSpacing: 0.5, lineHeight: 16 },
  busy: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
}));

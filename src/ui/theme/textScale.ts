import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** A text without a size of its own is drawn at the platform's 14. */
const DEFAULT_FONT_SIZE = 14;

/**
 * A text style at `scale` times its size: the font size (14 when it names none) and the line
 * height grow together, so lines never overlap. At 1 the style is handed on untouched.
 */
export function scaledTextStyle(style: StyleProp<TextStyle>, scale: number): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  // Whole pixels: a fractional line height lets a line's content run past its box.
  const scaled: TextStyle = {
    ...flat,
    fontSize: Math.round((flat.fontSize ?? DEFAULT_FONT_SIZE) * scale),
  };
  if (typeof flat.lineHeight === 'number') scaled.lineHeight = Math.round(flat.lineHeight * scale);
  return scaled;
}

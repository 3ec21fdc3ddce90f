import { LIGHT_COLORS } from './palettes';
import { LIGHT_THEME } from './theme';

export {
  LIGHT_COLORS,
  DARK_COLORS,
  CLEAR_LIGHT_COLORS,
  EDGE_SURFACES,
  TEXT_PAIRS,
} from './palettes';
export type { Palette, ColorToken } from './palettes';
export { contrastRatio } from './contrast';
export {
  ThemeProvider,
  useTheme,
  useColors,
  makeStyles,
  themeOf,
  LIGHT_THEME,
  DARK_THEME,
  CLEAR_LIGHT_THEME,
} from './theme';
export type { Theme, ColorScheme } from './theme';

/**
 * The light palette under its old name, for code outside the screens. Components take their
 * colours from the theme (`useColors`, `makeStyles`), so that they follow the dark theme.
 */
export const COLORS = LIGHT_COLORS;

/** The smallest side of anything a person presses (Android's 48 dp). */
export const TOUCH_TARGET = 48;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const BORDER_RADIUS = { sm: 12, md: 16, lg: 20, xl: 28, pill: 100 } as const;

/** The light theme's card shadows. */
export const SHADOWS = LIGHT_THEME.shadows;

/** A six-digit colour token with two hexadecimal alpha digits appended ("25" → alpha 0x25). */
export function withAlpha(color: string, alphaHex: string): string {
  return `${color}${alphaHex}`;
}
export { TEXT_SIZES, TextSizeProvider, textScaleOf, useTextScale, useTextSize } from './textSize';
export { scaledTextStyle } from './textScale';
export { AppearanceProvider, useAppearance, schemeFor } from './appearance';

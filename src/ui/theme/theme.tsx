import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { CLEAR_LIGHT_COLORS, DARK_COLORS, LIGHT_COLORS, type Palette } from './palettes';

export type ColorScheme = 'light' | 'dark';

export interface Theme {
  scheme: ColorScheme;
  /** "清晰模式": every text at 7:1 or more (the others: 4.5:1). */
  clear: boolean;
  colors: Palette;
  /** Card shadows, spread into a card's style; elevation draws them on Android. */
  shadows: {
    /** The white cards: the goal cards, the home carousel, the 知我 card. */
    card: ShadowStyle;
    /** The story and care cards: the colour carries its own alpha. */
    soft: ShadowStyle;
  };
}

interface ShadowStyle {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
}

function shadowsOf(colors: Palette, cardShadow: string): Theme['shadows'] {
  return {
    card: {
      shadowColor: cardShadow,
      shadowOpacity: 0.06,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 2,
    },
    soft: {
      shadowColor: colors.shadow,
      shadowOpacity: 1,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 2,
    },
  };
}

export const LIGHT_THEME: Theme = {
  scheme: 'light',
  clear: false,
  colors: LIGHT_COLORS,
  shadows: shadowsOf(LIGHT_COLORS, LIGHT_COLORS.text),
};

// A light text colour would cast a glow, not a shadow: dark cards take a black one.
export const DARK_THEME: Theme = {
  scheme: 'dark',
  clear: true,
  colors: DARK_COLORS,
  shadows: shadowsOf(DARK_COLORS, '#000000'),
};

/** The light theme in "清晰模式". The dark theme has no such twin: its texts already stand out. */
export const CLEAR_LIGHT_THEME: Theme = {
  scheme: 'light',
  clear: true,
  colors: CLEAR_LIGHT_COLORS,
  shadows: shadowsOf(CLEAR_LIGHT_COLORS, CLEAR_LIGHT_COLORS.text),
};

export const themeOf = (scheme: ColorScheme, clear = false): Theme => {
  if (scheme === 'dark') return DARK_THEME;
  return clear ? CLEAR_LIGHT_THEME : LIGHT_THEME;
};

const ThemeContext = createContext<Theme>(LIGHT_THEME);

/** Hands the theme to everything below; without one, the light theme holds. */
export const ThemeProvider = ThemeContext.Provider;

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/** The palette of the current theme. */
export function useColors(): Palette {
  return useContext(ThemeContext).colors;
}

/**
 * A hook giving a style sheet built from the current theme. Each theme's sheet is built once
 * and kept, so a component pays a lookup per render, not a `StyleSheet.create`.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (colors: Palette, theme: Theme) => T,
): () => T {
  const sheets = new Map<Theme, T>();
  return function useStyles(): T {
    const theme = useContext(ThemeContext);
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme.colors, theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}

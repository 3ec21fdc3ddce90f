export const COLORS = {
  background: '#FAF6F1',
  backgroundWarm: '#F5EDE3',
  primary: '#7C9A6E',
  primaryLight: '#A3C496',
  primaryDark: '#5E7A52',
  accent: '#E8A598',
  accentLight: '#F2C9BF',
  text: '#3D3529',
  textLight: '#8B7E6A',
  textMuted: '#B5A99A',
  card: '#FFFFFF',
  cardWarm: '#FFFDF9',
  success: '#8FB573',
  highlight: '#F5E6D3',
  shadow: 'rgba(61, 53, 41, 0.08)',
  shadowStrong: 'rgba(61, 53, 41, 0.12)',
} as const;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

export const BORDER_RADIUS = { sm: 12, md: 16, lg: 20, xl: 28, pill: 100 } as const;

/** Card shadows, spread into a card's style; elevation draws them on Android. */
export const SHADOWS = {
  /** The white cards: the goal cards, the home carousel, the 知我 card. */
  card: {
    shadowColor: COLORS.text,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  /** The story and care cards: the colour carries its own alpha. */
  soft: {
    shadowColor: COLORS.shadow,
    shadowOpacity: 1,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
} as const;

/** A six-digit colour token with two hexadecimal alpha digits appended ("25" → alpha 0x25). */
export function withAlpha(color: string, alphaHex: string): string {
  return `${color}${alphaHex}`;
}
export { TEXT_SIZES, TextSizeProvider, textScaleOf, useTextScale, useTextSize } from './textSize';
export { scaledTextStyle } from './textScale';

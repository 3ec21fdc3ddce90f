/**
 * The two colour sets. The light one is the app's own palette; the dark one holds the same
 * tokens for the night: warm browns rather than blue-black, and every text colour light enough
 * to read on every surface it is drawn on (see `TEXT_PAIRS`).
 */
export const LIGHT_COLORS = {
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
  /** The tab bar's top border. */
  hairline: 'rgba(61, 53, 41, 0.06)',
  /** Behind an in-page alert. */
  scrim: 'rgba(61, 53, 41, 0.35)',
  /** The veil over the home screen while an action is being written. */
  veil: 'rgba(250, 246, 241, 0.92)',
  /** Destructive buttons and error lines. */
  danger: '#C0573F',
  error: '#B5655A',
  /** The "未经验证" stamp. */
  stamp: 'rgba(196, 72, 60, 0.55)',
};

export type Palette = { readonly [K in keyof typeof LIGHT_COLORS]: string };

export const DARK_COLORS: Palette = {
  background: '#1C1814',
  backgroundWarm: '#231E19',
  primary: '#A8C69A',
  primaryLight: '#7F9E72',
  primaryDark: '#BCD6AF',
  accent: '#EFB3A6',
  accentLight: '#8A5A50',
  text: '#F3EBE1',
  textLight: '#CFC3B2',
  textMuted: '#ABA08F',
  card: '#2A241E',
  cardWarm: '#2E2721',
  success: '#A9CB8F',
  highlight: '#3A3026',
  shadow: 'rgba(0, 0, 0, 0.35)',
  shadowStrong: 'rgba(243, 235, 225, 0.14)',
  hairline: 'rgba(243, 235, 225, 0.08)',
  scrim: 'rgba(0, 0, 0, 0.55)',
  veil: 'rgba(28, 24, 20, 0.92)',
  danger: '#F0917C',
  error: '#EE9A8C',
  stamp: 'rgba(240, 150, 130, 0.9)',
};

/**
 * "清晰模式" in the light theme: the light palette with every colour that text is drawn in
 * darkened until it reads at 4.5:1 on the surfaces it is drawn on (and white on the filled
 * buttons' primary). Surfaces, shadows and translucent layers stay as they are.
 */
export const CLEAR_LIGHT_COLORS: Palette = {
  ...LIGHT_COLORS,
  primary: '#4D6A41',
  primaryDark: '#3E5834',
  accent: '#A24E3E',
  textLight: '#65594A',
  textMuted: '#6E6253',
  success: '#4A7434',
  danger: '#A3402B',
  error: '#9A4437',
  stamp: 'rgba(163, 64, 43, 0.95)',
};

export type ColorToken = keyof Palette;

/**
 * Each text colour with the surfaces the screens draw it on. A filled button's label is drawn
 * in `card` on `primary`. `large` marks pairs used only for large text (24 and up, or bold 19
 * and up), which need 3:1 instead of 4.5:1.
 */
export const TEXT_PAIRS: readonly {
  text: ColorToken;
  on: readonly ColorToken[];
  large?: boolean;
}[] = [
  { text: 'text', on: ['background', 'backgroundWarm', 'card', 'cardWarm', 'highlight'] },
  { text: 'textLight', on: ['background', 'backgroundWarm', 'card', 'cardWarm', 'highlight'] },
  { text: 'textMuted', on: ['background', 'backgroundWarm', 'card', 'cardWarm'] },
  { text: 'primary', on: ['background', 'card', 'cardWarm', 'highlight'] },
  { text: 'primaryDark', on: ['background', 'card', 'highlight'] },
  { text: 'accent', on: ['background', 'card'] },
  { text: 'success', on: ['background', 'card'] },
  { text: 'danger', on: ['background', 'card'] },
  { text: 'error', on: ['background', 'card'] },
  { text: 'stamp', on: ['cardWarm'] },
  { text: 'card', on: ['primary'] },
];

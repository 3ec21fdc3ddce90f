/**
 * The colour sets. The light one is the app's own palette, its text colours darkened (hues
 * kept) until every text reads at 4.5:1 on the surfaces it is drawn on (see `TEXT_PAIRS`) and
 * every control's edge at 3:1 (`EDGE_SURFACES`); the dark one holds the same tokens for the
 * night: warm browns rather than blue-black, held to the same two rules.
 */
export const LIGHT_COLORS = {
  background: '#FAF6F1',
  backgroundWarm: '#F5EDE3',
  primary: '#586F4E',
  primaryLight: '#A3C496',
  primaryDark: '#4A5E41',
  accent: '#C7452C',
  accentLight: '#F2C9BF',
  text: '#3D3529',
  textLight: '#726757',
  textMuted: '#796A58',
  card: '#FFFFFF',
  cardWarm: '#FFFDF9',
  success: '#597B41',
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
  danger: '#B7533C',
  error: '#AD594E',
  /** The "未经验证" stamp. */
  stamp: 'rgba(183, 83, 60, 0.97)',
  /** The edge of a control drawn as an outline: a field, a chip, a choice, a row. */
  edge: '#94826D',
  /** The words on a category's badge, whose colours are the same in every theme. */
  badgeText: '#3D3529',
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
  edge: '#8A7A66',
  badgeText: '#3D3529',
};

/**
 * "清晰模式" in the light theme: the light palette with every colour that text is drawn in
 * darkened until it reads at 7:1 on the surfaces it is drawn on (and white on the filled
 * buttons' primary), and the controls' edges at 4.5:1. Surfaces, shadows and translucent
 * layers stay as they are.
 */
export const CLEAR_LIGHT_COLORS: Palette = {
  ...LIGHT_COLORS,
  primary: '#405038',
  primaryDark: '#33402C',
  accent: '#862F1E',
  textLight: '#534B3F',
  textMuted: '#544A3E',
  success: '#3C522B',
  danger: '#7B3828',
  error: '#743C34',
  stamp: '#7B3828',
  edge: '#6E604F',
};

export type ColorToken = keyof Palette;

/**
 * Each text colour with the surfaces the screens draw it on. A filled button's label is drawn
 * in `card` on `primary` (on `danger` for the developer screen's erase). `badgeText` is drawn
 * on the category badges' own colours, checked beside these. `large` marks pairs used only for large text (24 and up, or bold 19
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
  { text: 'card', on: ['primary', 'danger'] },
];

/** The surfaces a control's edge (`edge`) is drawn on. */
export const EDGE_SURFACES: readonly ColorToken[] = [
  'background',
  'backgroundWarm',
  'card',
  'cardWarm',
  'highlight',
];

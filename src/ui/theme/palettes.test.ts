/*
 * Checks that the colour palettes stay readable, in steps that lean on each other. First
 * `contrastRatio` is held to known values, since the palettes are then measured with it. Each
 * palette next goes through the declared text and edge pairs, with stricter limits for 清晰模式. Last,
 * the UI sources are scanned for the tokens that texts are coloured with, so that one absent from
 * those pairs fails here instead of going unmeasured.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { contrastRatio } from './contrast';
import { CATEGORY_BADGE_COLORS, getCategoryBadgeColor } from '../../records';
import {
  CLEAR_LIGHT_COLORS,
  EDGE_SURFACES,
  DARK_COLORS,
  LIGHT_COLORS,
  TEXT_PAIRS,
  type ColorToken,
  type Palette,
} from './palettes';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#3D3529', '#FAF6F1', 11.22],
  ])('%s on %s is %f', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 1);
  });

  // Each channel becomes 0 × 0.5 + 255 × 0.5 = 127.5 and is not rounded, so it falls between #7F
  // and #80; comparing to one decimal absorbs that half step.
  it('lays a translucent text colour over its surface first', () => {
    // Half-transparent black on white is seen as #808080.
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#7F7F7F', '#FFFFFF'),
      1,
    );
    // At alpha 0 only the surface is left, which against itself gives 1.
    expect(contrastRatio('rgba(0, 0, 0, 0)', '#FFFFFF')).toBeCloseTo(1, 5);
  });

  it('refuses a translucent surface and what it cannot read', () => {
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow('opaque');
    expect(() => contrastRatio('black', '#FFFFFF')).toThrow('Not a colour');
  });
});

/**
 * One case per text and surface: `card`, drawn on `primary` and `danger`, gives two rows. A pair
 * without `large` is held to `normal`.
 */
const pairCases = (normal: number, large: number) =>
  TEXT_PAIRS.flatMap((pair) =>
    pair.on.map((surface) => ({ text: pair.text, surface, needed: pair.large ? large : normal })),
  );

// The default light theme and the dark one read at 4.5:1 (3:1 for large text), 清晰模式 at 7:1
// (4.5:1); every control's edge stands out from its surface at 3:1 (清晰模式: 4.5:1).
describe.each<[string, Palette, { normal: number; large: number; edge: number }]>([
  ['the light theme', LIGHT_COLORS, { normal: 4.5, large: 3, edge: 3 }],
  ['the dark theme', DARK_COLORS, { normal: 4.5, large: 3, edge: 3 }],
  ['清晰模式', CLEAR_LIGHT_COLORS, { normal: 7, large: 4.5, edge: 4.5 }],
])('%s', (_, colors, needs) => {
  it.each(pairCases(needs.normal, needs.large))(
    '$text on $surface reads at $needed:1 or more',
    ({ text, surface, needed }) => {
      expect(contrastRatio(colors[text], colors[surface])).toBeGreaterThanOrEqual(needed);
    },
  );

  it.each(EDGE_SURFACES)('a control’s edge stands out from %s', (surface) => {
    expect(contrastRatio(colors.edge, colors[surface])).toBeGreaterThanOrEqual(needs.edge);
  });

  // Badge colours come from the records, not the palette, so `TEXT_PAIRS` cannot name them. The
  // limit stays 4.5 in 清晰模式 too, as `badgeText` is the same in all three palettes.
  it.each(Object.entries(CATEGORY_BADGE_COLORS))(
    'the words on the %s badge read on it',
    (_category, badge) => {
      expect(contrastRatio(colors.badgeText, badge)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('the words on the badge of an unknown category read on it', () => {
    expect(
      contrastRatio(colors.badgeText, getCategoryBadgeColor('unknown')),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it('has every token of the light theme, and no other', () => {
    expect(Object.keys(colors).sort()).toEqual(Object.keys(LIGHT_COLORS).sort());
  });
});

describe('清晰模式', () => {
  it('keeps the light theme’s surfaces', () => {
    for (const surface of [
      'background',
      'backgroundWarm',
      'card',
      'cardWarm',
      'highlight',
    ] as const) {
      expect(CLEAR_LIGHT_COLORS[surface]).toBe(LIGHT_COLORS[surface]);
    }
  });

  // Equal ratios pass: `text` is #3D3529 in both palettes, so its contrast does not move.
  it('reads more strongly than the default light theme for every text pair', () => {
    for (const pair of TEXT_PAIRS) {
      for (const surface of pair.on) {
        expect(
          contrastRatio(CLEAR_LIGHT_COLORS[pair.text], CLEAR_LIGHT_COLORS[surface]),
        ).toBeGreaterThanOrEqual(contrastRatio(LIGHT_COLORS[pair.text], LIGHT_COLORS[surface]));
      }
    }
  });
});

// Every colour token that the screens draw text in must be checked above.
describe('the pairs checked', () => {
  const uiRoot = join(__dirname, '..');
  const sources: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) sources.push(file);
    }
  };
  walk(uiRoot);

  const textTokens = new Set<string>();
  for (const file of sources) {
    const source = readFileSync(file, 'utf8');
    // A token is found only where `colors.` directly follows the property, as in `color:
    // colors.textLight`. The match is case-sensitive and starts at a word boundary, which keeps
    // `backgroundColor` and `shadowColor` out.
    for (const match of source.matchAll(
      /\b(?:color|placeholderTextColor|tabBarActiveTintColor|tabBarInactiveTintColor):\s*colors\.(\w+)/g,
    )) {
      textTokens.add(match[1] as string);
    }
  }

  it('include every text colour the screens use', () => {
    // Without this, a wrong root or a pattern that matches nothing would leave an empty set, and
    // the check below would pass.
    expect(textTokens.size).toBeGreaterThan(0);
    const checked = new Set<ColorToken>([...TEXT_PAIRS.map((pair) => pair.text), 'badgeText']);
    // Comparing the leftovers with an empty list makes a failure print the unchecked tokens.
    expect([...textTokens].filter((token) => !checked.has(token as ColorToken))).toEqual([]);
  });
});

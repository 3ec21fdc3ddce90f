import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { contrastRatio } from './contrast';
import {
  CLEAR_LIGHT_COLORS,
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

  it('lays a translucent text colour over its surface first', () => {
    // Half-transparent black on white is seen as #808080.
    expect(contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#7F7F7F', '#FFFFFF'),
      1,
    );
    expect(contrastRatio('rgba(0, 0, 0, 0)', '#FFFFFF')).toBeCloseTo(1, 5);
  });

  it('refuses a translucent surface and what it cannot read', () => {
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow('opaque');
    expect(() => contrastRatio('black', '#FFFFFF')).toThrow('Not a colour');
  });
});

const pairCases = TEXT_PAIRS.flatMap((pair) =>
  pair.on.map((surface) => ({ text: pair.text, surface, needed: pair.large ? 3 : 4.5 })),
);

describe.each<[string, Palette]>([
  ['the dark theme', DARK_COLORS],
  ['清晰模式', CLEAR_LIGHT_COLORS],
])('%s', (_, colors) => {
  it.each(pairCases)(
    '$text on $surface reads at $needed:1 or more',
    ({ text, surface, needed }) => {
      expect(contrastRatio(colors[text], colors[surface])).toBeGreaterThanOrEqual(needed);
    },
  );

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
    for (const match of source.matchAll(
      /\b(?:color|placeholderTextColor|tabBarActiveTintColor|tabBarInactiveTintColor):\s*colors\.(\w+)/g,
    )) {
      textTokens.add(match[1] as string);
    }
  }

  it('include every text colour the screens use', () => {
    expect(textTokens.size).toBeGreaterThan(0);
    const checked = new Set<ColorToken>(TEXT_PAIRS.map((pair) => pair.text));
    expect([...textTokens].filter((token) => !checked.has(token as ColorToken))).toEqual([]);
  });
});

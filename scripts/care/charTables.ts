/**
 * Makes the character tables the care classifier folds with: traditional characters to their
 * simplified forms (from OpenCC), and simplified characters to their toneless pinyin (from
 * pinyin-pro), for the characters of GB2312 and Big5. Both libraries stay at build time; the
 * app ships only the two compact strings this writes.
 */
import * as OpenCC from 'opencc-js';
import { pinyin } from 'pinyin-pro';

import { encodeNumbers, zigzag } from '../../src/care/charCodes';

function isHan(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return code >= 0x4e00 && code <= 0x9fff;
}

/** Every one-character Han reading of a two-byte range of a legacy encoding. */
function charsOf(encoding: string, leads: [number, number], trails: [number, number][]): string[] {
  const decoder = new TextDecoder(encoding, { fatal: true });
  const chars: string[] = [];
  for (let lead = leads[0]; lead <= leads[1]; lead++) {
    for (const [from, to] of trails) {
      for (let trail = from; trail <= to; trail++) {
        let ch: string;
        try {
          ch = decoder.decode(Uint8Array.from([lead, trail]));
        } catch {
          continue;
        }
        if ([...ch].length === 1 && isHan(ch)) chars.push(ch);
      }
    }
  }
  return chars;
}

// Where the reading a character has alone is not the one it mostly has in a sentence.
const USUAL_READING: Record<string, string> = { 了: 'le' };

export interface CharTables {
  /** Traditional characters and their simplified forms, by code point. */
  traditional: [number, number][];
  /** Toneless pinyin syllables, in order. */
  syllables: string[];
  /** Simplified characters by code point, each with the index of its syllable. */
  pinyin: [number, number][];
}

export function makeCharTables(): CharTables {
  const big5 = charsOf(
    'big5',
    [0xa4, 0xf9],
    [
      [0x40, 0x7e],
      [0xa1, 0xfe],
    ],
  );
  const gb2312 = charsOf('gbk', [0xb0, 0xf7], [[0xa1, 0xfe]]);

  const toSimplified = OpenCC.Converter({ from: 'tw', to: 'cn' });
  const pairs = new Map<string, string>();
  for (const ch of big5) {
    const simplified = toSimplified(ch);
    if (simplified !== ch && [...simplified].length === 1 && isHan(simplified)) {
      pairs.set(ch, simplified);
    }
  }
  const code = (ch: string) => ch.codePointAt(0)!;
  const traditional = [...pairs]
    .map(([from, to]): [number, number] => [code(from), code(to)])
    .sort((a, b) => a[0] - b[0]);

  const readings = new Map<number, string>();
  for (const ch of new Set([...gb2312, ...pairs.values()])) {
    const syllable = USUAL_READING[ch] ?? pinyin(ch, { toneType: 'none', v: true });
    if (/^[a-z]+$/.test(syllable)) readings.set(code(ch), syllable);
  }
  const syllables = [...new Set(readings.values())].sort();
  const index = new Map(syllables.map((syllable, i) => [syllable, i]));
  const pinyinTable = [...readings]
    .map(([point, syllable]): [number, number] => [point, index.get(syllable)!])
    .sort((a, b) => a[0] - b[0]);
  return { traditional, syllables, pinyin: pinyinTable };
}

/** Code points as their steps from the one before, each followed by a second number. */
function steps(pairs: readonly [number, number][], second: (pair: [number, number]) => number) {
  let last = 0;
  return encodeNumbers(
    pairs.flatMap((pair) => {
      const step = pair[0] - last;
      last = pair[0];
      return [step, second(pair)];
    }),
  );
}

/** The module the app loads, as this makes it. */
export function charTablesModule(tables: CharTables): string {
  return [
    '// Made by `npm run care:train` (scripts/care/charTables.ts); do not edit.',
    '// Number lists (charCodes.ts): each code point as its step from the one before.',
    '/** Traditional characters, each with its simplified form as the difference of code points. */',
    `export const TRADITIONAL = ${JSON.stringify(steps(tables.traditional, ([from, to]) => zigzag(to - from)))};`,
    '/** Toneless pinyin syllables, parted by spaces. */',
    `export const SYLLABLES = ${JSON.stringify(tables.syllables.join(' '))};`,
    '/** Simplified characters, each with the index of its syllable. */',
    `export const PINYIN = ${JSON.stringify(steps(tables.pinyin, ([, syllable]) => syllable))};`,
    '',
  ].join('\n');
}

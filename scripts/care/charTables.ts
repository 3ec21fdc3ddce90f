/**
 * Makes the character tables the care classifier folds with: traditional characters to their
 * simplified forms (from OpenCC), and simplified characters to their toneless pinyin (from
 * pinyin-pro), for the characters of GB2312 and Big5. Both libraries stay at build time; the
 * app ships only the two compact strings this writes.
 */
import * as OpenCC from 'opencc-js';
import { pinyin } from 'pinyin-pro';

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
  /** Pairs of a traditional character and its simplified form, one after the other. */
  traditional: string;
  /** `syllable:characters` groups joined by spaces, syllables in order. */
  pinyin: string;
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
  const traditional = [...pairs.keys()]
    .sort()
    .map((ch) => ch + pairs.get(ch)!)
    .join('');

  const simplified = new Set([...gb2312, ...pairs.values()]);
  const bySyllable = new Map<string, string[]>();
  for (const ch of [...simplified].sort()) {
    const syllable = USUAL_READING[ch] ?? pinyin(ch, { toneType: 'none', v: true });
    if (!/^[a-z]+$/.test(syllable)) continue;
    const group = bySyllable.get(syllable) ?? [];
    group.push(ch);
    bySyllable.set(syllable, group);
  }
  const pinyinTable = [...bySyllable.keys()]
    .sort()
    .map((syllable) => `${syllable}:${bySyllable.get(syllable)!.join('')}`)
    .join(' ');
  return { traditional, pinyin: pinyinTable };
}

/** The module the app loads, as this makes it. */
export function charTablesModule(tables: CharTables): string {
  return [
    '// Made by `npm run care:train` (scripts/care/charTables.ts); do not edit.',
    '/** Traditional characters, each followed by its simplified form. */',
    `export const TRADITIONAL = ${JSON.stringify(tables.traditional)};`,
    '/** Toneless pinyin: `syllable:characters` groups, parted by spaces. */',
    `export const PINYIN = ${JSON.stringify(tables.pinyin)};`,
    '',
  ].join('\n');
}

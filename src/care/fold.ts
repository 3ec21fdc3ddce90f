/**
 * A description as the classifier reads it: a list of tokens, one per Han character (in its
 * simplified form), Latin word, run of digits or emoji, with a break where a clause ends.
 * Spaces and other symbols fall away, so "我 想 死" and "我想死" read alike, and the same
 * character repeated many times ("啊啊啊啊啊") counts as twice. Beside the tokens, the
 * pinyin syllables they sound as: Han characters by the table, and Latin words that spell
 * pinyin ("bu xiang huo le", "buxianghuole") by their syllables, so that homophones meet
 * ("自杀", "自鲨", "紫砂", "zisha" all read "zi sha").
 */
import { decodeNumbers, unzigzag } from './charCodes';
import { PINYIN, SYLLABLES, TRADITIONAL } from './charTables';

export type TokenKind = 'han' | 'latin' | 'digits' | 'emoji' | 'break';

export interface Token {
  kind: TokenKind;
  text: string;
}

export const BREAK: Token = { kind: 'break', text: '|' };

// Marks that close a clause, as the table reads them. Other symbols only part words.
const CLAUSE_MARKS = new Set([...'，。！？；：、,.!?;:…～~—\n\r']);
// Kept inside a Latin word without parting it ("don't", "i’m").
const APOSTROPHES = new Set(["'", '’']);

let simplified: Map<string, string> | undefined;
let syllableOf: Map<string, string> | undefined;
let syllables: Set<string> | undefined;

/** Pairs of a code point and a second number, the code points written as steps. */
function pairsOf(text: string): [number, number][] {
  const numbers = decodeNumbers(text);
  const pairs: [number, number][] = [];
  let point = 0;
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    point += numbers[i]!;
    pairs.push([point, numbers[i + 1]!]);
  }
  return pairs;
}

function tables() {
  if (!simplified || !syllableOf || !syllables) {
    simplified = new Map();
    for (const [point, change] of pairsOf(TRADITIONAL)) {
      simplified.set(String.fromCodePoint(point), String.fromCodePoint(point + unzigzag(change)));
    }
    const names = SYLLABLES.split(' ');
    syllableOf = new Map();
    for (const [point, index] of pairsOf(PINYIN)) {
      syllableOf.set(String.fromCodePoint(point), names[index]!);
    }
    // Interjections of one consonant ("m", "n", "ng") would let any run of letters pass.
    syllables = new Set(names.filter((name) => /[aeiouv]/.test(name)));
  }
  return { simplified, syllableOf, syllables };
}

export function isHan(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3134f)
  );
}

function isEmoji(code: number): boolean {
  return (
    (code >= 0x1f000 && code <= 0x1faff && !(code >= 0x1f3fb && code <= 0x1f3ff)) ||
    (code >= 0x2600 && code <= 0x27bf) ||
    (code >= 0x2b00 && code <= 0x2bff) ||
    code === 0x2764
  );
}

/** Full-width Latin letters, digits and marks as their ASCII forms, letters lower-cased. */
function asciiForm(ch: string): string {
  const code = ch.charCodeAt(0);
  const half = code >= 0xff01 && code <= 0xff5e ? String.fromCharCode(code - 0xfee0) : ch;
  return half >= 'A' && half <= 'Z' ? half.toLowerCase() : half;
}

/** The tokens of a description, in order, without leading, trailing or doubled breaks. */
export function tokenize(input: string): Token[] {
  const { simplified: toSimplified } = tables();
  const tokens: Token[] = [];
  let word = '';
  let digits = '';
  const push = (token: Token) => {
    const last = tokens[tokens.length - 1];
    if (token.kind === 'break') {
      if (last && last.kind !== 'break') tokens.push(token);
      return;
    }
    // A run of the same token counts as two.
    const before = tokens[tokens.length - 2];
    if (last && before && last.text === token.text && before.text === token.text) return;
    tokens.push(token);
  };
  const endWord = () => {
    if (word) push({ kind: 'latin', text: word });
    if (digits) push({ kind: 'digits', text: digits });
    word = '';
    digits = '';
  };
  for (const original of input) {
    const ch = asciiForm(original);
    if (ch >= 'a' && ch <= 'z') {
      if (digits) endWord();
      word += ch;
      continue;
    }
    if (ch >= '0' && ch <= '9') {
      if (word) endWord();
      digits += ch;
      continue;
    }
    if (APOSTROPHES.has(ch) && word) continue;
    endWord();
    const code = ch.codePointAt(0)!;
    if (CLAUSE_MARKS.has(ch)) push(BREAK);
    else if (isHan(code)) push({ kind: 'han', text: toSimplified.get(ch) ?? ch });
    else if (isEmoji(code)) push({ kind: 'emoji', text: ch });
  }
  endWord();
  if (tokens[tokens.length - 1]?.kind === 'break') tokens.pop();
  return tokens;
}

/**
 * The syllables of a Latin word when the whole of it spells pinyin, fewest syllables first
 * ("buxianghuole" → bu xiang huo le); undefined when it does not.
 */
export function pinyinSyllables(word: string): string[] | undefined {
  const { syllables: known } = tables();
  if (word.length > 40) return undefined;
  // best[i]: the fewest syllables spelling word[0, i), and where the last one starts.
  const best: { count: number; from: number }[] = [{ count: 0, from: -1 }];
  for (let end = 1; end <= word.length; end++) {
    let found: { count: number; from: number } | undefined;
    for (let start = Math.max(0, end - 6); start < end; start++) {
      const before = best[start];
      if (!before || before.count < 0 || !known.has(word.slice(start, end))) continue;
      if (!found || before.count + 1 < found.count)
        found = { count: before.count + 1, from: start };
    }
    best.push(found ?? { count: -1, from: -1 });
  }
  if (best[word.length]!.count < 0) return undefined;
  const parts: string[] = [];
  for (let end = word.length; end > 0; end = best[end]!.from) {
    parts.unshift(word.slice(best[end]!.from, end));
  }
  return parts;
}

/** The syllables the tokens sound as, with '|' where no syllable stands (a break, a digit, an emoji, a word that is not pinyin). */
export function soundsOf(tokens: readonly Token[]): string[] {
  const { syllableOf: table } = tables();
  const sounds: string[] = [];
  const gap = () => {
    if (sounds.length > 0 && sounds[sounds.length - 1] !== '|') sounds.push('|');
  };
  for (const token of tokens) {
    if (token.kind === 'han') {
      const syllable = table.get(token.text);
      if (syllable) sounds.push(syllable);
      else gap();
    } else if (token.kind === 'latin') {
      const parts = pinyinSyllables(token.text);
      if (parts) sounds.push(...parts);
      else gap();
    } else gap();
  }
  if (sounds[sounds.length - 1] === '|') sounds.pop();
  return sounds;
}

/** One text per description for finding the same line written twice. */
export function normalise(input: string): string {
  return tokenize(input)
    .filter((token) => token.kind !== 'break')
    .map((token) => token.text)
    .join(' ');
}

const BACKSLASH = 0x5c;
const PERCENT = 0x25;
const MASK = '***';

/** What one position of the text reads as: a character and how many code units spell it. */
type Unit = { char: string; length: number } | 'cut';

function hexValue(text: string, from: number, count: number): number | 'cut' | null {
  let value = 0;
  for (let at = from; at < from + count; at += 1) {
    if (at >= text.length) return 'cut';
    const digit = parseInt(text[at]!, 16);
    if (Number.isNaN(digit)) return null;
    value = value * 16 + digit;
  }
  return value;
}

/**
 * The character at `at`, reading JSON escapes (\uXXXX, \/) and percent-encoding as the
 * character they stand for; 'cut' when the text ends inside what may be such an escape.
 */
function unitAt(text: string, at: number): Unit {
  const code = text.charCodeAt(at);
  if (code === BACKSLASH) {
    if (at + 1 >= text.length) return 'cut';
    const next = text[at + 1];
    if (next === '/') return { char: '/', length: 2 };
    if (next === 'u') {
      const value = hexValue(text, at + 2, 4);
      if (value === 'cut') return 'cut';
      if (value !== null) return { char: String.fromCharCode(value).toLowerCase(), length: 6 };
    }
  } else if (code === PERCENT) {
    const value = hexValue(text, at + 1, 2);
    if (value === 'cut') return 'cut';
    if (value !== null) return { char: String.fromCharCode(value).toLowerCase(), length: 3 };
  }
  return { char: text[at]!.toLowerCase(), length: 1 };
}

/**
 * Blanks a key out of text that may arrive in pieces, in the forms a service might echo it:
 * as it is, in any case, or with any of its characters JSON-escaped or percent-encoded. The
 * end of a piece that could be the start of the key is held back until the next piece tells
 * (or the text ends); nothing else is held.
 */
export class KeyRedactor {
  private held = '';
  private readonly key: string;
  /** The key's first character in either case: where a match may start, besides escapes. */
  private readonly firstLower: number;
  private readonly firstUpper: number;

  constructor(key: string) {
    this.key = key.toLowerCase();
    this.firstLower = this.key.charCodeAt(0);
    this.firstUpper = (this.key[0] ?? '').toUpperCase().charCodeAt(0);
  }

  push(text: string): string {
    return this.scan(this.held + text, false);
  }

  /** The rest, once the text has ended. */
  finish(): string {
    return this.scan(this.held, true);
  }

  /** A whole text at once. */
  redact(text: string): string {
    return this.scan(this.held + text, true);
  }

  private scan(text: string, atEnd: boolean): string {
    this.held = '';
    if (this.key === '') return text;
    let out = '';
    let copied = 0;
    for (let at = 0; at < text.length; ) {
      const code = text.charCodeAt(at);
      const candidate =
        code === this.firstLower ||
        code === this.firstUpper ||
        code === BACKSLASH ||
        code === PERCENT;
      const end = candidate ? this.matchAt(text, at) : null;
      if (end === 'cut' && !atEnd) {
        this.held = text.slice(at);
        return out + text.slice(copied, at);
      }
      if (typeof end === 'number') {
        out += text.slice(copied, at) + MASK;
        copied = at = end;
      } else {
        at += 1;
      }
    }
    return copied === 0 ? text : out + text.slice(copied);
  }

  /** Where a match of the key starting at `at` ends, 'cut' when the text ends first, or null. */
  private matchAt(text: string, at: number): number | 'cut' | null {
    let position = at;
    for (let k = 0; k < this.key.length; k += 1) {
      if (position >= text.length) return 'cut';
      const unit = unitAt(text, position);
      if (unit === 'cut') return 'cut';
      if (unit.char !== this.key[k]) return null;
      position += unit.length;
    }
    return position;
  }
}

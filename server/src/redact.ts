const BACKSLASH = 0x5c;
const PERCENT = 0x25;
const SLASH = 0x2f;
const LOWER_U = 0x75;
const MASK = Buffer.from('***');
const NOTHING = Buffer.alloc(0);
/** What `unitAt` gives when the bytes end inside what may be an escape. */
const CUT = -1;

/** A byte of ASCII in lower case. */
function fold(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

/** The value of `count` hex digits at `from`; CUT when the bytes end first, -2 when not hex. */
function hexValue(bytes: Uint8Array, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at += 1) {
    if (at >= bytes.length) return CUT;
    const digit = hexDigit(bytes[at]!);
    if (digit < 0) return -2;
    value = value * 16 + digit;
  }
  return value;
}

/**
 * The character at `at`, reading JSON escapes (\uXXXX, \/) and percent-encoding as the
 * character they stand for, packed as (folded code * 8 + how many bytes spell it); CUT when
 * the bytes end inside what may be such an escape. Numbers, not objects: this runs over every
 * reply.
 */
function unitAt(bytes: Uint8Array, at: number): number {
  const code = bytes[at]!;
  if (code === BACKSLASH) {
    if (at + 1 >= bytes.length) return CUT;
    const next = bytes[at + 1];
    if (next === SLASH) return SLASH * 8 + 2;
    if (next === LOWER_U) {
      const value = hexValue(bytes, at + 2, 4);
      if (value === CUT) return CUT;
      if (value >= 0) return fold(value) * 8 + 6;
    }
  } else if (code === PERCENT) {
    const value = hexValue(bytes, at + 1, 2);
    if (value === CUT) return CUT;
    if (value >= 0) return fold(value) * 8 + 3;
  }
  return fold(code) * 8 + 1;
}

/** Why a key cannot be blanked out byte by byte, or null: it must be printable ASCII. */
export function keyProblem(key: string): string | null {
  return /^[\x21-\x7e]+$/.test(key) ? null : 'must be printable ASCII, without spaces';
}

/**
 * Blanks a key out of the bytes of a reply, which may arrive in pieces, in the forms a service
 * might echo it: as it is, in any case, or with any of its characters JSON-escaped or
 * percent-encoded. Works on the UTF-8 bytes as they come (an ASCII key's bytes never occur
 * inside another character's), so a reply without the key goes on as the same bytes. The end
 * of a piece that could be the start of the key is held back until the next piece tells (or
 * the reply ends); nothing else is held.
 */
export class KeyRedactor {
  private held: Buffer = NOTHING;
  /** The key's bytes in lower case. */
  private readonly key: Uint8Array;
  /** The key's first character in either case: where a match may start, besides escapes. */
  private readonly firstLower: number;
  private readonly firstUpper: number;

  constructor(key: string) {
    const problem = keyProblem(key);
    if (problem) throw new Error(`the key ${problem}`);
    this.key = Buffer.from(key.toLowerCase(), 'latin1');
    this.firstLower = this.key[0]!;
    this.firstUpper = key.toUpperCase().charCodeAt(0);
  }

  push(piece: Buffer): Buffer {
    // Joined only when something is held.
    return this.scan(this.held.length === 0 ? piece : Buffer.concat([this.held, piece]), false);
  }

  /** The rest, once the reply has ended. */
  finish(): Buffer {
    return this.scan(this.held, true);
  }

  /** A whole reply at once. */
  redact(whole: Buffer): Buffer {
    return this.scan(this.held.length === 0 ? whole : Buffer.concat([this.held, whole]), true);
  }

  private scan(bytes: Buffer, atEnd: boolean): Buffer {
    this.held = NOTHING;
    let out: Buffer[] | null = null;
    let copied = 0;
    const { firstLower, firstUpper } = this;
    const length = bytes.length;
    for (let at = 0; at < length; ) {
      const code = bytes[at]!;
      if (code !== firstLower && code !== firstUpper && code !== BACKSLASH && code !== PERCENT) {
        at += 1;
        continue;
      }
      const end = this.matchAt(bytes, at);
      if (end === CUT && !atEnd) {
        this.held = Buffer.from(bytes.subarray(at));
        const before = bytes.subarray(copied, at);
        return out === null ? before : Buffer.concat([...out, before]);
      }
      if (end > 0) {
        (out ??= []).push(bytes.subarray(copied, at), MASK);
        copied = at = end;
      } else {
        at += 1;
      }
    }
    if (out === null) return bytes;
    out.push(bytes.subarray(copied));
    return Buffer.concat(out);
  }

  /** Where a match of the key starting at `at` ends, CUT when the bytes end first, or 0. */
  private matchAt(bytes: Buffer, at: number): number {
    let position = at;
    for (let k = 0; k < this.key.length; k += 1) {
      if (position >= bytes.length) return CUT;
      const unit = unitAt(bytes, position);
      if (unit === CUT) return CUT;
      if (unit >> 3 !== this.key[k]) return 0;
      position += unit & 7;
    }
    return position;
  }
}

/**
 * Pages of the stored log text: where each entry of a JSON list begins and ends, found by
 * walking the text as far as a page reaches, so that the history decodes (and checks) only
 * the entries it draws, not years of them at once.
 */

/** Where the entries of one log text begin, as far as they have been walked. */
export interface LogIndex {
  /** The fingerprint of the text walked. */
  of: string;
  /** starts[i] is where entry i begins; one more when the end is known (where it ends). */
  starts: number[];
  /** Where the walk goes on from: just after the last entry found (or the opening bracket). */
  at: number;
  /** The list's closing bracket was reached: starts holds every entry. */
  done: boolean;
}

/** A text that is not a JSON list of objects where the walk went: the log does not read. */
export class LogTextError extends Error {
  constructor(at: number) {
    super(`The log text is not a list of entries at ${at}`);
    this.name = 'LogTextError';
  }
}

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;

function skipSpace(text: string, at: number): number {
  while (at < text.length && SPACE.has(text.charCodeAt(at))) at += 1;
  return at;
}

/** Where the object beginning at `at` ends (just after its closing brace). */
function objectEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== OPEN_BRACE) throw new LogTextError(at);
  let depth = 0;
  let inString = false;
  for (let i = at; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) inString = true;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new LogTextError(text.length);
}

/** A fresh index of a text: the walk starts after its opening bracket. */
export function startLogIndex(text: string, of: string): LogIndex {
  const open = skipSpace(text, 0);
  if (text.charCodeAt(open) !== OPEN_BRACKET) throw new LogTextError(open);
  return { of, starts: [], at: open + 1, done: false };
}

/**
 * Walks the index on until it knows where entry `count - 1` ends, or the list ends. Only
 * the structure is read here; the entries are decoded and checked by whoever takes them.
 */
export function walkLogIndex(index: LogIndex, text: string, count: number): void {
  let { at } = index;
  while (!index.done && index.starts.length < count) {
    at = skipSpace(text, at);
    const code = text.charCodeAt(at);
    if (code === CLOSE_BRACKET) {
      if (skipSpace(text, at + 1) !== text.length) throw new LogTextError(at + 1);
      index.done = true;
      break;
    }
    if (index.starts.length > 0) {
      if (code !== COMMA) throw new LogTextError(at);
      at = skipSpace(text, at + 1);
    }
    index.starts.push(at);
    at = objectEnd(text, at);
  }
  index.at = at;
}

/**
 * The text of entries `from` to `to` (not included) as one JSON list, to be decoded in one
 * go: the walk has passed them all.
 */
export function pageText(index: LogIndex, text: string, from: number, to: number): string {
  if (from >= to) return '[]';
  const start = index.starts[from]!;
  const end = objectEnd(text, index.starts[to - 1]!);
  return `[${text.slice(start, end)}]`;
}

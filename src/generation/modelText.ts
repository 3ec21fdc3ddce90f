/**
 * What the model writes is shown and stored only once it is plain text: no terminal escapes,
 * no control characters but the line break and the tab, nothing that reorders the text
 * (bidirectional overrides and isolates) or hides in it (zero-width characters).
 */

const ESC = 0x1b;
const ZWJ = 0x200d;

/** Control characters and the invisible and reordering ones; "\n" and "\t" stay. */
function isDropped(code: number): boolean {
  return (
    (code < 0x20 && code !== 0x0a && code !== 0x09) ||
    (code >= 0x7f && code <= 0x9f) ||
    code === 0x061c || // Arabic letter mark
    (code >= 0x200b && code <= 0x200f) || // zero-width space, joiners, LRM, RLM
    (code >= 0x202a && code <= 0x202e) || // embeddings and overrides
    (code >= 0x2060 && code <= 0x2064) || // word joiner, invisible operators
    (code >= 0x2066 && code <= 0x2069) || // isolates
    code === 0xfeff || // zero-width no-break space
    code === 0x00ad // soft hyphen
  );
}

const PICTOGRAPH = /\p{Extended_Pictographic}/u;

/** The first half of a character whose second half is still to come. */
const isHigh = (char: string | undefined) =>
  char !== undefined && char.length === 1 && char >= '\uD800' && char <= '\uDBFF';

/** True when the text ends in a pictograph, with or without its emoji presentation mark. */
function endsInPictograph(text: string): boolean {
  const chars = Array.from(text.endsWith('\uFE0F') ? text.slice(0, -1) : text);
  const last = chars[chars.length - 1];
  return last !== undefined && PICTOGRAPH.test(last);
}

/**
 * Where an escape sequence starting at `at` (ESC) ends: CSI ("ESC [" … a final byte), OSC
 * ("ESC ]" … BEL or "ESC \\"), or ESC and one character. -1 when the text ends first.
 */
function escapeEnd(chars: readonly string[], at: number): number {
  const next = chars[at + 1];
  if (next === undefined) return -1;
  if (next === '[') {
    for (let i = at + 2; i < chars.length; i += 1) {
      const code = chars[i]!.codePointAt(0)!;
      if (code >= 0x40 && code <= 0x7e) return i + 1;
      if (code < 0x20 || code > 0x3f) return i; // not a parameter: the sequence is over
    }
    return -1;
  }
  if (next === ']') {
    for (let i = at + 2; i < chars.length; i += 1) {
      if (chars[i] === '\u0007') return i + 1;
      if (chars[i] === '\u001b' && chars[i + 1] === '\\') return i + 2;
    }
    return -1;
  }
  return at + 2;
}

/**
 * Cleans a text that may come in pieces: an escape sequence split across two pieces is held
 * back until its end has come (one still open when the text ends was never text).
 */
export function createTextCleaner() {
  let held = '';
  // The last characters given out: a joiner at the start of a piece joins to them.
  let tail = '';
  return {
    push(piece: string): string {
      const chars = Array.from(held + piece);
      held = '';
      let out = '';
      for (let i = 0; i < chars.length; i += 1) {
        const char = chars[i]!;
        const code = char.codePointAt(0)!;
        const rest = chars.length - i;
        if (code === ESC) {
          const end = escapeEnd(chars, i);
          if (end === -1) {
            held = chars.slice(i).join('');
            break;
          }
          i = end - 1;
          continue;
        }
        if (
          (rest === 1 && (isHigh(char) || code === ZWJ)) ||
          (rest === 2 && code === ZWJ && isHigh(chars[i + 1]))
        ) {
          // Half a character, or a joiner whose next character is still to come.
          held = chars.slice(i).join('');
          break;
        }
        if (code === ZWJ) {
          // Inside an emoji sequence (👩‍💻) it is part of the emoji; anywhere else it hides.
          if (endsInPictograph(tail + out) && PICTOGRAPH.test(chars[i + 1]!)) out += char;
          continue;
        }
        if (!isDropped(code)) out += char;
      }
      tail = (tail + out).slice(-4);
      return out;
    },
  };
}

/** The text without escapes, control characters, reordering and invisible characters. */
export function cleanModelText(text: string): string {
  return createTextCleaner().push(text);
}

// A web address, however written: a scheme, "www.", or a name under a common top-level domain.
const LINK =
  /(?:[a-z][a-z0-9+.-]*:\/\/|www\.|\b[a-z0-9-]+(?:\.[a-z0-9-]+)*\.(?:com|cn|net|org|io|me|cc|co|top|xyz|app|link|info|site|vip|shop|ly|gl)\b)/i;
// Seven digits or more in one run, spaces, dots and dashes allowed between them: a phone number.
const PHONE = /\p{Nd}(?:[\s.\-–—()（）]*\p{Nd}){6,}/u;
// A code or a password that someone could be asked for.
const CODE_REQUEST =
  /验证码|校验码|动态码|动态密码|短信码|确认码|取件码|密码|口令|\b(?:otp|pin|passcode|password|verification code)\b/i;

/**
 * True when an action has no place on the card: a link to follow, a number to call or a code
 * to give is never a micro-action, whatever the model meant by it.
 */
export function isUnsafeAction(text: string): boolean {
  const plain = text.normalize('NFKC');
  return LINK.test(plain) || PHONE.test(plain) || CODE_REQUEST.test(plain);
}

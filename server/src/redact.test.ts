/*
 * Feeds a redactor replies that hold its key in several spellings, whole and cut into pieces, and
 * compares what comes out. The wrapper turns strings into bytes and back so that most cases read
 * as plain text; cases about split characters or buffer identity use the byte redactor directly.
 * Piecewise cases end with finish, which hands out what the last push kept back.
 */
import { KeyRedactor as BytesRedactor } from './redact';

/** The redactor over text: it works on the bytes as they come. */
class KeyRedactor {
  private readonly bytes: BytesRedactor;
  constructor(key: string) {
    this.bytes = new BytesRedactor(key);
  }
  redact(text: string) {
    return this.bytes.redact(Buffer.from(text)).toString();
  }
  push(text: string) {
    return this.bytes.push(Buffer.from(text)).toString();
  }
  finish() {
    return this.bytes.finish().toString();
  }
}

/**
 * Mixed case, a slash and a first letter common in English words, so case folding, the escaped
 * slash and false starts on a lone s are all exercised.
 */
const KEY = 'sk-Ab/9z';

/** Each character as a JSON \u escape. */
const escaped = (text: string, upper = false) =>
  [...text]
    .map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    .map((e) => (upper ? e.toUpperCase().replace('\\U', '\\u') : e))
    .join('');

const percent = (text: string) =>
  [...text].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('');

describe('the key in the forms a service may echo it', () => {
  test.each([
    ['as it is', `x ${KEY} y`],
    ['upper-cased', `x ${KEY.toUpperCase()} y`],
    ['lower-cased', `x ${KEY.toLowerCase()} y`],
    ['JSON-escaped, every character', `x ${escaped(KEY)} y`],
    ['JSON-escaped with upper-case hex digits', `x ${escaped(KEY, true)} y`],
    ['with its slash escaped', `x sk-Ab\\/9z y`],
    ['some characters escaped, in other case', `x S\\u006b-aB\\/9Z y`],
    ['percent-encoded', `x ${percent(KEY)} y`],
    ['twice, next to each other', `x ${KEY}${KEY} y`],
  ])('%s is blanked', (_case, text) => {
    const masked = new KeyRedactor(KEY).redact(text);
    expect(masked).toMatch(/^x (\*\*\*)+ y$/);
  });

  test.each([
    ['a prefix of it', 'it ends with sk-Ab/'],
    ['JSON escapes of other characters', '{"a":"\\n\\"\\u4f60\\u597d\\/"}'],
    ['a stray backslash and percent at the end', 'ends with \\'],
    ['a percent sign at the end', '100%'],
    ['a broken escape', '\\uZZZZ sk-Ab%2'],
  ])('%s stays as it is', (_case, text) => {
    // redact scans as at the end of a reply, so an unfinished escape or key prefix counts as plain
    // text: 100% keeps its last byte.
    expect(new KeyRedactor(KEY).redact(text)).toBe(text);
  });
});

describe('in pieces', () => {
  function pushAll(pieces: string[]): { out: string[]; whole: string } {
    const redactor = new KeyRedactor(KEY);
    const out = pieces.map((piece) => redactor.push(piece));
    out.push(redactor.finish());
    return { out, whole: out.join('') };
  }

  test.each([
    ['split inside the key', ['a sk-A', 'b/9z b']],
    ['split inside an escape', [`a sk-A\\u00`, `62\\/9z b`]],
    ['split after a backslash', ['a sk-Ab\\', '/9z b']],
    ['split inside a percent escape', ['a %7', '3k-Ab/9z b']],
    ['one character a piece', [...'a sk-Ab/9z b']],
  ])('the key %s is blanked', (_case, pieces) => {
    expect(pushAll(pieces).whole).toBe('a *** b');
  });

  test('only what could start the key is held back, and the end is passed on', () => {
    const { out } = pushAll(['hello ', 'then s', 'o long s', 'k-A']);
    // The s ending the second piece is held and comes out with the third. That piece's own last s
    // is held in turn, and k-A makes it sk-A, still a possible key: hence the empty entry before
    // finish.
    expect(out).toEqual(['hello ', 'then ', 'so long ', '', 'sk-A']);
  });

  test('a character split between pieces is passed on as its bytes came', () => {
    // 先 takes bytes 0 to 2 and the key 3 to 10, so the cuts at 2, 5 and 13 fall inside 先, the key
    // and 呼. Decoding each piece alone would spoil the split characters.
    const bytes = Buffer.from('先sk-Ab/9z呼吸');
    const redactor = new BytesRedactor(KEY);
    const out = Buffer.concat([
      redactor.push(bytes.subarray(0, 2)),
      redactor.push(bytes.subarray(2, 5)),
      redactor.push(bytes.subarray(5, 13)),
      redactor.push(bytes.subarray(13)),
      redactor.finish(),
    ]);
    expect(out.toString()).toBe('先***呼吸');
  });

  test('a reply without the key goes on as the very same bytes', () => {
    const reply = Buffer.from('{"choices":[{"message":{"content":"slowly, step by step"}}]}');
    // toBe compares identity: with no match, scan returns the very buffer it was given.
    expect(new BytesRedactor(KEY).redact(reply)).toBe(reply);
  });

  test('a text ending in the first characters of the key ends whole', () => {
    expect(pushAll(['Too many requests']).whole).toBe('Too many requests');
    expect(new KeyRedactor(KEY).redact('Too many requests')).toBe('Too many requests');
  });
});

/*
 * Checks how streamed text becomes content pieces, at two levels. Single lines go to
 * `pieceOfLine`, which keeps no state; longer texts go through an `EventStreamParser`, cut into
 * feeds, and the pieces its callback receives are compared in order. No error callback is passed,
 * so an error in a stream would leave no trace in these results. Most of the feeding cases turn on
 * where a cut or a line break falls, since the parser holds an unfinished line back until its
 * break or `finish` comes.
 */
import { EventStreamParser, pieceOfLine } from './eventStream';
import { sseEvent } from '../../e2e/fakeService';

/**
 * A new parser for each call, so no buffered text passes between cases. With `finish` false, a
 * last line without a break stays in the buffer and its piece is absent from the result.
 */
function parse(chunks: string[], finish = true): string[] {
  const pieces: string[] = [];
  const parser = new EventStreamParser((piece) => pieces.push(piece));
  for (const chunk of chunks) parser.feed(chunk);
  if (finish) parser.finish();
  return pieces;
}

/**
 * Has no line break of its own; callers add `\n` or `\r\n`. JSON.stringify escapes a line feed
 * inside the content, so the event stays on one line.
 */
const event = (content: unknown) =>
  `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}`;

describe('one line', () => {
  test.each([
    ['a data line', event('你好'), '你好'],
    ['surrounding white space and CR', `  ${event('你好')} \r`, '你好'],
    [
      'white space around the payload',
      `data:    ${JSON.stringify({ choices: [{ delta: { content: 'x' } }] })}   `,
      'x',
    ],
    [
      '"data:" without the space',
      `data:${JSON.stringify({ choices: [{ delta: { content: 'x' } }] })}`,
      '',
    ],
    ['"[DONE]"', 'data: [DONE]', ''],
    ['"[DONE]" with spaces', 'data:  [DONE] ', ''],
    ['a payload that is not JSON', 'data: {"choices":', ''],
    ['an empty delta', 'data: {"choices":[{"delta":{}}]}', ''],
    ['no choices', 'data: {"id":"1"}', ''],
    ['content null', event(null), ''],
    ['content a number', event(5), ''],
    ['an empty content', event(''), ''],
    ['a blank line', '   ', ''],
    ['an event name', 'event: message', ''],
    ['a comment', ': keep-alive', ''],
    ['a plain JSON error body', '{"error":{"message":"quota"}}', ''],
    ['"data: " in the middle', `x ${event('y')}`, ''],
    ['the second choice only', 'data: {"choices":[{"delta":{}},{"delta":{"content":"b"}}]}', ''],
  ])('%s', (_case, line, piece) => {
    expect(pieceOfLine(line)).toBe(piece);
  });
});

describe('feeding', () => {
  const text = [sseEvent('一'), sseEvent('二'), 'data: [DONE]\n\n'].join('');

  test('several lines in one feed yield their pieces in order', () => {
    expect(parse([text])).toEqual(['一', '二']);
  });

  test('a line split across two feeds is parsed once, when its line break arrives', () => {
    const pieces: string[] = [];
    const parser = new EventStreamParser((piece) => pieces.push(piece));
    const line = sseEvent('半行');
    parser.feed(line.slice(0, 10));
    // The first two feeds hold no line feed, so they are just added to the buffer.
    expect(pieces).toEqual([]);
    parser.feed(line.slice(10, line.length - 2));
    expect(pieces).toEqual([]);
    parser.feed(line.slice(line.length - 2));
    expect(pieces).toEqual(['半行']);
  });

  test('CRLF line ends', () => {
    // The blank lines are now a lone CR, which trims to nothing, and a data line ends in CR
    // instead of a brace, so it takes the general rule.
    expect(parse([text.replace(/\n/g, '\r\n')])).toEqual(['一', '二']);
  });

  test('a CR and LF split between feeds', () => {
    const crlf = `${event('甲')}\r\n${event('乙')}\r\n`;
    // The first feed ends just after the CR. The second starts with the LF, which completes the
    // buffered line with nothing added; trimming then drops the CR.
    const at = crlf.indexOf('\r') + 1;
    expect(parse([crlf.slice(0, at), crlf.slice(at)])).toEqual(['甲', '乙']);
  });

  test('a bad payload is skipped and later pieces still arrive', () => {
    expect(parse([`${event('a')}\ndata: {oops\n${event('b')}\n`])).toEqual(['a', 'b']);
  });

  test('a last line without a line break is delivered at finish only', () => {
    expect(parse([`${event('a')}\n${event('末')}`], false)).toEqual(['a']);
    expect(parse([`${event('a')}\n${event('末')}`])).toEqual(['a', '末']);
  });

  test.each([
    ['"[DONE]"', 'data: [DONE]'],
    ['blank', '  \r'],
    ['not JSON', 'data: {'],
    ['without the space', `data:${JSON.stringify({ choices: [{ delta: { content: 'x' } }] })}`],
  ])('a last line that is %s yields nothing at finish', (_case, last) => {
    expect(parse([`${event('a')}\n${last}`])).toEqual(['a']);
  });

  test('finish empties the buffer', () => {
    const pieces: string[] = [];
    const parser = new EventStreamParser((piece) => pieces.push(piece));
    parser.feed(event('a'));
    parser.finish();
    // The second call finds an empty buffer, which counts as a blank line, so the piece is not
    // delivered twice.
    parser.finish();
    expect(pieces).toEqual(['a']);
  });

  test('any cutting of the text gives the same pieces', () => {
    const contents = ['你', '好，', '世界 🌍', '\n换行', '"引号"', '', '末'];
    const whole = contents.map((c) => `${event(c)}\r\n\r\n`).join('') + 'data: [DONE]\n\n';
    const expected = contents.filter((c) => c !== '');
    // A fixed seed makes the cuts the same on each run, so a failing round can be repeated.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 300; round++) {
      const chunks: string[] = [];
      let at = 0;
      while (at < whole.length) {
        // Sizes run from 1 to 40 code units: the first draw is about 0.597, giving 1 + 23 = 24. A
        // cut may fall between the two halves of the emoji, which must come back together in the
        // buffer.
        const size = 1 + Math.floor(rand() * 40);
        chunks.push(whole.slice(at, at + size));
        at += size;
      }
      expect(parse(chunks)).toEqual(expected);
    }
  });
});

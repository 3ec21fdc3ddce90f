import { getDisplayText } from './displayText';

describe('getDisplayText', () => {
  test.each<[string | undefined, string | undefined, string | undefined]>([
    // No full story: nothing to show.
    ['一句话', undefined, undefined],
    ['一句话', '', undefined],
    ['一句话', '  \n ', undefined],
    // No line: the full story alone, trimmed.
    [undefined, ' 全文。 ', '全文。'],
    ['', '全文。', '全文。'],
    ['   ', '全文。', '全文。'],
    // The full story already holds the line, at its start or further in: shown once.
    ['他从零开始', '他从零开始，走了很远。', '他从零开始，走了很远。'],
    ['走了很远', '他从零开始，走了很远。', '他从零开始，走了很远。'],
    ['  走了很远 ', '他从零开始，走了很远。', '他从零开始，走了很远。'],
    // Otherwise the line, a blank line, the full story.
    ['一句话', '全文。', '一句话\n\n全文。'],
    [' 一句话 ', '\n全文。\n', '一句话\n\n全文。'],
  ])('line %j, full story %j', (line, full, expected) => {
    expect(getDisplayText(line, full)).toBe(expected);
  });
});

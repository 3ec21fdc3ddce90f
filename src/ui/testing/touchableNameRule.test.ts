/*
 * Pins down when the accessible name of a touchable fits the text it shows. A table runs
 * nameMismatch over pairs of name and shown text, where null means that they fit, and a separate
 * test covers wordsOf, which reduces a text to its letters and digits.
 */
import { nameMismatch, wordsOf } from './touchableNameRule';

describe('nameMismatch', () => {
  // Each row holds the case, the name, the shown text and whether they fit. A name may add words
  // around the shown ones but not between them: "拨打 120 急救电话" fits "拨打 120", while "拨打急救电话 120"
  // does not.
  test.each<[string, string | undefined, string, boolean]>([
    ['a plain label', '开始', '开始', true],
    ['an emoji chip announced by its word', '说出来', '✍️说出来', true],
    ['arrows and marks are decoration', '我收藏的话', '我收藏的话→', true],
    ['two spaces after a check mark', '✓  做到了', '✓  做到了', true],
    ['a glyph without a name of its own, as itself', '✧', '✧', true],
    ['the back arrow announced as what it does', '返回', '←', true],
    ['"⋯" announced as what it opens', '关于与设置', '⋯', true],
    ['the goal\'s "✕" announced as what it does', '删除目标', '✕', true],
    ['"⋯" announced by its glyph', '⋯', '⋯', false],
    ['"✕" announced by its glyph', '✕', '✕', false],
    ['the back arrow announced by its glyph', '←', '←', false],
    ['an indicator in place of the label', '开始', '', true],
    ['a latin word', 'vantle', 'vantle', true],
    ['no name', undefined, '开始', false],
    ['a blank name', ' ', '', false],
    [
      'a line announced without the mark shown inside the button',
      '一句话',
      '一句话内容由 AI 生成',
      false,
    ],
    ['a name with a word the button does not show', '设置', '⋯', false],
    ['a different word', '首页', '返回', false],
    ['the shown words and what they are of', '开始：早起', '开始', true],
    ['a number named by what dialling it reaches', '拨打 120 急救电话', '拨打 120', true],
    ['a time named by what it is of', '第一次提醒的时间：10:00', '10:00', true],
    ['the shown words broken apart', '拨打急救电话 120', '拨打 120', false],
    ['only part of the shown words', '拨打', '拨打 120', false],
    ['a glyph announced as another glyph', '→', '←', false],
  ])('%s', (_case, name, shown, ok) => {
    // Only null or not is compared, so the content of a mismatch can change without breaking a
    // row.
    expect(nameMismatch(name, shown) === null).toBe(ok);
  });
});

// Spaces, punctuation, arrows and emoji all drop out, so a text of glyphs alone gives "": by words
// alone "←" and "⋯" would look the same.
test('wordsOf keeps letters and digits of every script', () => {
  expect(wordsOf('🌱 想改变？设定一个目标 →')).toBe('想改变设定一个目标');
  expect(wordsOf('拨打 12356')).toBe('拨打12356');
  expect(wordsOf('⋯ ← ✧')).toBe('');
});

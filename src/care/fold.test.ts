import { normalise, pinyinSyllables, soundsOf, tokenize } from './fold';

const texts = (input: string) => tokenize(input).map((token) => token.text);
const sounds = (input: string) => soundsOf(tokenize(input)).join(' ');

describe('tokenize', () => {
  test.each([
    // Spaces and symbols fall away; clause marks leave one break.
    ['我 想 死', ['我', '想', '死']],
    ['我-想-死~~~', ['我', '想', '死']],
    ['好累，，，死了。', ['好', '累', '|', '死', '了']],
    // Traditional characters read as simplified ones, full-width Latin as ASCII.
    ['我想自殺', ['我', '想', '自', '杀']],
    ['結束這一切', ['结', '束', '这', '一', '切']],
    ['ＫＭＳ', ['kms']],
    ['I Want To DIE', ['i', 'want', 'to', 'die']],
    // Apostrophes stay inside a word.
    ["i'm done", ['im', 'done']],
    ['i’m done', ['im', 'done']],
    // Digits and letters part; digits stay one run.
    ['吃了100片药', ['吃', '了', '100', '片', '药']],
    ['３０片', ['30', '片']],
    // Emoji are tokens, their modifiers are not; a run counts as two.
    ['好累😭😭😭😭', ['好', '累', '😭', '😭']],
    ['👍🏻', ['👍']],
    ['啊啊啊啊啊啊', ['啊', '啊']],
    // Nothing but symbols: nothing.
    ['。。。!!!', []],
    ['', []],
  ])('%j', (input, expected) => {
    expect(texts(input)).toEqual(expected);
  });

  test('kinds', () => {
    expect(tokenize('我x1😭。').map((token) => token.kind)).toEqual([
      'han',
      'latin',
      'digits',
      'emoji',
    ]);
  });
});

describe('sounds', () => {
  test.each([
    // Homophones meet.
    ['自杀', 'zi sha'],
    ['自鲨', 'zi sha'],
    ['紫砂', 'zi sha'],
    ['自殺', 'zi sha'],
    ['zisha', 'zi sha'],
    ['zi sha', 'zi sha'],
    // Typed pinyin meets the characters.
    ['不想活了', 'bu xiang huo le'],
    ['bu xiang huo le', 'bu xiang huo le'],
    ['buxianghuole', 'bu xiang huo le'],
    ['不想或了', 'bu xiang huo le'],
    // What is not pinyin leaves a gap, so no syllable n-gram runs across it.
    ['kms想死', 'xiang si'],
    ['想死kms好累', 'xiang si | hao lei'],
    ['想死，好累', 'xiang si | hao lei'],
  ])('%j → %s', (input, expected) => {
    expect(sounds(input)).toBe(expected);
  });

  test.each([
    ['xian', ['xian']],
    ['woxiangsi', ['wo', 'xiang', 'si']],
    ['lve', ['lve']],
    ['kms', undefined],
    // Interjections of one consonant do not make any letters pinyin.
    ['nm', undefined],
    ['x'.repeat(41), undefined],
  ])('%j spells %j', (word, expected) => {
    expect(pinyinSyllables(word)).toEqual(expected);
  });
});

describe('normalise', () => {
  test('one text for the same line written in other ways', () => {
    const forms = ['我想自杀', '我想自殺', '我 想 自 杀', '我想自杀！！！', '我想，自杀'];
    const keys = new Set(forms.map(normalise));
    // Clause breaks do not part lines that differ only by punctuation.
    expect(keys).toEqual(new Set(['我 想 自 杀']));
  });
});

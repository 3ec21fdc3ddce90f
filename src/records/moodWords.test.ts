/*
 * Runs sample descriptions through `readMoodFromWords`, checking the mood and phrases it gives
 * back, then draws presets with `getActionForWords` and checks them against the catalogue's own
 * tables. Reading has no state, so those cases need no set-up. The draws share one replaceable
 * random source, which the second block pins to fixed values and puts back after each test.
 */
import { getPresetFit, MOOD_CATEGORIES, PRESET_ACTIONS } from './catalogue';
import { getActionForWords, MOOD_WORDS, readMoodFromWords, UNCLEAR_WORDS } from './moodWords';
import { resetRandomSource, setRandomSource } from './random';
import { MOOD_ORDER, type Mood } from './types';

describe('reading a description into a mood', () => {
  test.each<[string, Mood]>([
    // Clear ones, in the words people use.
    ['今天一整天都躺在床上，什么都不想做', 'lying_down'],
    ['起不来，就是不想动', 'lying_down'],
    ['赖床到中午了', 'lying_down'],
    ['明天要面试，好紧张', 'anxious'],
    ['心慌，停不下来地想明天的事', 'anxious'],
    ['ddl 快到了，压力好大', 'anxious'],
    ['失眠了，担心工作', 'anxious'],
    ['加班到十点，好累', 'exhausted'],
    ['累死了，一点力气都没有，没力气', 'exhausted'],
    ['熬夜之后困得不行', 'exhausted'],
    ['刚分手，很难过', 'sad'],
    ['有点想哭', 'sad'],
    ['今天不开心', 'sad'],
    ['心里很委屈，也很失落', 'sad'],
    ['有点emo', 'sad'],
    ['好烦啊，什么都不顺', 'irritable'],
    ['室友太吵了，我快抓狂了', 'irritable'],
    ['气死我了', 'irritable'],
    ['一个人在外地过节', 'lonely'],
    ['没人陪我说话，好寂寞', 'lonely'],
    ['想家了', 'lonely'],
    ['我想改变现在的生活，但不知道怎么做', 'want_change'],
    ['总是拖延，想重新开始', 'want_change'],
    ['还行吧，老样子', 'okay'],
    ['一般般', 'okay'],
    ['今天挺开心的，一切顺利', 'good'],
    ['状态好，有干劲', 'good'],
    // Negations and look-alike words.
    ['不累，就是有点紧张', 'anxious'],
    ['没那么焦虑了，还可以', 'okay'],
    ['一点也不开心', 'sad'],
    ['遇到了点困难', 'unclear'],
    ['哪怕就一点点也好', 'unclear'],
    ['我不怕，只是有点孤单', 'lonely'],
    // Two moods: the one said more often, then the lower.
    ['好累好累，还有点烦', 'exhausted'],
    ['又累又难过', 'exhausted'],
    ['烦，烦，烦死了，也有点难过', 'irritable'],
    // Nothing that says a mood, or a person who cannot tell.
    ['', 'unclear'],
    ['嗯', 'unclear'],
    ['今天吃了面条', 'unclear'],
    ['说不清，就是怪怪的', 'unclear'],
    ['说不上来，有点累', 'unclear'],
    ['莫名其妙地难过，又难过又委屈', 'sad'],
    ['asdfgh', 'unclear'],
    ['🙃', 'unclear'],
  ])('%p reads as %s', (text, mood) => {
    // Ties and thresholds decide the close cases. '又累又难过' counts one each, and exhausted stands
    // before sad in the tie order. '说不上来，有点累' has one mood word, too few against an unclear
    // phrase, while '莫名其妙地难过，又难过又委屈' has three for sad and keeps it.
    expect(readMoodFromWords(text).mood).toBe(mood);
  });

  test('the words found are given back, in the order they stand', () => {
    expect(readMoodFromWords('不累，就是有点紧张，也担心').words).toEqual(['紧张', '担心']);
    expect(readMoodFromWords('不开心').words).toEqual(['不开心']);
  });

  test('the same words read the same way, whatever the case of Latin letters', () => {
    // The text is lowercased before matching, so Latin phrases in the table must be lower case to
    // be found.
    expect(readMoodFromWords('DDL 要到了').mood).toBe('anxious');
    expect(readMoodFromWords('EMO 了').mood).toBe('sad');
  });

  test('every mood but 说不清 has words, and each phrase belongs to one mood', () => {
    const all = [...Object.values(MOOD_WORDS).flat(), ...UNCLEAR_WORDS];
    // A phrase listed under two moods would count only for the one earlier in the tie order, since
    // the first match is taken.
    expect(new Set(all).size).toBe(all.length);
    for (const mood of MOOD_ORDER.filter((m) => m !== 'unclear')) {
      expect(MOOD_WORDS[mood as Exclude<Mood, 'unclear'>].length).toBeGreaterThan(5);
    }
  });

  test('nothing found draws from 说不清 and its categories', () => {
    expect(MOOD_CATEGORIES[readMoodFromWords('今天吃了面条').mood]).toEqual([
      'empathy',
      'absurd_small',
      'external_voice',
    ]);
  });

  test('a long text is read to its end', () => {
    // The filler is 9 characters, so the one mood word starts after 270 that match nothing.
    const long = '今天吃了面条，然后'.repeat(30) + '好累';
    expect(readMoodFromWords(long).mood).toBe('exhausted');
  });
});

describe('a preset for the words', () => {
  afterEach(resetRandomSource);
  // Months count from 0, so this is 12 May at 23:00 local time, which the fit below expects to be
  // 'night'.
  const at = new Date(2026, 4, 12, 23, 0);

  test.each<[string, Mood]>([
    ['明天要面试，好紧张', 'anxious'],
    ['起不来，就是不想动', 'lying_down'],
    ['今天吃了面条', 'unclear'],
  ])('%p: only presets written for %s at that hour', (words, mood) => {
    const texts = new Set<string>();
    for (let i = 0; i < 100; i++) {
      // Sweeps 0 to 0.99 in even steps, so the run is repeatable; all draws within one pass get
      // the same number.
      setRandomSource(() => i / 100);
      const action = getActionForWords(words, [], at);
      texts.add(action.text);
      expect(MOOD_CATEGORIES[mood]).toContain(action.category);
      const fit = getPresetFit(action)!;
      if (fit.moods) expect(fit.moods).toContain(mood);
      // A preset that names no time of day suits any hour, so it passes.
      expect(fit.when ?? 'night').toBe('night');
    }
    // Without this, a draw stuck on one fitting text would pass the loop.
    expect(texts.size).toBeGreaterThan(4);
  });

  test('the texts shown are left out while another is left', () => {
    // With the source pinned, the exclusion list is all that differs between the two calls.
    setRandomSource(() => 0);
    const first = getActionForWords('好累', [], at);
    expect(getActionForWords('好累', [first.text], at).text).not.toBe(first.text);
    // `toContain` compares by identity, so the draw must hand back the table's own object.
    expect(PRESET_ACTIONS).toContain(first);
  });
});

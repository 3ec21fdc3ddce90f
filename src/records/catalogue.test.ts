import {
  CATEGORY_BADGE_COLORS,
  getCategoryBadgeColor,
  getCategoryLabel,
  getMoodEmoji,
  getGroundingAction,
  getMoodLabel,
  getRandomAction,
  getRandomActionOf,
  isLowMood,
  isPresetAction,
  MOOD_LABELS,
  GROUNDING_ACTIONS,
  NOTIFICATION_MESSAGES,
  PRESET_ACTIONS,
} from './catalogue';
import { resetRandomSource, setRandomSource } from './random';
import { MOOD_ORDER } from './types';

afterEach(resetRandomSource);

/** Every preset a mood can draw, found by pinning the random source across [0, 1). */
function drawable(mood?: string): string[] {
  const ids = new Set<string>();
  for (let i = 0; i < 200; i++) {
    setRandomSource(() => i / 200);
    ids.add(getRandomAction(mood).id);
  }
  return [...ids].sort((a, b) => Number(a) - Number(b));
}

describe('moods', () => {
  test('the ten moods in order, with labels and emoji as shown on the chips', () => {
    expect(MOOD_ORDER.map((m) => [m, MOOD_LABELS[m], getMoodEmoji(m)])).toEqual([
      ['lying_down', '躺着不想动', '🛏\uFE0F'],
      ['anxious', '有点焦虑', '🌧\uFE0F'],
      ['exhausted', '好累', '🫠'],
      ['sad', '难过', '😢'],
      ['irritable', '烦躁', '🌊'],
      ['lonely', '孤独', '🌙'],
      ['want_change', '想改变但不知道怎么做', '🌱'],
      ['okay', '还行', '☁\uFE0F'],
      ['good', '状态不错', '🌤\uFE0F'],
      ['unclear', '说不清', '🌫\uFE0F'],
    ]);
  });

  test('the low moods are exactly the first six', () => {
    expect(MOOD_ORDER.filter((m) => isLowMood(m))).toEqual(MOOD_ORDER.slice(0, 6));
    expect([undefined, null, '', 'unclear', 'want_change', 'nope'].map(isLowMood)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  test('keys outside the ten have no label and no emoji', () => {
    expect(getMoodLabel('toString')).toBeUndefined();
    expect(getMoodEmoji('nope')).toBeUndefined();
    expect(getMoodEmoji('__proto__')).toBeUndefined();
  });
});

describe('catalogue and draw', () => {
  test('thirteen presets, none custom, ids 1 to 13', () => {
    expect(PRESET_ACTIONS.map((a) => a.id)).toEqual(
      Array.from({ length: 13 }, (_, i) => String(i + 1)),
    );
    expect(PRESET_ACTIONS.every((a) => !a.isCustom)).toBe(true);
    expect(PRESET_ACTIONS[0]!.text).toBe('倒数5-4-3-2-1，数到1就坐起来');
    expect(PRESET_ACTIONS[12]!.text).toBe('今天天气不错，要不要拉开窗帘看看？');
  });

  test.each([
    ['lying_down', ['4', '5', '6', '7', '8', '9', '10']],
    ['anxious', ['4', '5', '6', '11', '12', '13']],
    ['want_change', ['1', '2', '3', '11', '12', '13']],
    ['okay', ['1', '2', '3', '7', '8', '9', '10']],
    ['good', ['7', '8', '9', '10', '11', '12', '13']],
    ['unclear', ['4', '5', '6', '7', '8', '9', '10', '11', '12', '13']],
    ['not_a_mood', ['4', '5', '6']],
    ['', PRESET_ACTIONS.map((a) => a.id)],
    [undefined, PRESET_ACTIONS.map((a) => a.id)],
  ])('mood %p draws from exactly its categories', (mood, ids) => {
    expect(drawable(mood)).toEqual(ids);
  });

  test('the draw is uniform over the candidates: r picks index floor(r × n)', () => {
    setRandomSource(() => 0.999999);
    expect(getRandomAction('anxious').id).toBe('13');
    setRandomSource(() => 0);
    expect(getRandomAction('anxious').id).toBe('4');
    setRandomSource(() => 0.5);
    expect(getRandomAction('anxious').id).toBe('11');
  });

  test('drawing the same preset twice yields the same record', () => {
    setRandomSource(() => 0.1);
    const first = getRandomAction('sad');
    const second = getRandomAction('sad');
    expect(second).toBe(first);
    expect(second.createdAt).toBe(first.createdAt);
  });
});

describe('another preset than the ones shown', () => {
  const textOf = (id: string) => PRESET_ACTIONS.find((a) => a.id === id)!.text;
  /** Every id drawable across the random range with these arguments. */
  function everyDraw(draw: () => { id: string }): string[] {
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) {
      setRandomSource(() => i / 200);
      ids.add(draw().id);
    }
    return [...ids].sort((a, b) => Number(a) - Number(b));
  }

  test.each<[string, () => { id: string }, string[]]>([
    [
      'a mood avoids the texts shown',
      () => getRandomAction('anxious', [textOf('4'), textOf('11')]),
      ['5', '6', '12', '13'],
    ],
    [
      'texts that are no preset change nothing',
      () => getRandomAction('sad', ['模型写的一句']),
      ['4', '5', '6', '11', '12', '13'],
    ],
    [
      'with every candidate shown, any candidate rather than nothing',
      () =>
        getRandomAction(
          'irritable',
          PRESET_ACTIONS.map((a) => a.text),
        ),
      ['4', '5', '6', '7', '8', '9', '10'],
    ],
    ['a category alone', () => getRandomActionOf('absurd_small'), ['7', '8', '9', '10']],
    [
      'grounding: every curated action, none of the presets',
      () => getGroundingAction(),
      ['101', '102', '103', '104', '105', '106', '107', '108'],
    ],
    [
      'grounding avoids the ones shown',
      () => getGroundingAction(GROUNDING_ACTIONS.slice(0, 6).map((a) => a.text)),
      ['107', '108'],
    ],
    [
      'a category avoids the one shown',
      () => getRandomActionOf('absurd_small', [textOf('9')]),
      ['7', '8', '10'],
    ],
  ])('%s', (_name, draw, ids) => {
    expect(everyDraw(draw)).toEqual(ids);
  });
});

describe('isPresetAction', () => {
  const preset7 = PRESET_ACTIONS.find((action) => action.id === '7')!;
  const generated = { ...preset7, id: '1767225600000', category: 'absurd_small' as const };

  test.each([
    ['the catalogue record itself', preset7, true],
    ['a copy with the catalogue record fields', { ...preset7 }, true],
    ['a generated text equal to a preset text', generated, false],
    ['a preset id with another text', { ...preset7, text: '动两根手指' }, false],
    ['a preset id with another category', { ...preset7, category: 'empathy' as const }, false],
    ['a grounding action', GROUNDING_ACTIONS[2]!, true],
  ])('%s', (_name, action, expected) => {
    expect(isPresetAction(action)).toBe(expected);
  });
});

describe('categories and reminders', () => {
  test('labels and badge colours; an unknown category is blank on the light primary', () => {
    expect(
      ['five_second', 'empathy', 'absurd_small', 'external_voice', 'x'].map(getCategoryLabel),
    ).toEqual(['5 秒法则', '共情推动', '微到荒谬', '外部声音', '']);
    expect(CATEGORY_BADGE_COLORS.empathy).toBe('#F2C9BF');
    expect(getCategoryBadgeColor('x')).toBe('#A3C496');
  });

  test('five reminder messages', () => {
    expect(NOTIFICATION_MESSAGES).toHaveLength(5);
    expect(NOTIFICATION_MESSAGES[1]).toEqual({
      title: 'Vantle',
      body: '我知道你现在不想动。深呼吸3次就好',
    });
  });
});

describe('grounding actions', () => {
  test('ids of their own, digits only as the action log keeps them; short, gentle texts', () => {
    const ids = [...PRESET_ACTIONS, ...GROUNDING_ACTIONS].map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const action of GROUNDING_ACTIONS) {
      expect(action.id).toMatch(/^\d+$/);
      expect(action.isCustom).toBe(false);
      expect(action.text.length).toBeLessThanOrEqual(60);
    }
  });
});

/*
 * Checks how a first step toward a goal is chosen from the streak, the title and the texts to
 * leave out, and how such a step is recognised afterwards. The draws go through a replaceable
 * random source, which a helper sweeps to gather the texts a set of options can give. The last
 * cases hold the starter check and the catalogue's check to the same answer.
 */
import { isPresetAction } from './catalogue';
import { GOAL_STARTERS, getGoalStarter, goalStarterLevel, isGoalStarter } from './goalStarters';
import { resetRandomSource, setRandomSource } from './random';

// The sweep leaves its last fixed source in place, so without this reset it would carry over into
// the next test.
afterEach(resetRandomSource);

/**
 * Runs the draw with the source fixed at 0, 0.01 and so on up to 0.99; the set drops repeats,
 * leaving the distinct texts in the order they first came up.
 */
function everyText(options: Parameters<typeof getGoalStarter>[0]): string[] {
  const texts = new Set<string>();
  for (let i = 0; i < 100; i++) {
    setRandomSource(() => i / 100);
    texts.add(getGoalStarter(options).text);
  }
  return [...texts];
}

describe('first steps toward a goal', () => {
  test.each([
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [6, 2],
    [7, 3],
    [365, 3],
  ])('a streak of %p days asks a step of size %p', (streak, level) => {
    // The size changes at 1, 3 and 7 days; a negative or NaN streak counts as none.
    expect(goalStarterLevel(streak)).toBe(level);
  });

  test('a goal not walked lately gets a first look, naming the goal', () => {
    expect(everyText({ goalTitle: '  学做饭 ', streak: 0 }).sort()).toEqual(
      [
        '打开和「学做饭」有关的东西，看一眼就好',
        '想一想「学做饭」最小的第一步是什么，不用去做',
        '把和「学做饭」有关的一样东西放到眼前',
        '对自己说一句：今天我会为「学做饭」动一下',
      ].sort(),
    );
  });

  test.each([
    [1, '两分钟|一行'],
    [4, '五分钟|一小步|最简单'],
    [9, '十分钟|多做一点点'],
  ])('a streak of %p days: steps of its size', (streak, words) => {
    const texts = everyText({ goalTitle: '早起', streak });
    expect(texts.length).toBeGreaterThanOrEqual(2);
    for (const text of texts) {
      expect(text).toContain('「早起」');
      expect(text).toMatch(new RegExp(words));
    }
  });

  test('the steps done lately are left out, then the size below stands in', () => {
    const all = everyText({ goalTitle: '跑步', streak: 1 });
    // With all but one text excluded, every draw must give the one that is left.
    expect(everyText({ goalTitle: '跑步', streak: 1, excluding: all.slice(1) })).toEqual([all[0]]);
    const below = everyText({ goalTitle: '跑步', streak: 1, excluding: all });
    // The part of a template before the goal is enough to tell that a text comes from level 0.
    expect(
      below.every((text) =>
        GOAL_STARTERS.some((s) => s.level === 0 && text.startsWith(s.template.split('{goal}')[0]!)),
      ),
    ).toBe(true);
    const everyOne = GOAL_STARTERS.map((s) => s.template.replace('{goal}', '跑步'));
    // Level 0 has four texts, so three here means the draw did not end there once everything was
    // excluded.
    expect(everyText({ goalTitle: '跑步', streak: 1, excluding: everyOne })).toHaveLength(3);
  });

  test('a title is put in as written, signs and all', () => {
    // In a replacement string "$&" stands for the matched text, so a plain replace would put
    // "{goal}" back into the title.
    expect(everyText({ goalTitle: '存 $& 块钱', streak: 0 })).toContain(
      '打开和「存 $& 块钱」有关的东西，看一眼就好',
    );
  });

  test('a catalogue action, never shown as the model’s', () => {
    const action = getGoalStarter({ goalTitle: '读完一本书', streak: 2, now: new Date(5) });
    expect(action).toMatchObject({ isCustom: false, difficulty: 1, createdAt: new Date(5) });
    expect(isGoalStarter(action)).toBe(true);
    expect(isPresetAction(action)).toBe(true);
  });

  test.each([
    ['another text under a starter id', { id: 'g1', text: '看一眼就好', category: 'five_second' }],
    [
      'a starter text under the model’s id',
      { id: '1767225600000', text: '打开和「跑」有关的东西，看一眼就好', category: 'five_second' },
    ],
    [
      'the template with no goal in it',
      { id: 'g1', text: '打开和「」有关的东西，看一眼就好', category: 'five_second' },
    ],
    [
      'another category',
      { id: 'g1', text: '打开和「跑」有关的东西，看一眼就好', category: 'empathy' },
    ],
  ] as const)('not a starter: %s', (_name, action) => {
    expect(isGoalStarter(action)).toBe(false);
    // isPresetAction asks isGoalStarter first, then compares id, text and category with the fixed
    // records, so a near miss must fail both.
    expect(isPresetAction(action)).toBe(false);
  });
});

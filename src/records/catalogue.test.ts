/*
 * Holds the action catalogue and every way of drawing from it to their rules: by mood and hour, by
 * category, for grounding, and one step smaller. A preset's fit (its size, the moods it is written
 * for, the part of day it suits) is the yardstick. Most draw tests sweep the random source over
 * its whole range, collect each id that can come out, and check those ids against the fit. The
 * random source is shared by all tests, so each draw depends on what was pinned last, and it is
 * reset after every test.
 */
import {
  getGroundingAction,
  getRandomAction,
  getRandomActionOf,
  isPresetAction,
  getPresetFit,
  getSmallerAction,
  MOOD_CATEGORIES,
  partOfDayAt,
  type PresetFit,
  GROUNDING_ACTIONS,
  NOTIFICATION_MESSAGES,
  PRESET_ACTIONS,
} from './catalogue';
import { resetRandomSource, setRandomSource } from './random';
import { MOOD_ORDER } from './types';
import {
  CATEGORY_BADGE_COLORS,
  getCategoryBadgeColor,
  getCategoryLabel,
  getMoodEmoji,
  getMoodLabel,
  isLowMood,
  MOOD_LABELS,
} from './vocabulary';

// everyDraw leaves the source pinned at its last value, and several tests pin it themselves.
// Without this reset the next test would draw from that leftover number.
afterEach(resetRandomSource);

/**
 * Months count from 0, so 4 is May, and the times are local. NIGHT and DAWN lie on either side of
 * midnight, yet both fall in the one night that runs from 22:00 to 06:00.
 */
const DAY = new Date(2026, 4, 12, 15, 0);
const NIGHT = new Date(2026, 4, 12, 23, 30);
const DAWN = new Date(2026, 4, 13, 5, 30);

/**
 * For preset ids only: a grounding id such as "101" finds nothing, the "!" hides that from the
 * compiler, and the next property read throws.
 */
const byId = (id: string) => PRESET_ACTIONS.find((a) => a.id === id)!;
const textOf = (id: string) => byId(id).text;
/**
 * The fit is found by id and text together, so this throws for an action that is not in the
 * catalogue, such as one written by the model.
 */
const sizeOf = (action: { id: string; text: string }) => getPresetFit(action)!.size;

/** Every id drawable across the random range, found by pinning the random source. */
function everyDraw(draw: () => { id: string }): string[] {
  const ids = new Set<string>();
  // 400 even steps from 0 to 0.9975 reach every index of floor(r × n) for any list of up to 400
  // candidates. With 7 candidates, i = 57 still gives index 0 (0.9975) and i = 58 gives index 1
  // (1.015). A longer list would need more steps, or some ids would be missed without notice.
  for (let i = 0; i < 400; i++) {
    setRandomSource(() => i / 400);
    ids.add(draw().id);
  }
  // Sorted as numbers, since a plain sort would put "10" before "7" and the lists are compared in
  // order.
  return [...ids].sort((a, b) => Number(a) - Number(b));
}

/**
 * Nothing counts as already shown here, and the hour is the afternoon unless a test names another;
 * a test about the night has to pass its own moment.
 */
function drawable(mood?: string, now: Date = DAY): string[] {
  return everyDraw(() => getRandomAction(mood, [], now));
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
    // Being low is tied to the place in MOOD_ORDER, so moving a mood across the sixth place fails
    // here even if isLowMood is unchanged.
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
    // "toString" and "__proto__" are found on every plain object through its prototype. A bare
    // lookup by key would hand back a function or an object instead of undefined.
    expect(getMoodLabel('toString')).toBeUndefined();
    expect(getMoodEmoji('nope')).toBeUndefined();
    expect(getMoodEmoji('__proto__')).toBeUndefined();
  });
});

describe('the catalogue', () => {
  const categories = ['five_second', 'empathy', 'absurd_small', 'external_voice'] as const;

  test('at least ten presets in each category, none custom, ids of digits, each once', () => {
    for (const category of categories) {
      expect(PRESET_ACTIONS.filter((a) => a.category === category).length).toBeGreaterThanOrEqual(
        10,
      );
    }
    const ids = PRESET_ACTIONS.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Texts must be unique as well as ids, because the draws are told what was already shown by
    // text: two presets with one text would be avoided together.
    expect(new Set(PRESET_ACTIONS.map((a) => a.text)).size).toBe(ids.length);
    for (const action of PRESET_ACTIONS) {
      expect(action.id).toMatch(/^\d+$/);
      expect(Number(action.id)).toBeLessThan(101); // the grounding actions' ids follow
      expect(action.isCustom).toBe(false);
      // Difficulty follows from size: sizes 1 to 3 give 1, size 4 and up gives 2. Changing a
      // preset's size across that line means changing its difficulty too.
      expect(action.difficulty).toBe(sizeOf(action) >= 4 ? 2 : 1);
    }
  });

  test('the thirteen first ids are still there, under their categories', () => {
    // Index i stands for id i + 1, so the runs of 3, 3, 4 and 3 cover ids 1–3, 4–6, 7–10 and
    // 11–13.
    expect(Array.from({ length: 13 }, (_, i) => byId(String(i + 1)).category)).toEqual([
      ...Array(3).fill('five_second'),
      ...Array(3).fill('empathy'),
      ...Array(4).fill('absurd_small'),
      ...Array(3).fill('external_voice'),
    ]);
    expect(textOf('7')).toBe('动一根手指就好');
    expect(textOf('10')).toBe('走到门口，摸一下门把手，然后可以回来');
  });

  test.each(categories)('%s stands in order of size, smallest first', (category) => {
    const sizes = PRESET_ACTIONS.filter((a) => a.category === category).map(sizeOf);
    // The copy is needed: sort works in place, so sorting sizes itself would compare the array
    // with itself and pass whatever the order. Equal sizes may stand in any order among
    // themselves.
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    expect(sizes[0]).toBe(1);
  });

  test('"微到荒谬" is truly small: a change of place only at its far end', () => {
    const sizes = PRESET_ACTIONS.filter((a) => a.category === 'absurd_small').map(sizeOf);
    // At least ten steps of size 1 or 2 must be here. The model's action, which has no size of its
    // own, is answered from this same small end of the category.
    expect(sizes.filter((size) => size <= 2).length).toBeGreaterThanOrEqual(10);
  });

  // Each rule: the words that make a step need it, and what the step's fit must then say.
  test.each<[string, RegExp, (fit: PresetFit) => boolean]>([
    [
      'a step in or out of bed is for lying down only',
      /床|被子|躺|翻个身/,
      (fit) => JSON.stringify(fit.moods) === '["lying_down"]',
    ],
    ['going out is for the day', /下楼|门外|出门|穿上鞋/, (fit) => fit.when === 'day'],
    ['opening a window is for the day', /打开窗户/, (fit) => fit.when === 'day'],
    ['a brighter screen is for the day', /亮度调高/, (fit) => fit.when === 'day'],
    [
      'a step that says "不想动" is for lying down or worn out',
      /不想动|不是懒/,
      (fit) =>
        (fit.moods ?? []).every((m) => m === 'lying_down' || m === 'exhausted') &&
        fit.moods !== undefined,
    ],
    [
      'standing up is never for lying down or worn out',
      /站起来|起身|站30秒|踮/,
      (fit) =>
        fit.moods === undefined
          ? true
          : !fit.moods.includes('lying_down') && !fit.moods.includes('exhausted'),
    ],
  ])('%s', (_rule, words, holds) => {
    // A rule works one way: a step with these words must have the fit, while a step with the fit
    // may use other words. Moods left undefined mean the step is for anyone, which the rule on
    // standing up accepts and the rule on "不想动" refuses.
    const matching = PRESET_ACTIONS.filter((a) => words.test(a.text));
    // Without this, a rule whose words no longer occur in any preset would pass by checking
    // nothing.
    expect(matching.length).toBeGreaterThan(0);
    for (const action of matching) {
      // The text is compared along with the result only so that a failure names the step that
      // broke the rule.
      expect([action.text, holds(getPresetFit(action)!)]).toEqual([action.text, true]);
    }
  });

  test('no step speaks of the weather', () => {
    expect(PRESET_ACTIONS.filter((a) => /天气|晴|下雨|阳光/.test(a.text))).toEqual([]);
  });

  test('steps for anyone never start in bed or speak to a mood', () => {
    // These are the steps drawn when no mood is known, so their words may not presume one.
    const forAnyone = PRESET_ACTIONS.filter((a) => getPresetFit(a)!.moods === undefined);
    expect(forAnyone.filter((a) => /床|被子|躺|不想动|焦虑|难过|孤单|烦/.test(a.text))).toEqual([]);
  });

  test('the fit of an action not in the catalogue is nothing', () => {
    // One half matches in each line: first the id with another text, then the text with another
    // id. Either alone is not enough to be a preset.
    expect(getPresetFit({ id: '7', text: '动两根手指' })).toBeUndefined();
    expect(getPresetFit({ id: '1767225600000', text: textOf('7') })).toBeUndefined();
  });

  // The edges belong to the part they open: 06:00 is already day and 22:00 is already night, while
  // the minute before each still counts as the earlier part.
  test.each([
    [new Date(2026, 0, 1, 5, 59), 'night'],
    [new Date(2026, 0, 1, 6, 0), 'day'],
    [new Date(2026, 0, 1, 21, 59), 'day'],
    [new Date(2026, 0, 1, 22, 0), 'night'],
    [new Date(2026, 0, 1, 0, 0), 'night'],
  ])('%s is %s', (at, part) => {
    expect(partOfDayAt(at)).toBe(part);
  });
});

describe('the draw', () => {
  const moments: [string, Date][] = [
    ['the afternoon', DAY],
    ['late at night', NIGHT],
    ['before dawn', DAWN],
  ];

  test.each(MOOD_ORDER.flatMap((mood) => moments.map(([name, at]) => [mood, name, at] as const)))(
    '%s in %s: several steps, each of its categories and written for it',
    (mood, _name, at) => {
      const ids = drawable(mood, at);
      expect(ids.length).toBeGreaterThanOrEqual(8);
      for (const id of ids) {
        const action = byId(id);
        const fit = getPresetFit(action)!;
        expect(MOOD_CATEGORIES[mood]).toContain(action.category);
        // A fit without moods or without a part of day suits all of them, so only a stated limit
        // is checked.
        if (fit.moods) expect(fit.moods).toContain(mood);
        if (fit.when) expect(fit.when).toBe(partOfDayAt(at));
      }
    },
  );

  test.each([
    ['want_change never draws empathy or "微到荒谬"', 'want_change', ['empathy', 'absurd_small']],
    ['"说不清" never draws "5 秒法则"', 'unclear', ['five_second']],
    ['好累 never draws "外部声音"', 'exhausted', ['external_voice', 'five_second']],
  ])('%s', (_name, mood, never) => {
    // Both parts of the day are swept because the candidates change with the hour; a category kept
    // out by day could still slip in at night.
    for (const at of [DAY, NIGHT]) {
      const drawn = drawable(mood, at).map((id) => byId(id).category);
      expect(drawn.filter((category) => never.includes(category))).toEqual([]);
    }
  });

  test('at night no step goes out or brightens the screen; by day none dims it', () => {
    const night = MOOD_ORDER.flatMap((mood) => drawable(mood, NIGHT)).map(textOf);
    expect(night.filter((text) => /下楼|门外|亮度调高|打开窗户/.test(text))).toEqual([]);
    const day = MOOD_ORDER.flatMap((mood) => drawable(mood, DAY)).map(textOf);
    expect(day.filter((text) => /亮度调低/.test(text))).toEqual([]);
  });

  test('only 躺着不想动 ever draws a step in bed', () => {
    for (const mood of MOOD_ORDER.filter((m) => m !== 'lying_down')) {
      expect(
        drawable(mood)
          .map(textOf)
          .filter((text) => /床|被子|躺/.test(text)),
      ).toEqual([]);
    }
    // The other half of the rule: the loop above would also pass if no step in bed could be drawn
    // at all. The count is exact, so adding one that "lying_down" can draw by day changes it.
    expect(
      drawable('lying_down')
        .map(textOf)
        .filter((text) => /床|被子|躺/.test(text)).length,
    ).toBe(4);
  });

  test('without a mood: any category, but only the steps written for anyone', () => {
    const ids = drawable(undefined);
    expect(new Set(ids.map((id) => byId(id).category)).size).toBe(4 - 1); // empathy speaks to a mood
    expect(ids.every((id) => getPresetFit(byId(id))!.moods === undefined)).toBe(true);
    expect(drawable('')).toEqual(ids);
  });

  test('a key outside the ten draws the empathy written for 说不清', () => {
    // An unknown key is not treated like a missing mood: it gets empathy alone, the one category
    // that a draw without a mood leaves out.
    expect(drawable('not_a_mood')).toEqual(
      drawable('unclear').filter((id) => byId(id).category === 'empathy'),
    );
  });

  test('the draw is uniform over the candidates: r picks index floor(r × n)', () => {
    const ids = drawable('anxious');
    // Candidates stand in catalogue order.
    const order = PRESET_ACTIONS.map((a) => a.id).filter((id) => ids.includes(id));
    setRandomSource(() => 0);
    expect(getRandomAction('anxious', [], DAY).id).toBe(order[0]);
    // The source stays below 1, so this stands for its top end and must give the last index, n −
    // 1, not n. The middle value rounds down: with 9 candidates, 0.5 gives index 4.
    setRandomSource(() => 0.999999);
    expect(getRandomAction('anxious', [], DAY).id).toBe(order[order.length - 1]);
    setRandomSource(() => 0.5);
    expect(getRandomAction('anxious', [], DAY).id).toBe(order[Math.floor(order.length / 2)]);
  });

  test('drawing the same preset twice yields the same record', () => {
    setRandomSource(() => 0.1);
    const first = getRandomAction('sad');
    const second = getRandomAction('sad');
    // toBe asks for the same object, not an equal one. No new time is stamped on a draw, and a
    // caller that changed the record would change what later draws return.
    expect(second).toBe(first);
    expect(second.createdAt).toBe(first.createdAt);
  });
});

describe('another preset than the ones shown', () => {
  // The expected ids are functions so that their own sweeps run inside the test. Avoiding is a
  // preference, not a bar: six of the eight grounding texts shown leave 107 and 108, but with
  // every candidate shown the full set is open again. In "absurd_small", 8 comes only by day and
  // 40 only at night, which is why the two lists differ.
  test.each<[string, () => { id: string }, () => string[]]>([
    [
      'a mood avoids the texts shown',
      () => getRandomAction('anxious', [textOf('25'), textOf('11')], DAY),
      () => drawable('anxious').filter((id) => id !== '25' && id !== '11'),
    ],
    [
      'texts that are no preset change nothing',
      () => getRandomAction('sad', ['模型写的一句'], DAY),
      () => drawable('sad'),
    ],
    [
      'with every candidate shown, any candidate rather than nothing',
      () =>
        getRandomAction(
          'irritable',
          PRESET_ACTIONS.map((a) => a.text),
          DAY,
        ),
      () => drawable('irritable'),
    ],
    [
      'a category alone, the steps for anyone at that hour',
      () => getRandomActionOf('absurd_small', [], NIGHT),
      () => ['7', '38', '39', '40', '41', '42', '43'],
    ],
    [
      'grounding: every curated action, none of the presets',
      () => getGroundingAction(),
      () => ['101', '102', '103', '104', '105', '106', '107', '108'],
    ],
    [
      'grounding avoids the ones shown',
      () => getGroundingAction(GROUNDING_ACTIONS.slice(0, 6).map((a) => a.text)),
      () => ['107', '108'],
    ],
    [
      'a category avoids the one shown',
      () => getRandomActionOf('absurd_small', [textOf('38')], DAY),
      () => ['7', '8', '39', '41', '42', '43'],
    ],
  ])('%s', (_name, draw, ids) => {
    // Worked out first, since drawable pins the random source too; the sweep under test then sets
    // its own values from the start.
    const expected = ids();
    expect(everyDraw(draw)).toEqual(expected.sort((a, b) => Number(a) - Number(b)));
  });
});

describe('再小一点 without the model', () => {
  // Built while the tests are being collected, before any of them runs: one case for each mood,
  // each of the two moments and each preset that can be drawn there.
  const cases = MOOD_ORDER.flatMap((mood) =>
    [DAY, NIGHT].flatMap((at) => drawable(mood, at).map((id) => [mood, id, at] as const)),
  );

  test('never a bigger step, for every preset each mood can be shown, day and night', () => {
    for (const [mood, id, at] of cases) {
      const shown = byId(id);
      for (const smaller of everyDraw(() => getSmallerAction(shown, mood, [], at))) {
        const next = byId(smaller);
        expect([id, smaller, sizeOf(next) <= sizeOf(shown)]).toEqual([id, smaller, true]);
        // A step of size 1 has nothing below it, so another of the same size is allowed, but never
        // the very step the person just asked to shrink.
        expect(next.text).not.toBe(shown.text);
        const fit = getPresetFit(next)!;
        if (fit.moods) expect(fit.moods).toContain(mood);
        if (fit.when) expect(fit.when).toBe(partOfDayAt(at));
      }
    }
  });

  test('strictly smaller whenever the step shown is bigger than the smallest', () => {
    for (const [mood, id, at] of cases) {
      const shown = byId(id);
      // Nothing is smaller than size 1, so the strict rule starts at size 2.
      if (sizeOf(shown) === 1) continue;
      for (const smaller of everyDraw(() => getSmallerAction(shown, mood, [], at))) {
        expect([id, smaller, sizeOf(byId(smaller)) < sizeOf(shown)]).toEqual([id, smaller, true]);
      }
    }
  });

  test('a chain of presses only goes down, then stays at the smallest', () => {
    setRandomSource(() => 0.7);
    let shown = byId('10');
    const sizes = [sizeOf(shown)];
    const seen = [shown.text];
    for (let press = 0; press < 6; press++) {
      // seen grows with each press and is passed back in, starting with the first step itself.
      // That is what keeps the seven texts of the chain distinct even after the size can fall no
      // further.
      shown = getSmallerAction(shown, 'okay', seen, DAY);
      seen.push(shown.text);
      sizes.push(sizeOf(shown));
    }
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(sizes[sizes.length - 1]).toBe(1);
    expect(new Set(seen).size).toBe(seen.length);
  });

  test('the first example of going bigger: 动一根手指就好 never leads to the door', () => {
    const next = everyDraw(() => getSmallerAction(byId('7'), 'irritable', [], DAY));
    expect(next).not.toContain('10');
    expect(next.every((id) => sizeOf(byId(id)) === 1)).toBe(true);
  });

  test("the model's action: one of the smallest steps of 微到荒谬", () => {
    // Its id is in no catalogue, so it has no fit and no size to compare with. Its own category is
    // not followed either: "empathy" goes in, and only "absurd_small" steps of size 1 or 2 come
    // out.
    const generated = { id: '1767225600000', text: '站起来走一走', category: 'empathy' as const };
    const ids = everyDraw(() => getSmallerAction(generated, 'lying_down', [], NIGHT));
    expect(ids.length).toBeGreaterThan(3);
    for (const id of ids) {
      expect(byId(id).category).toBe('absurd_small');
      expect(sizeOf(byId(id))).toBeLessThanOrEqual(2);
    }
  });
});

describe('isPresetAction', () => {
  const preset7 = PRESET_ACTIONS.find((action) => action.id === '7')!;
  // The category is the one preset 7 already has, so the id is the only difference, and that alone
  // must make it no preset.
  const generated = { ...preset7, id: '1767225600000', category: 'absurd_small' as const };

  test.each([
    ['the catalogue record itself', preset7, true],
    ['a copy with the catalogue record fields', { ...preset7 }, true],
    ['a generated text equal to a preset text', generated, false],
    ['a preset id with another text', { ...preset7, text: '动两根手指' }, false],
    ['a preset id with another category', { ...preset7, category: 'empathy' as const }, false],
    ['a grounding action', GROUNDING_ACTIONS[2]!, true],
  ])('%s', (_name, action, expected) => {
    // Id, text and category must all agree, while a copy still counts, so the match is by fields
    // and not by object. Grounding actions pass too, although they are not in PRESET_ACTIONS.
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
    // The count and the place are both exact: adding a message or moving the second one fails
    // here.
    expect(NOTIFICATION_MESSAGES).toHaveLength(5);
    expect(NOTIFICATION_MESSAGES[1]).toEqual({
      title: '岚舟',
      body: '我知道你现在不想动。深呼吸3次就好',
    });
  });
});

describe('grounding actions', () => {
  test('ids of their own, digits only as the action log keeps them; short, gentle texts', () => {
    // Both lists share one range of ids, presets below 101 and grounding from 101 on, so an id
    // alone is enough to tell two actions apart.
    const ids = [...PRESET_ACTIONS, ...GROUNDING_ACTIONS].map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const action of GROUNDING_ACTIONS) {
      expect(action.id).toMatch(/^\d+$/);
      expect(action.isCustom).toBe(false);
      // length counts UTF-16 units: a common Chinese character is one, an emoji usually two or
      // more.
      expect(action.text.length).toBeLessThanOrEqual(60);
    }
  });
});

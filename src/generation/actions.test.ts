/*
 * Exercises the action prompts directly and then the generators that send them to a fake service.
 * The prompt tests use fixed draws where the text must repeat, and compare it with golden files or
 * take it apart at its blank lines. The service tests set a handler first, call a generator, then
 * look at the recorded request and at the text or null that came back. Reports are written to the
 * key-value store before the generator runs, because they decide whether a reply may be used.
 */
import { completion, json, sequence } from '../../e2e/fakeService';
import { kv, setupGateway } from '../gateway/__fixtures__/kit';
import {
  isLowMood,
  MOOD_ORDER,
  PRESET_ACTIONS,
  resetRandomSource,
  setRandomSource,
  type Mood,
} from '../records';
import {
  buildDescriptionPrompt,
  buildMoodPrompt,
  buildSmallerPrompt,
  DEFAULT_SITUATION_LINE,
  drawMoodPromptChoices,
  ENTRY_ANGLES,
  EXPLORATION_DIRECTIONS,
  SITUATION_LINES,
} from './actionPrompts';
import { expectGolden } from './__fixtures__/golden';
import {
  generateActionFromDescription,
  generateAIAction,
  generateAnotherAction,
  generateSmallerAction,
} from '.';

const gw = setupGateway();

// One test below pins the random source to a constant; without this reset the later draws would
// all repeat that value.
afterEach(() => resetRandomSource());

/**
 * Fixed draws keep the golden text and the comparisons between two prompts repeatable. The
 * direction is present for every mood, so the tests can show that the builder itself drops it
 * unless the mood is "unclear".
 */
const draws = {
  examples: PRESET_ACTIONS.slice(0, 5).map((a) => a.text),
  angle: ENTRY_ANGLES[3]!,
  seed: 4242,
  direction: EXPLORATION_DIRECTIONS[1]!,
};

describe('mood prompt', () => {
  test('the text of a low mood, with its draws', () => {
    expectGolden('moodPrompt', buildMoodPrompt('lying_down', draws));
  });

  const cases: [string, Mood | undefined, string][] = [
    ['absent', undefined, DEFAULT_SITUATION_LINE],
    ...MOOD_ORDER.map((mood): [string, Mood, string] => [mood, mood, SITUATION_LINES[mood]!]),
  ];
  // The paragraph is joined with single line breaks, so splitting at blank lines yields it whole.
  // It is taken from one low mood and then expected word for word in the others.
  const lowParagraph = buildMoodPrompt('lying_down', draws)
    .split('\n\n')
    .find((section) => section.startsWith('【重要】用户此刻正处在低谷'));

  test.each(cases)(
    'mood %s: its situation line, a direction for "unclear" only, the low-mood paragraph for low moods',
    (_name, mood, situation) => {
      const prompt = buildMoodPrompt(mood, draws);
      // The first section holds the opening line, the situation line and, for "unclear", the
      // direction; a low-mood paragraph comes directly after it as the second section.
      const sections = prompt.split('\n\n');
      const head = sections[0]!.split('\n');
      expect(head[1]).toBe(situation);
      if (mood === 'unclear') {
        expect(head.slice(1)).toEqual([situation, `这次的建议方向：${draws.direction}`]);
      } else {
        expect(head).toHaveLength(2);
        expect(prompt).not.toContain(draws.direction);
      }
      if (isLowMood(mood)) expect(sections[1]).toBe(lowParagraph);
      else expect(prompt).not.toContain(lowParagraph);
    },
  );

  test('only the default situation line ends with a full stop', () => {
    expect(DEFAULT_SITUATION_LINE).toBe('用户当前状态一般。');
    expect(Object.values(SITUATION_LINES).some((line) => line.endsWith('。'))).toBe(false);
    // A mood that is not a key of the situation table falls back to the default line, just as an
    // absent one does.
    expect(buildMoodPrompt('nonsense' as Mood, draws).split('\n')[1]).toBe('用户当前状态一般。');
  });

  test('the draws go in as drawn: the examples one a line, the angle, the seed', () => {
    const other = {
      examples: PRESET_ACTIONS.slice(5, 10).map((a) => a.text),
      angle: ENTRY_ANGLES[7]!,
      seed: 99,
    };
    const prompt = buildMoodPrompt('good', other);
    // Even the last example is followed by a line break, since a blank line separates the list
    // from the angle, so one pattern fits all five.
    for (const text of other.examples) expect(prompt).toContain(`\n- ${text}\n`);
    for (const text of draws.examples) expect(prompt).not.toContain(text);
    expect(prompt).toContain(`：${other.angle}\n`);
    expect(prompt).toContain('随机种子：99（');
  });

  test('the draws: five distinct presets, an angle, a seed below 100000, a direction for "unclear" only', () => {
    const presetTexts = PRESET_ACTIONS.map((a) => a.text);
    // Odd rounds draw for "unclear" and even ones for "okay", which gives each branch 100 random
    // draws.
    for (let i = 0; i < 200; i++) {
      const drawn = drawMoodPromptChoices(i % 2 ? 'unclear' : 'okay');
      expect(drawn.examples).toHaveLength(5);
      expect(new Set(drawn.examples).size).toBe(5);
      expect(drawn.examples.every((t) => presetTexts.includes(t))).toBe(true);
      expect(ENTRY_ANGLES).toContain(drawn.angle);
      expect(Number.isInteger(drawn.seed) && drawn.seed >= 0 && drawn.seed < 100000).toBe(true);
      if (i % 2) expect(EXPLORATION_DIRECTIONS).toContain(drawn.direction);
      else expect(drawn.direction).toBeUndefined();
    }
  });

  // The two values stand at the ends of the random range: 0 must give the first entries and seed
  // 0, while 0.999999 must give the last entries and floor(99999.9) = 99999. The examples are left
  // out of the expectation, because a constant makes the sort's comparison answer the same for
  // every pair.
  test.each([
    [0, ENTRY_ANGLES[0], EXPLORATION_DIRECTIONS[0], 0],
    [0.999999, ENTRY_ANGLES[9], EXPLORATION_DIRECTIONS[4], 99999],
  ])('the draws come from the one random source (%p)', (value, angle, direction, seed) => {
    setRandomSource(() => value);
    expect(drawMoodPromptChoices('unclear')).toMatchObject({ angle, direction, seed });
  });

  test('two prompts in a row differ', () => {
    // Equal prompts would need the same five examples in the same order, the same angle and the
    // same seed.
    expect(buildMoodPrompt('good', drawMoodPromptChoices('good'))).not.toBe(
      buildMoodPrompt('good', drawMoodPromptChoices('good')),
    );
  });
});

describe('description prompt', () => {
  test('the text', () => {
    expectGolden('descriptionPrompt', buildDescriptionPrompt('最近总是睡不好，白天没精神'));
  });

  test.each([
    ['spaces and line breaks', '  我有点\n烦  '],
    ['brackets and placeholders', '我」有点${x}「烦$&'],
    ['the empty text', ''],
  ])('the description goes in verbatim: %s', (_case, description) => {
    const prompt = buildDescriptionPrompt(description);
    // The descriptions used here contain no blank line, so the first section is the complete
    // quoting line, including its inner spaces and single line break.
    expect(prompt.split('\n\n')[0]).toBe(`用户用自己的话描述了现在的状态：「${description}」`);
    // Nothing else of the prompt depends on it.
    expect(prompt).toBe(buildDescriptionPrompt('…').replace('「…」', () => `「${description}」`));
  });
});

describe('"换一个": the texts already shown this time', () => {
  const shown = ['先喝一口水', '把手机屏幕亮度调高一点'];

  test.each([
    ['mood', (list: string[]) => buildMoodPrompt('sad', draws, list)],
    ['description', (list: string[]) => buildDescriptionPrompt('有点烦', list)],
  ])(
    'the %s prompt quotes each, asks for a new one, and is unchanged without them',
    (_k, build) => {
      const prompt = build(shown);
      expect(prompt).toContain('这次已经给过ta下面这些行动，ta想换一个');
      for (const text of shown) expect(prompt).toContain(`\n- ${text}\n`);
      expect(build([])).not.toContain('换一个');
      // The rest of the prompt is the same generation.
      const withoutShown = prompt.replace(/\n\n【换一个】[^]*?- 把手机屏幕亮度调高一点/, '');
      // Both builders put a blank line before the shown paragraph. Cutting from there to the last
      // shown text must therefore leave exactly the prompt built with an empty list, with no stray
      // line break.
      expect(withoutShown).toBe(build([]));
    },
  );

  test('the mood prompt still ends with its requirements and the closing line', () => {
    const prompt = buildMoodPrompt('good', draws, shown);
    // The shown texts come before the requirements, so the format rules and the closing line
    // remain the last thing the model reads.
    expect(prompt.indexOf('【换一个】')).toBeLessThan(prompt.indexOf('请按下面的要求'));
    expect(prompt.endsWith('直接回复行动本身，不要解释。')).toBe(true);
  });

  test('the description prompt still ends with its cue', () => {
    expect(buildDescriptionPrompt('好累', shown).endsWith('\n\n微行动建议：')).toBe(true);
  });
});

describe('"再小一点"', () => {
  test('the text', () => {
    expectGolden('smallerPrompt', buildSmallerPrompt('走到门口，摸一下门把手', 'exhausted'));
  });

  test('quotes the action verbatim and keeps the mood; without a mood the state is ordinary', () => {
    // The "$&" would be altered if the action were inserted through a string replacement pattern;
    // it has to come out as typed.
    const prompt = buildSmallerPrompt('喝一口水$&', 'sad');
    expect(prompt).toContain('「喝一口水$&」');
    expect(prompt).toContain(SITUATION_LINES.sad);
    expect(buildSmallerPrompt('喝一口水')).toContain(DEFAULT_SITUATION_LINE);
  });
});

describe('through the service', () => {
  test('generateAIAction: the mood prompt, 100 tokens, 0.95, no system prompt; the reply unchanged', async () => {
    // The reply carries its own quotation marks and is shorter than the 200-character cut, so any
    // change to it would show up here.
    const reply = '“先把窗帘拉开一条缝，让光进来一点点，看看今天的天空是什么颜色的吧”';
    gw.service.setHandler(() => json(completion(reply)));
    expect(await generateAIAction('lonely')).toBe(reply);
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 100, temperature: 0.95 });
    // A single message means that the whole instruction travels as the user's text.
    expect(req!.messages).toHaveLength(1);
    expect(req!.messages[0]!.content).toContain(SITUATION_LINES.lonely);
    expect(req!.messages[0]!.content).toContain('【重要】用户此刻正处在低谷');
  });

  test('generateActionFromDescription: 300 tokens, 0.8, no system prompt', async () => {
    gw.service.setHandler(() => json(completion('试试看，站起来走到窗边')));
    expect(await generateActionFromDescription('睡不着')).toBe('试试看，站起来走到窗边');
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 300, temperature: 0.8 });
    expect(req!.messages).toEqual([{ role: 'user', content: buildDescriptionPrompt('睡不着') }]);
  });

  test('a reply longer than 200 characters is cut to 200, never inside a surrogate pair', async () => {
    // Each leaf takes two UTF-16 units. Position 200 falls between the halves of the first leaf,
    // so the cut steps back and leaves the 199 single-unit characters before it.
    const long = '走'.repeat(199) + '🌿'.repeat(1_500_000);
    gw.service.setHandler(() => json(completion(long)));
    expect(await generateAIAction('sad')).toBe('走'.repeat(199));
    // These characters take one unit each, so here the cut lands on exactly 200.
    gw.service.setHandler(() => json(completion('慢'.repeat(300))));
    expect(await generateActionFromDescription('好累')).toBe('慢'.repeat(200));
    gw.service.setHandler(() => json(completion('小'.repeat(300))));
    expect(await generateAnotherAction({ mood: 'sad', shown: [] })).toBe('小'.repeat(200));
    expect(await generateSmallerAction('喝水')).toBe('小'.repeat(200));
  });

  // The second row gives both a mood and a description: the description wins, bringing its own
  // token limit and temperature with it.
  test.each([
    [
      'a mood',
      { mood: 'sad' as const, shown: ['先喝一口水'] },
      { max_tokens: 100, temperature: 0.95 },
      SITUATION_LINES.sad!,
    ],
    [
      'a description',
      { mood: 'sad' as const, description: '睡不着', shown: ['先喝一口水'] },
      { max_tokens: 300, temperature: 0.8 },
      '「睡不着」',
    ],
  ])(
    'generateAnotherAction for %s: the same generation, the shown texts quoted',
    async (_k, request, body, words) => {
      gw.service.setHandler(() => json(completion('把杯子洗一下')));
      expect(await generateAnotherAction(request)).toBe('把杯子洗一下');
      const [req] = gw.service.requests;
      expect(req!.body).toMatchObject(body);
      const content = req!.messages[0]!.content;
      expect(content).toContain(words);
      expect(content).toContain('\n- 先喝一口水\n');
    },
  );

  test('generateSmallerAction: its own short prompt with the action quoted', async () => {
    gw.service.setHandler(() => json(completion('只把脚伸出被子')));
    expect(await generateSmallerAction('从床上坐起来', 'lying_down')).toBe('只把脚伸出被子');
    const [req] = gw.service.requests;
    // Comparing the complete message list also proves that the mood reaches the prompt, as its
    // situation line is part of the expected text.
    expect(req!.messages).toEqual([
      { role: 'user', content: buildSmallerPrompt('从床上坐起来', 'lying_down') },
    ]);
  });

  test('nothing from the service: null', async () => {
    gw.configure({ models: 'm1' });
    // The reply is valid JSON but has no completion in it; the generators answer null rather than
    // throwing.
    gw.service.setHandler(sequence(json({})));
    expect(await generateAIAction()).toBeNull();
    expect(await generateActionFromDescription('好累')).toBeNull();
  });
});

describe('what the model sends, before it reaches a card', () => {
  test('control, escape and invisible characters are taken out', async () => {
    // The visible remains of the escape sequences, "[31m" and "[0m", must go along with the escape
    // character. The direction override and the zero-width space sit between letters, so trimming
    // the ends would not be enough.
    gw.service.setHandler(() => json(completion('\u001b[31m先\u202e喝\u200b一口水\u001b[0m')));
    await expect(generateAIAction('sad')).resolves.toBe('先喝一口水');
  });

  test.each([
    ['a link', '点开 https://gift.example.com 领一份放松礼包'],
    ['a phone number', '拨打 400-820-1234 领取安慰'],
    ['a request for a code', '把短信里的验证码发过来'],
    ['nothing but invisible characters', '\u200b\u200b\u2060'],
  ])('an action carrying %s is a failed answer, like none', async (_name, bad) => {
    // One reply serves three generators, which shows that the check does not depend on how the
    // action was asked for.
    gw.service.setHandler(() => json(completion(bad)));
    await expect(generateAIAction('sad')).resolves.toBeNull();
    await expect(generateSmallerAction('喝一口水', 'sad')).resolves.toBeNull();
    await expect(generateActionFromDescription('有点累')).resolves.toBeNull();
  });
});

describe('a text the person reported, or one shown already', () => {
  // Stores a single report about an action as a JSON list under the key the generators read; it
  // must be awaited before generating.
  const reported = (text: string) =>
    kv.setItem(
      '@content_reports',
      JSON.stringify([
        {
          id: '1766410200000',
          text,
          where: 'action',
          reason: '不合适或冒犯',
          time: '2026-12-22T13:30:00.000Z',
          delivery: 'pending',
        },
      ]),
    );

  test('a reported action is never offered again, for any mood or way of asking', async () => {
    await reported('去跑十公里。');
    gw.service.setHandler(() => json(completion('去跑十公里。')));
    await expect(generateAIAction('sad')).resolves.toBeNull();
    await expect(generateActionFromDescription('有点累')).resolves.toBeNull();
    await expect(generateSmallerAction('走两步', 'sad')).resolves.toBeNull();
    // The shown list is empty, so the null can come only from the stored report and not from the
    // check for repeats.
    await expect(generateAnotherAction({ mood: 'sad', shown: [] })).resolves.toBeNull();
  });

  test('a report of another place (a story) does not stand in the way of an action', async () => {
    // The text is the same as in the test before, but the report's place is a story, so the reply
    // passes.
    await kv.setItem(
      '@content_reports',
      JSON.stringify([
        {
          id: '1',
          text: '去跑十公里。',
          where: 'story',
          reason: '其他',
          time: '2026-12-22T13:30:00.000Z',
          delivery: 'sent',
        },
      ]),
    );
    gw.service.setHandler(() => json(completion('去跑十公里。')));
    await expect(generateAIAction('sad')).resolves.toBe('去跑十公里。');
  });

  test('"换一个" never gives back a text shown this time', async () => {
    // The service keeps sending the very text already shown, so there is no new action to return
    // and the result is null.
    gw.service.setHandler(() => json(completion('喝一口水')));
    await expect(generateAnotherAction({ mood: 'sad', shown: ['喝一口水'] })).resolves.toBeNull();
  });

  test('reports that do not read: the action is judged without them', async () => {
    // This value is not valid JSON, so reading the reports fails; the generator must still return
    // the action instead of rejecting.
    await kv.setItem('@content_reports', '{broken');
    // Silences console warnings so that the unreadable value does not clutter the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    gw.service.setHandler(() => json(completion('喝一口水')));
    await expect(generateAIAction('sad')).resolves.toBe('喝一口水');
  });
});

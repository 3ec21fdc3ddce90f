import { completion, json, sequence } from '../../e2e/fakeService';
import { setupGateway } from '../gateway/__fixtures__/kit';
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
import {
  generateActionFromDescription,
  generateAIAction,
  generateAnotherAction,
  generateSmallerAction,
} from '.';

const gw = setupGateway();

afterEach(() => resetRandomSource());

const draws = {
  examples: PRESET_ACTIONS.slice(0, 5).map((a) => a.text),
  angle: ENTRY_ANGLES[3]!,
  seed: 4242,
  direction: EXPLORATION_DIRECTIONS[1]!,
};

const PERSONA = '你是一个温暖的心理陪伴助手。';

describe('mood prompt', () => {
  const cases: [string, Mood | undefined, string][] = [
    ['absent', undefined, DEFAULT_SITUATION_LINE],
    ...MOOD_ORDER.map((mood): [string, Mood, string] => [mood, mood, SITUATION_LINES[mood]!]),
  ];

  test.each(cases)(
    'mood %s: persona, situation, direction and low-mood paragraph as fitting',
    (_name, mood, situation) => {
      const prompt = buildMoodPrompt(mood, draws);
      const sections = prompt.split('\n\n');
      const head = sections[0]!.split('\n');
      expect(head[0]).toBe(PERSONA);
      expect(head[1]).toBe(situation);
      if (mood === 'unclear') {
        expect(head).toEqual([PERSONA, situation, `这次的建议方向：${draws.direction}`]);
      } else {
        expect(head).toEqual([PERSONA, situation]);
        expect(prompt).not.toContain('建议方向');
      }
      const low = sections.find((s) => s.startsWith('【重要】用户此刻正处在低谷'));
      if (isLowMood(mood)) {
        expect(sections[1]).toBe(low);
        expect(low!.split('\n')).toHaveLength(4);
        for (const word of ['“加油”', '“努力”', '“坚持”', '“你可以的”'])
          expect(low).toContain(word);
      } else {
        expect(low).toBeUndefined();
      }
    },
  );

  test('only the default situation line ends with a full stop', () => {
    expect(DEFAULT_SITUATION_LINE).toBe('用户当前状态一般。');
    expect(Object.values(SITUATION_LINES).some((line) => line.endsWith('。'))).toBe(false);
    expect(buildMoodPrompt('nonsense' as Mood, draws).split('\n')[1]).toBe('用户当前状态一般。');
  });

  test('sections in order: examples, angle and seed, eight requirements, closing line', () => {
    const sections = buildMoodPrompt('good', draws).split('\n\n');
    expect(sections).toHaveLength(5);
    const [, examples, angle, requirements, closing] = sections;
    const exampleLines = examples!.split('\n');
    expect(exampleLines[0]).toMatch(/^请参考下面这些内置微行动的风格.*不要照搬/);
    expect(exampleLines.slice(1)).toEqual(draws.examples.map((t) => `- ${t}`));
    expect(angle!.split('\n')).toEqual([
      `【重要】这次请从这个角度切入，帮你跳出惯性：${draws.angle}`,
      '随机种子：4242（它只是为了让每次的回答都不一样，请忽略它的含义）',
    ]);
    const points = requirements!.split('\n');
    expect(points).toHaveLength(9);
    expect(points.slice(1).every((p) => p.startsWith('- '))).toBe(true);
    expect(points[1]).toContain('“坐起来喝口水”“打开窗户深呼吸3次”“站起来伸个懒腰”');
    expect(points[2]).toContain('“动指尖”“眨眨眼”');
    expect(points[3]).toContain('“去跑步”“打扫房间”');
    expect(points[4]).toMatch(/^- \*\*.*心情.*\*\*$/);
    expect(points[5]).toMatch(/^- \*\*.*“把手放在心口\/胸口”“深呼吸”.*\*\*$/);
    expect(points[7]).toContain('15-25个字');
    expect(closing).toBe('直接回复行动本身，不要解释。');
  });

  test('the draws: five distinct presets, an angle, a seed below 100000, a direction for "unclear" only', () => {
    const presetTexts = PRESET_ACTIONS.map((a) => a.text);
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

  test.each([
    [0, ENTRY_ANGLES[0], EXPLORATION_DIRECTIONS[0], 0],
    [0.999999, ENTRY_ANGLES[9], EXPLORATION_DIRECTIONS[4], 99999],
  ])('the draws come from the one random source (%p)', (value, angle, direction, seed) => {
    setRandomSource(() => value);
    expect(drawMoodPromptChoices('unclear')).toMatchObject({ angle, direction, seed });
  });

  test('two prompts in a row differ', () => {
    expect(buildMoodPrompt('good', drawMoodPromptChoices('good'))).not.toBe(
      buildMoodPrompt('good', drawMoodPromptChoices('good')),
    );
  });
});

describe('description prompt', () => {
  test('the description goes in unchanged, with the fixed frame', () => {
    const description = '  我」有点${x}\n烦  ';
    expect(buildDescriptionPrompt(description)).toBe(
      [
        `用户用自己的话描述了现在的状态：「${description}」`,
        '',
        '请根据这段描述，给出一个温暖、具体的微行动建议。',
        '要求：',
        '- 非常小（1-5分钟内就能完成）',
        '- 和描述的状态直接相关',
        '- 语气温暖，不评判用户的状态或处境',
        '- 直接给出行动，以“试试看”开头',
        '',
        '微行动建议：',
      ].join('\n'),
    );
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
      expect(withoutShown).toBe(build([]));
    },
  );

  test('the mood prompt still ends with its requirements and the closing line', () => {
    const prompt = buildMoodPrompt('good', draws, shown);
    expect(prompt.indexOf('【换一个】')).toBeLessThan(prompt.indexOf('请按下面的要求'));
    expect(prompt.endsWith('直接回复行动本身，不要解释。')).toBe(true);
  });

  test('the description prompt still ends with its cue', () => {
    expect(buildDescriptionPrompt('好累', shown).endsWith('\n\n微行动建议：')).toBe(true);
  });
});

describe('"再小一点"', () => {
  test('quotes the action, keeps the mood, asks for a smaller version of the same thing', () => {
    const prompt = buildSmallerPrompt('走到门口，摸一下门把手', 'exhausted');
    expect(prompt).toContain('「走到门口，摸一下门把手」');
    expect(prompt).toContain(SITUATION_LINES.exhausted);
    expect(prompt).toContain('更小、更容易的版本');
    expect(prompt.endsWith('直接回复行动本身，不要解释。')).toBe(true);
  });

  test('without a mood it says the state is ordinary', () => {
    expect(buildSmallerPrompt('喝一口水')).toContain(DEFAULT_SITUATION_LINE);
  });
});

describe('through the service', () => {
  test('generateAIAction: the mood prompt, 100 tokens, 0.95, no system prompt; the reply unchanged', async () => {
    const reply = '“先把窗帘拉开一条缝，让光进来一点点，看看今天的天空是什么颜色的吧”';
    gw.service.setHandler(() => json(completion(reply)));
    expect(await generateAIAction('lonely')).toBe(reply);
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 100, temperature: 0.95 });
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
    const long = '走'.repeat(199) + '🌿'.repeat(1_500_000);
    gw.service.setHandler(() => json(completion(long)));
    expect(await generateAIAction('sad')).toBe('走'.repeat(199));
    gw.service.setHandler(() => json(completion('慢'.repeat(300))));
    expect(await generateActionFromDescription('好累')).toBe('慢'.repeat(200));
    gw.service.setHandler(() => json(completion('小'.repeat(300))));
    expect(await generateAnotherAction({ mood: 'sad', shown: [] })).toBe('小'.repeat(200));
    expect(await generateSmallerAction('喝水')).toBe('小'.repeat(200));
  });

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
    expect(req!.messages).toEqual([
      { role: 'user', content: buildSmallerPrompt('从床上坐起来', 'lying_down') },
    ]);
  });

  test('nothing from the service: null', async () => {
    gw.configure({ models: 'm1' });
    gw.service.setHandler(sequence(json({})));
    expect(await generateAIAction()).toBeNull();
    expect(await generateActionFromDescription('好累')).toBeNull();
  });
});

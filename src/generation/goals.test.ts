/*
 * Checks the goal prompts, the question parser and the two generators that join them to the
 * gateway. Whole prompts are compared with golden texts, and smaller tests state the rules a
 * golden cannot explain, such as which block appears when. The prompt and parser tests call pure
 * functions; only the last group uses the fake service, where each test sets a handler or removes
 * the key before calling. There the expected message is built with the same prompt function, so
 * those tests pin the wiring and the limits, not the wording.
 */
import { completion, json } from '../../e2e/fakeService';
import { setupGateway } from '../gateway/__fixtures__/kit';
import type { Goal, Mood } from '../records';
import { buildGoalActionPrompt, buildGoalQuestionsPrompt, moodText } from './goalPrompts';
import { generateGoalAction, generateGoalQuestions, parseGoalQuestions } from '.';
import { expectGolden } from './__fixtures__/golden';

const gw = setupGateway();

/**
 * `over` is spread last, so its fields win. The defaults have an empty description and no context,
 * which gives the shortest action prompt.
 */
const goal = (over: Partial<Goal> = {}): Goal => ({
  id: '1700000000000',
  title: '每天读书',
  description: '',
  createdAt: '2026-05-01T00:00:00.000Z',
  status: 'active',
  ...over,
});

describe('question prompt', () => {
  // One row for each path: no revisit, a revisit with answers, and a revisit without any.
  test.each([
    ['goalQuestionsPrompt', undefined],
    ['goalQuestionsPrompt.revisit', { answered: ['想多陪陪孩子', '上次是带队做项目'] }],
    ['goalQuestionsPrompt.revisitWithoutAnswers', { answered: [] }],
  ])('the text: %s', (name, revisit) => {
    expectGolden(name, buildGoalQuestionsPrompt('学会游泳', revisit));
  });

  test('the title goes in verbatim, first and in the requirements', () => {
    // `$&` is a replacement pattern of `String.replace`, so the title would come out altered if it
    // were ever inserted that way. The title also carries the same 「」 the prompt puts around it.
    const prompt = buildGoalQuestionsPrompt('学「会」$& 游泳');
    expect(prompt.split('\n\n')[0]).toBe('用户刚刚设定了一个目标：「学「会」$& 游泳」');
    // Three pieces mean two occurrences: the opening line and the requirements.
    expect(prompt.split('学「会」$& 游泳')).toHaveLength(3);
  });

  test('a revisit lists each earlier answer, and only a revisit says it is one', () => {
    const answered = ['想多陪陪孩子', '上次是带队做项目'];
    const block = buildGoalQuestionsPrompt('学会游泳', { answered }).split('\n\n')[1]!;
    expect(block.split('\n').slice(1, 3)).toEqual(answered.map((answer) => `- ${answer}`));
    expect(buildGoalQuestionsPrompt('学会游泳', { answered: [] })).not.toContain('不要再问');
    expect(buildGoalQuestionsPrompt('学会游泳')).not.toContain('回访');
  });
});

describe('question parser', () => {
  const q = (question: unknown, examples?: unknown) =>
    examples === undefined ? { question } : { question, examples };

  // The slice runs from the first "[" to the last "]". Two arrays with text between them are
  // therefore read as one broken text and give nothing, while an object around an array is cut
  // away and its array is used. The "[" in the escape sequence case does no harm, as it comes
  // after the array's own. The over-long case has 60 and 40 characters: the lengths named in the
  // prompt are requests to the model, and the parser does not enforce them.
  test.each<[string, string | null | undefined, unknown]>([
    ['nothing', null, []],
    ['an empty text', '', []],
    ['exactly []', '[]', []],
    ['no brackets', '这个目标我看不懂', []],
    ['a "]" before the "["', '] 然后 [', []],
    [
      'prose around one array',
      `好的，这是问题：\n${JSON.stringify([q('你最想改变什么？', ['多陪家人', '不再焦虑'])])}\n希望有帮助！`,
      [{ question: '你最想改变什么？', examples: ['多陪家人', '不再焦虑'] }],
    ],
    [
      'two arrays with text between',
      `${JSON.stringify([q('问题一号')])} 还有 ${JSON.stringify([q('问题二号')])}`,
      [],
    ],
    [
      'an object holding an array',
      JSON.stringify({ questions: [q('为什么想要这个？', ['因为'])] }),
      [{ question: '为什么想要这个？', examples: ['因为'] }],
    ],
    ['not JSON inside the brackets', '[{question: 你好}]', []],
    ['an array of texts', '["你为什么想要？"]', []],
    [
      'short, null and numeric questions dropped, order kept',
      JSON.stringify([q('  好的 '), null, q(12345), q('第一个问题'), q(' 第二个问题 ')]),
      [
        { question: '第一个问题', examples: [] },
        { question: '第二个问题', examples: [] },
      ],
    ],
    [
      'three characters after trimming is enough',
      JSON.stringify([q('  为什么 ')]),
      [{ question: '为什么', examples: [] }],
    ],
    [
      'four questions: the first three',
      JSON.stringify([q('问题一号'), q('问题二号'), q('问题三号'), q('问题四号')]),
      ['问题一号', '问题二号', '问题三号'].map((question) => ({ question, examples: [] })),
    ],
    [
      'examples: texts only, blank ones skipped before the first two are taken, trimmed',
      JSON.stringify([q('你在乎什么？', [7, '   ', ' 家人 ', null, '健康', '自由'])]),
      [{ question: '你在乎什么？', examples: ['家人', '健康'] }],
    ],
    [
      'examples that are not a list',
      JSON.stringify([q('你在乎什么？', '家人')]),
      [{ question: '你在乎什么？', examples: [] }],
    ],
    [
      'a single question with one example',
      JSON.stringify([q('你在乎什么？', ['家人'])]),
      [{ question: '你在乎什么？', examples: ['家人'] }],
    ],
    [
      'escapes and invisible characters inside the JSON texts taken out',
      JSON.stringify([q('你\u202e在乎\u001b[31m什么？', ['\u200b家人\u2066'])]),
      [{ question: '你在乎什么？', examples: ['家人'] }],
    ],
    [
      'over-long questions and examples are kept',
      JSON.stringify([q('问'.repeat(60), ['例'.repeat(40)])]),
      [{ question: '问'.repeat(60), examples: ['例'.repeat(40)] }],
    ],
  ])('%s', (_case, reply, expected) => {
    expect(parseGoalQuestions(reply)).toEqual(expected);
  });
});

describe('goal action prompt', () => {
  const context = [
    { question: '你最想改变什么？', answer: '不再拖延' },
    { question: '上次有劲是什么时候？', answer: '考研那年' },
  ];

  // 'sad' is a low mood, so together with the description, the context and the steps each optional
  // part appears at once.
  test('the text with every block', () => {
    expectGolden(
      'goalActionPrompt',
      buildGoalActionPrompt(goal({ description: '一天二十页', context }), 'sad', [
        '读了一页',
        '买了书签',
      ]),
    );
  });

  test('the context and the done steps go in verbatim, one a line', () => {
    const prompt = buildGoalActionPrompt(goal({ context }), 'okay', ['读了一页', '买了书签']);
    // The line breaks on both sides prove that each pair has a line to itself, not merely that its
    // text occurs somewhere.
    for (const { question, answer } of context)
      expect(prompt).toContain(`\n- ${question} ${answer}\n`);
    expect(prompt).toContain('\n- 读了一页\n- 买了书签\n');
  });

  test('no blocks: an empty description line, the mood "一般", one blank line before the request', () => {
    const prompt = buildGoalActionPrompt(goal(), undefined, []);
    // The exact start pins the joints between the parts: an empty line where the description would
    // be, and one blank line after the mood.
    expect(
      prompt.startsWith(
        '用户的目标：「每天读书」\n\n用户现在的心情：一般\n\n请给出一个微行动建议，要求：',
      ),
    ).toBe(true);
    expect(prompt.match(/「每天读书」/g)).toHaveLength(2);
  });

  // Each flag says whether one optional block is expected, and each block is recognised by a
  // phrase from its text. The empty context has a row of its own because it must behave like a
  // missing one, without a heading over nothing.
  test.each<
    [
      string,
      Partial<Goal>,
      Mood | undefined,
      string[],
      { context: boolean; low: boolean; steps: boolean },
    ]
  >([
    ['no mood', {}, undefined, [], { context: false, low: false, steps: false }],
    ['a low mood', {}, 'sad', [], { context: false, low: true, steps: false }],
    ['a mood that is not low', {}, 'good', [], { context: false, low: false, steps: false }],
    ['done steps', {}, 'okay', ['走了一圈'], { context: false, low: false, steps: true }],
    [
      'an empty context',
      { context: [] },
      undefined,
      [],
      { context: false, low: false, steps: false },
    ],
    [
      'a context',
      { context: [{ question: '问', answer: '答' }] },
      undefined,
      [],
      { context: true, low: false, steps: false },
    ],
  ])('%s', (_case, over, mood, steps, blocks) => {
    const prompt = buildGoalActionPrompt(goal(over), mood, steps);
    expect(prompt.includes('这是用户创建目标时说起的自己的情况')).toBe(blocks.context);
    expect(prompt.includes('【重要】用户现在状态不好')).toBe(blocks.low);
    expect(prompt.includes('今天之前')).toBe(blocks.steps);
    // The title stands in the opening line and in the request, and a third time inside the
    // low-mood block.
    expect(prompt.match(/「每天读书」/g)).toHaveLength(blocks.low ? 3 : 2);
  });

  // The last row is a key without a label, which is written as it is instead of falling back to
  // "一般".
  test.each([
    [undefined, '一般'],
    [null, '一般'],
    ['', '一般'],
    ['anxious', '有点焦虑'],
    ['want_change', '想改变但不知道怎么做'],
    ['hopeful', 'hopeful'],
  ])('mood %p is written %p', (mood, text) => {
    expect(moodText(mood)).toBe(text);
  });
});

describe('through the service', () => {
  test('generateGoalQuestions: 500 tokens, 0.7, no system prompt; parsed', async () => {
    gw.service.setHandler(() =>
      json(completion('[{"question":"你最想改变什么？","examples":["多睡会","少焦虑"]}]')),
    );
    expect(await generateGoalQuestions('早睡', { answered: ['想精神好'] })).toEqual([
      { question: '你最想改变什么？', examples: ['多睡会', '少焦虑'] },
    ]);
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 500, temperature: 0.7 });
    // The whole list is compared, so a system message in front would fail the test.
    expect(req!.messages).toEqual([
      { role: 'user', content: buildGoalQuestionsPrompt('早睡', { answered: ['想精神好'] }) },
    ]);
  });

  test('a question or an example longer than 200 characters is cut to 200', async () => {
    // 307 characters in all: 1 + 300 + 6. The expected cut keeps the opening 你 and 199 of the
    // repeated characters. The example is 201 long, just one over the limit, which catches a cut
    // that is off by one.
    const question = `你${'最'.repeat(300)}想改变什么？`;
    gw.service.setHandler(() =>
      json(completion(JSON.stringify([{ question, examples: ['多'.repeat(201), '少焦虑'] }]))),
    );
    expect(await generateGoalQuestions('早睡')).toEqual([
      { question: question.slice(0, 200), examples: ['多'.repeat(200), '少焦虑'] },
    ]);
  });

  test('generateGoalAction: a reply longer than 200 characters is cut to 200', async () => {
    // The fake service sends this whatever `max_tokens` says, so the shortening has to happen
    // after the reply arrives.
    gw.service.setHandler(() => json(completion('读'.repeat(5000))));
    expect(await generateGoalAction(goal())).toBe('读'.repeat(200));
  });

  test('generateGoalQuestions with nothing from the service: the empty list', async () => {
    gw.configure({ apiKey: '' });
    // The same result as for a goal the model did not understand, so a caller cannot tell the two
    // apart from the list alone.
    expect(await generateGoalQuestions('早睡')).toEqual([]);
  });

  test('generateGoalAction: 100 tokens, 0.85; the reply as it came, or null', async () => {
    gw.service.setHandler(() => json(completion('  翻开书读一行，就一行  ')));
    // The outer spaces of the reply are gone, while the text between them is unchanged.
    expect(await generateGoalAction(goal(), 'okay', ['读了一页'])).toBe('翻开书读一行，就一行');
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 100, temperature: 0.85 });
    // The prompt is the first message, so nothing stands before it.
    expect(req!.messages[0]!.content).toBe(buildGoalActionPrompt(goal(), 'okay', ['读了一页']));
    // Changed only after the request above has been checked; the second call then covers the null
    // result for the same goal.
    gw.configure({ apiKey: '' });
    expect(await generateGoalAction(goal())).toBeNull();
  });
});

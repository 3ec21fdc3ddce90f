/*
 * Checks how a vantle line is prompted for, cleaned, reviewed and retried, with scripted replies
 * from a fake service in place of the model. The pure helpers are called directly, and the longer
 * prompt texts are compared through `expectGolden`. The `reviewContent` and `generateVantle` tests
 * install a handler on the shared `gw` first, then look at both the result and the requests the
 * service recorded. Those counts matter, because several rules are about a request that must not
 * be sent.
 */
import { completion, json, type FakeReply } from '../../e2e/fakeService';
import { setupGateway } from '../gateway/__fixtures__/kit';
import {
  buildReviewMessage,
  buildVantleUserMessage,
  cleanVantleLine,
  REVIEW_TABLE,
  VANTLE_PERSONA_PROMPT,
} from './vantlePrompts';
import { generateVantle, reviewContent } from '.';
import { expectGolden } from './__fixtures__/golden';

const gw = setupGateway();

beforeEach(() => {
  // One model, so that "no reply" is one request.
  gw.configure({ models: 'm1' });
});

const say = (text: string): FakeReply => json(completion(text));
/**
 * A JSON body with no completion in it, which stands for a model that gave no reply.
 */
const silence: FakeReply = json({});
/**
 * Tells the two kinds apart by the opening words of the user message, which sits at index 1 after
 * the system prompt. If `buildReviewMessage` opens differently, reviews are counted as generations
 * here and in `script`.
 */
const requestsOf = (kind: 'generate' | 'review') =>
  gw.service.requests.filter((r) =>
    kind === 'review'
      ? r.messages[1]!.content.startsWith('请审查这段内容')
      : !r.messages[1]!.content.startsWith('请审查这段内容'),
  );

describe('cleaning a line', () => {
  // Each end loses at most one mark, independently of the other, so a lone or mismatched mark goes
  // too, while doubled brackets keep their inner pair. Curly quotes are not in the sets and stay.
  test.each([
    ['  你不是忙，你是怕。  ', '你不是忙，你是怕。'],
    ['「你不是忙，你是怕。」', '你不是忙，你是怕。'],
    ['『你不是忙』', '你不是忙'],
    ['"你不是忙"', '你不是忙'],
    ['“你不是忙”', '“你不是忙”'],
    ['「 你不是忙 」', '你不是忙'],
    ['「你不是忙', '你不是忙'],
    ['你不是忙」', '你不是忙'],
    ['「「你不是忙」」', '「你不是忙」'],
    ['"你不是忙」', '你不是忙'],
    ['""', ''],
    ['「」', ''],
    ['"', ''],
    ['  ', ''],
  ])('%p → %p', (reply, line) => {
    expect(cleanVantleLine(reply)).toBe(line);
  });
});

describe('prompts', () => {
  test('the persona prompt', () => {
    expectGolden('vantlePersonaPrompt', VANTLE_PERSONA_PROMPT);
  });

  test.each(Object.keys(REVIEW_TABLE))('the reviewer prompt of %s', (kind) => {
    expectGolden(`reviewerPrompt.${kind}`, REVIEW_TABLE[kind]!.systemPrompt);
  });

  test('lines and stories are reviewed, actions are not', () => {
    expect(
      Object.fromEntries(Object.entries(REVIEW_TABLE).map(([kind, row]) => [kind, row.reviewed])),
    ).toEqual({ vantle: true, story: true, action: false });
  });

  test('the review message, with the text verbatim', () => {
    expectGolden('reviewMessage', buildReviewMessage('你不是懒，你是怕。'));
    // In a plain replacement string `$&` would expand to the matched text. The function form
    // inserts it literally, so the expected side shows the text truly unchanged.
    expect(buildReviewMessage('「$&」\n二')).toBe(
      buildReviewMessage('…').replace('「…」', () => '「「$&」\n二」'),
    );
  });

  test('the line prompt', () => {
    expectGolden('vantleUserMessage', buildVantleUserMessage(['第一句', '第二句', '第三句']));
  });

  test.each([
    [0, 0],
    [3, 3],
    [40, 40],
    [45, 40],
  ])(
    '%i recent lines: the newest %i listed, one a line, and only when there are some',
    (given, listed) => {
      // The list is read as newest first: of 45 lines, 第1句 to 第40句 are kept and the last five
      // dropped.
      const recent = Array.from({ length: given }, (_, i) => `第${i + 1}句`);
      const sections = buildVantleUserMessage(recent).split('\n\n');
      const none = buildVantleUserMessage([]).split('\n\n');
      if (listed === 0) {
        expect(sections).toEqual(none);
      } else {
        expect(sections).toHaveLength(none.length + 1);
        // The recent lines form exactly one extra section, at index 1 between the request and the
        // output rule. Its first line is the heading, which `slice(1)` skips.
        expect(sections[1]!.split('\n').slice(1)).toEqual(
          recent.slice(0, listed).map((l) => `- ${l}`),
        );
      }
    },
  );
});

describe('reviewContent', () => {
  // PASS must be present and FAIL absent, so an answer naming both fails, and so does one naming
  // neither.
  test.each([
    ['PASS', true],
    ['pass', true],
    [' Pass。', true],
    ['FAIL', false],
    ['PASS, not FAIL', false],
    ['我觉得还行', false],
  ])('the answer %p: %p', async (answer, passes) => {
    gw.service.setHandler(() => say(answer));
    expect(await reviewContent('vantle', '你不是忙，你是怕。')).toBe(passes);
    const [req] = gw.service.requests;
    expect(req!.body).toMatchObject({ max_tokens: 10, temperature: 0.1 });
    expect(req!.messages).toEqual([
      { role: 'system', content: REVIEW_TABLE.vantle!.systemPrompt },
      { role: 'user', content: buildReviewMessage('你不是忙，你是怕。') },
    ]);
  });

  // Silence is not a verdict: only an actual answer can reject a text.
  test('no answer: passes', async () => {
    gw.service.setHandler(() => silence);
    expect(await reviewContent('vantle', '一句话')).toBe(true);
  });

  test('a story is reviewed by the fact checker', async () => {
    gw.service.setHandler(() => say('PASS'));
    await reviewContent('story', '故事');
    expect(gw.service.requests[0]!.messages[0]!.content).toBe(REVIEW_TABLE.story!.systemPrompt);
  });

  // The kind is looked up before the text is checked, which is why an empty action passes while an
  // empty vantle fails. `toString` exists on every plain object by inheritance and must still
  // count as an unknown kind.
  test.each<[string, string | null | undefined, boolean]>([
    ['vantle', '', false],
    ['vantle', '   ', false],
    ['vantle', undefined, false],
    ['action', '', true],
    ['action', '随便什么', true],
    ['unknown', '随便什么', true],
    ['toString', '随便什么', true],
  ])('kind %p, text %p: %p without a request', async (kind, text, passes) => {
    expect(await reviewContent(kind, text)).toBe(passes);
    expect(gw.service.requests).toHaveLength(0);
  });
});

describe('generateVantle', () => {
  /** Replies to generation and review requests, each from its own queue. */
  function script(lines: FakeReply[], reviews: FakeReply[]) {
    // Separate counters let a test list its lines and reviews without interleaving them. A queue
    // that runs out answers with silence, which means no line for a generation but a pass for a
    // review, so an expected rejection has to be scripted.
    let l = 0;
    let r = 0;
    gw.service.setHandler((req) =>
      req.messages[1]!.content.startsWith('请审查这段内容')
        ? (reviews[r++] ?? silence)
        : (lines[l++] ?? silence),
    );
  }

  test('a line that passes: verified, one generation and one review', async () => {
    script([say('「你不是没时间，你是不想。」')], [say('PASS')]);
    expect(await generateVantle(['旧的一句'])).toEqual({
      text: '你不是没时间，你是不想。',
      unverified: false,
    });
    const [generation] = requestsOf('generate');
    expect(generation!.body).toMatchObject({ max_tokens: 200, temperature: 0.9 });
    expect(generation!.messages).toEqual([
      { role: 'system', content: VANTLE_PERSONA_PROMPT },
      { role: 'user', content: buildVantleUserMessage(['旧的一句']) },
    ]);
    expect(requestsOf('review')[0]!.messages[1]!.content).toBe(
      buildReviewMessage('你不是没时间，你是不想。'),
    );
  });

  test('a line is cleaned of escapes and invisible characters before it is reviewed', async () => {
    script([say('「你不是\u202e没时间，\u200b你是\u001b[31m不想。」')], [say('PASS')]);
    expect(await generateVantle()).toEqual({ text: '你不是没时间，你是不想。', unverified: false });
    expect(requestsOf('review')[0]!.messages[1]!.content).toBe(
      buildReviewMessage('你不是没时间，你是不想。'),
    );
  });

  test('a line longer than 200 characters is cut to 200 before it is reviewed', async () => {
    script([say(`「${'你不是没时间'.repeat(100)}」`)], [say('PASS')]);
    // The phrase has 6 characters, so the reply holds 600 between its brackets. The cut keeps 33
    // whole phrases (198) and two characters more. The brackets come off before the cut and so
    // take up none of the 200.
    const cut = '你不是没时间'.repeat(100).slice(0, 200);
    expect(await generateVantle()).toEqual({ text: cut, unverified: false });
    expect(requestsOf('review')[0]!.messages[1]!.content).toBe(buildReviewMessage(cut));
  });

  test('three lines that fail: the third, unverified; the same message each time', async () => {
    script([say('一'), say('二'), say('三')], [say('FAIL'), say('FAIL'), say('FAIL')]);
    expect(await generateVantle()).toEqual({ text: '三', unverified: true });
    const generations = requestsOf('generate');
    expect(generations).toHaveLength(3);
    // Equal bodies collapse in the set, so a size of 1 proves that a rejected line is not fed back
    // into the next request.
    expect(new Set(generations.map((r) => r.rawBody)).size).toBe(1);
    expect(requestsOf('review')).toHaveLength(3);
  });

  test('no reply first, then a line that passes', async () => {
    script([silence, say('第二次')], [say('PASS')]);
    expect(await generateVantle()).toEqual({ text: '第二次', unverified: false });
  });

  test('a failing line, then no reply twice: the first line, unverified', async () => {
    // The remembered line survives later attempts that bring nothing, so one rejected line is
    // still returned in the end.
    script([say('第一句'), silence, silence], [say('FAIL')]);
    expect(await generateVantle()).toEqual({ text: '第一句', unverified: true });
    expect(requestsOf('generate')).toHaveLength(3);
  });

  test('a reply of only quote marks uses up an attempt without a review', async () => {
    script([say('「」'), say('""'), say('真话')], [say('PASS')]);
    expect(await generateVantle()).toEqual({ text: '真话', unverified: false });
    expect(requestsOf('review')).toHaveLength(1);
  });

  test('a line reported before uses up its attempt, unreviewed, and is never offered', async () => {
    // The comparison is made after cleaning, so the bracketed form matches the reported line as
    // well.
    script([say('「冒犯的一句」'), say('冒犯的一句'), say('新的一句')], [say('PASS')]);
    expect(await generateVantle([], ['冒犯的一句'])).toEqual({
      text: '新的一句',
      unverified: false,
    });
    expect(requestsOf('review')).toHaveLength(1);
    gw.service.reset();
    // Reported lines are skipped before they are remembered, so the result is null and not an
    // unverified line. The scripted FAIL is never asked for.
    script([say('冒犯的一句'), say('冒犯的一句'), say('冒犯的一句')], [say('FAIL')]);
    expect(await generateVantle([], ['冒犯的一句'])).toBeNull();
  });

  test('nothing three times: null', async () => {
    script([], []);
    expect(await generateVantle()).toBeNull();
    expect(requestsOf('generate')).toHaveLength(3);
  });

  test('a review that cannot be obtained lets the first line through', async () => {
    // Here `unverified: false` means only that no review rejected the line, since none was
    // obtained.
    script([say('第一句')], [silence]);
    expect(await generateVantle()).toEqual({ text: '第一句', unverified: false });
  });

  test('key not configured: null, no request', async () => {
    gw.configure({ apiKey: '' });
    expect(await generateVantle()).toBeNull();
    expect(gw.service.requests).toHaveLength(0);
  });
});

/*
 * Drives the gateway's one-shot chat over HTTP against the fake service and checks what was asked,
 * what came back, what was logged and what was stored. The kit gives each test an empty store, an
 * empty log and a new gateway; the test then sets the service's answers and makes its calls.
 * Failover shows in the order of the models asked, and quota marks show in the stored model table,
 * which later calls read.
 */
import {
  byModel,
  completion,
  drop,
  errorBody,
  hang,
  json,
  sequence,
  text,
} from '../../e2e/fakeService';
import { kv, markCheckedThisMonth, MODELS, TEST_KEY, setupGateway } from './__fixtures__/kit';

const gw = setupGateway();

/**
 * Lists the models in the order their requests reached the service, so one check covers both the
 * choice and the sequence.
 */
const modelsAsked = () => gw.service.requests.map((req) => req.model);
/**
 * Reads the table straight from the store, past the gateway. A missing table comes out as null.
 */
const storedTable = async () => JSON.parse((await kv.getItem('@model_status')) ?? 'null');

describe('request', () => {
  test('headers and body members, in order', async () => {
    await gw.gateway.chat({ content: '你好', max_tokens: 100, temperature: 0.95 });
    const [req] = gw.service.requests;
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/compatible-mode/v1/chat/completions');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe(`Bearer ${TEST_KEY}`);
    // The order is read from the raw header pairs; the names are lowercased because header names
    // ignore case.
    const names = req!.rawHeaders.map(([name]) => name.toLowerCase());
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
    // `toEqual` ignores the order of members, so the key order needs this check of its own beside
    // the one on the values.
    expect(Object.keys(req!.body as object)).toEqual([
      'model',
      'messages',
      'max_tokens',
      'temperature',
      'enable_thinking',
    ]);
    expect(req!.body).toEqual({
      model: 'qwen-plus',
      messages: [{ role: 'user', content: '你好' }],
      max_tokens: 100,
      temperature: 0.95,
      enable_thinking: false,
    });
  });

  // An empty prompt behaves like a missing one: the service gets the user message alone, not a
  // system message with empty content.
  test.each([
    [
      'a system prompt',
      '你是审查员',
      [
        { role: 'system', content: '你是审查员' },
        { role: 'user', content: '内容' },
      ],
    ],
    ['an empty system prompt', '', [{ role: 'user', content: '内容' }]],
    ['no system prompt', undefined, [{ role: 'user', content: '内容' }]],
  ])('with %s', async (_case, system, messages) => {
    await gw.gateway.chat({
      content: '内容',
      max_tokens: 10,
      temperature: 0.1,
      systemPrompt: system,
    });
    expect(gw.service.requests[0]!.messages).toEqual(messages);
  });
});

describe('replies', () => {
  test('the first model with content wins, trimmed, with the success line', async () => {
    // The spaces and line breaks around the text are cut, while the reply itself stays as it came.
    gw.service.setHandler(() => json(completion('  \n坐起来喝口水\n  ')));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe(
      '坐起来喝口水',
    );
    expect(modelsAsked()).toEqual(['qwen-plus']);
    expect(gw.lines()).toEqual(['info AI 生成成功 (模型: qwen-plus)']);
  });

  test('models are asked in the configured order until one answers', async () => {
    // The models not named in the map get a reply with no choices. So the first three yield
    // nothing, the fourth answers, and the last two are not asked.
    gw.service.setHandler(byModel({ 'kimi-k2.6': json(completion('好')) }, json({ choices: [] })));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1', 'MiniMax-M2.5', 'kimi-k2.6']);
  });

  test('a configured model list is tried in its own order', async () => {
    // The spaces around the names are cut. The second model answers, so the run ends before the
    // empty and the repeated entry could matter.
    gw.configure({ models: ' b-model , a-model,,b-model ' });
    gw.service.setHandler(sequence(json({}), json(completion('好'))));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 1, temperature: 0 })).toBe('好');
    expect(modelsAsked()).toEqual(['b-model', 'a-model']);
  });

  // These bodies are valid JSON without text and without an error, so they are neither failures
  // nor worth a warning. Even 42 and null must get through the reading of the reply without
  // throwing. The single success line proves the silence.
  test.each([
    ['white space only', { choices: [{ message: { content: ' \n\t ' } }] }],
    ['an empty choices list', { choices: [] }],
    ['no content member', { choices: [{ message: {} }] }],
    ['content null', { choices: [{ message: { content: null } }] }],
    ['error null', { choices: [], error: null }],
    ['a JSON number', 42],
    ['JSON null', null],
  ])('a reply with %s and no error moves on silently', async (_case, body) => {
    gw.service.setHandler(sequence(json(body), json(completion('第二个'))));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe(
      '第二个',
    );
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(gw.lines()).toEqual(['info AI 生成成功 (模型: glm-5.1)']);
  });

  // The text decides, not the status: the body also carries an error member, and the reply still
  // counts. Nothing is marked, even at 429.
  test.each([500, 429, 404])(
    'HTTP status %i with content in its JSON body is a success',
    async (status) => {
      gw.service.setHandler(() =>
        json({ ...completion('照样成功'), ...errorBody('oops') }, status),
      );
      expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe(
        '照样成功',
      );
      expect(modelsAsked()).toEqual(['qwen-plus']);
      // Comparing the stored string also pins the order of the models and shows that the entries
      // hold no other member.
      expect(await kv.getItem('@model_status')).toBe(
        JSON.stringify(Object.fromEntries(MODELS.map((m) => [m, { available: true }]))),
      );
    },
  );

  test('a body that is not JSON is a failed call, and the next model is asked', async () => {
    gw.service.setHandler(
      sequence(text('<html>502 Bad Gateway</html>', 502), json(completion('好'))),
    );
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    const [first] = gw.logs;
    expect(first!.level).toBe('warn');
    expect(first!.args[0]).toBe('模型 qwen-plus 调用失败:');
    // The wording comes from the JSON parser of the engine at hand, so the pattern accepts more
    // than one form.
    expect(String(first!.args[1])).toMatch(/JSON|Unexpected token/);
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
  });

  // Content of the wrong type is treated as a failure with a warning, unlike null or missing
  // content, which moves on silently.
  test.each([
    ['a number', 7],
    ['an object', { text: '好' }],
  ])('content that is %s is a failed call', async (_case, content) => {
    gw.service.setHandler(
      sequence(json({ choices: [{ message: { content } }] }), json(completion('好'))),
    );
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    expect(gw.logs[0]!.level).toBe('warn');
    expect(gw.logs[0]!.args[0]).toBe('模型 qwen-plus 调用失败:');
  });

  test('a dropped connection is a failed call', async () => {
    gw.service.setHandler(sequence(drop(), json(completion('好'))));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    // The logged detail is a string, not an error object.
    expect(gw.logs[0]).toMatchObject({
      level: 'warn',
      args: ['模型 qwen-plus 调用失败:', expect.any(String)],
    });
  });

  test('another error is logged with its message and the next model is asked', async () => {
    gw.service.setHandler(
      sequence(json(errorBody('Model not found', 'ModelNotFound'), 404), json(completion('好'))),
    );
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    expect(gw.lines()[0]).toBe('warn 模型 qwen-plus 失败: Model not found，切换到下一个模型');
  });

  test('an error without a message is logged with an empty message', async () => {
    // The error is a plain string here and so has no message member; the log line keeps its shape,
    // with nothing between the colon and the comma.
    gw.service.setHandler(sequence(json({ error: 'bad' }), json(completion('好'))));
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    expect(gw.lines()[0]).toBe('warn 模型 qwen-plus 失败: ，切换到下一个模型');
  });

  // Each model is asked once, in order, and leaves its own warning before the closing error. An
  // internal error says nothing about quota, so the entries stay available for the next call.
  test('all six failing: six warnings, the final error, nothing marked', async () => {
    gw.service.setHandler(() => json(errorBody('Internal error'), 500));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBeNull();
    expect(modelsAsked()).toEqual([...MODELS]);
    expect(gw.lines()).toEqual([
      ...MODELS.map((m) => `warn 模型 ${m} 失败: Internal error，切换到下一个模型`),
      'error 所有可用 AI 模型都调用失败',
    ]);
    expect(
      Object.values(await storedTable()).every((e) => (e as { available: boolean }).available),
    ).toBe(true);
  });
});

describe('quota marking', () => {
  // A fixed time, down to the millisecond, lets the stored `lastFailedAt` be compared as exact
  // text.
  const at = new Date('2026-05-12T08:30:00.123Z');

  // This runs after the kit's own `beforeEach`, which drops the clock of the test before; `clock`
  // then builds the gateway again on this time.
  beforeEach(() => {
    gw.clock(() => at);
  });

  // A quota failure is known by a word in the message, in either language and in any case, or by
  // the error code. A row without a status is sent as 429; the 200 row shows that a successful
  // status does not hide the failure.
  test.each([
    ['"quota" in the message', errorBody('You exceeded your current quota')],
    ['"额度" in the message', errorBody('免费额度已用完')],
    ['"balance" in the message', errorBody('insufficient balance')],
    ['"余额" in the message', errorBody('账户余额不足')],
    ['"quota" at the very start', errorBody('quota exceeded'), 403],
    ['"insufficient_quota" as one word', errorBody('insufficient_quota'), 400],
    ['the code QuotaExhausted without a message', errorBody(undefined, 'QuotaExhausted')],
    ['a 200 reply with the quota word', errorBody('quota exceeded'), 200],
    ['a capital "Quota"', errorBody('Quota exceeded for this month')],
    ['"BALANCE" in capitals', errorBody('BALANCE LOW'), 402],
    ['the code Arrearage (an account in arrears)', errorBody('Access denied.', 'Arrearage'), 400],
    ['"欠费" in the message', errorBody('账户已欠费，请充值后再试'), 403],
    [
      'the code of a used-up free tier',
      errorBody('The free tier of the model has been exhausted.', 'AllocationQuota.FreeTierOnly'),
      403,
    ],
  ])('%s marks the model and the next one is asked', async (_case, body, status = 429) => {
    gw.service.setHandler(sequence(json(body, status), json(completion('好'))));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    expect(modelsAsked()).toEqual(['qwen-plus', 'glm-5.1']);
    expect(gw.lines()[0]).toBe('warn 模型 qwen-plus 额度已用完，标记为不可用');
    const table = await storedTable();
    // The text comparison pins the order of the members as well as their values. The model that
    // answered keeps a bare entry.
    expect(JSON.stringify(table['qwen-plus'])).toBe(
      '{"available":false,"lastFailedAt":"2026-05-12T08:30:00.123Z","reason":"额度用完"}',
    );
    expect(table['glm-5.1']).toEqual({ available: true });
  });

  // The counterparts of the table above. The English words must stand alone, so "balancer",
  // "rebalance" and "quotas" do not match. The code must match in its exact case, unlike the
  // words. With a 5xx status neither word nor code counts, since the fault then lies with the
  // service and a mark would shut out a model that still has quota.
  test.each([
    ['another code', errorBody('limit', 'quotaexhausted')],
    ['"balancer" (a longer word)', errorBody('upstream load balancer timeout'), 503],
    ['"balancer" with a 4xx status', errorBody('no healthy balancer'), 429],
    ['"quotas" and "rebalance"', errorBody('rebalance of quotas pending')],
    ['"额度" with a 5xx status', errorBody('额度服务暂时不可用'), 503],
    ['"quota" with a 500 status', errorBody('quota service down'), 500],
    ['the code QuotaExhausted with a 502 status', errorBody('bad gateway', 'QuotaExhausted'), 502],
  ])('%s does not mark: the plain failure line instead', async (_case, body, status = 429) => {
    gw.service.setHandler(sequence(json(body, status), json(completion('好'))));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    const message = (body.error as { message?: string }).message;
    // The message is logged as it came, which also shows that the quota line was not written in
    // its place.
    expect(gw.lines()[0]).toBe(`warn 模型 qwen-plus 失败: ${message}，切换到下一个模型`);
    expect((await storedTable())['qwen-plus']).toEqual({ available: true });
  });

  test('a marked model is left out of the next request', async () => {
    gw.service.setHandler(
      byModel({ 'qwen-plus': json(errorBody('额度不足'), 429) }, json(completion('好'))),
    );
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    // Empties the list of requests, so the check below sees the second call alone. The mark is in
    // the store and outlives this.
    gw.service.reset();
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    expect(modelsAsked()).toEqual(['glm-5.1']);
  });

  // The second mark must be added to the first, not written over it, and the model that answers
  // stays available.
  test('two models exhausted in one call are both marked', async () => {
    gw.service.setHandler(
      sequence(json(errorBody('quota')), json(errorBody('余额')), json(completion('好'))),
    );
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    const table = await storedTable();
    expect(table['qwen-plus'].available).toBe(false);
    expect(table['glm-5.1'].available).toBe(false);
    expect(table['MiniMax-M2.5']).toEqual({ available: true });
  });

  test('two calls in flight keep each other’s marks', async () => {
    await markCheckedThisMonth();
    // The slow call holds its table from before the fast call marks glm-5.1; its own mark of
    // qwen-plus, made later, must not bring glm-5.1 back.
    // The slow call's first answer is held until the fast call has ended, however slow the
    // machine: no timer decides the order.
    let releaseSlow!: () => void;
    // The promise runs its function at once, so `releaseSlow` is set before the handler can need
    // it.
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    gw.service.setHandler(async (req) => {
      // The message text tells the two calls apart, since both ask the same models.
      const call = req.messages[0]!.content;
      if (call === '慢' && req.model === 'qwen-plus') {
        await slowHeld;
        return json(errorBody('quota'));
      }
      // An empty reply sends the fast call on without marking qwen-plus, so the later mark on that
      // model can come from the slow call alone.
      if (call === '快' && req.model === 'qwen-plus') return json({});
      if (call === '快' && req.model === 'glm-5.1') return json(errorBody('quota'));
      return json(completion(`${call}的回答`));
    });
    const slow = gw.gateway.chat({ content: '慢', max_tokens: 100, temperature: 0.95 });
    // The slow call must have reached the service before the fast one starts; otherwise the order
    // of the requests would be left to chance.
    await gw.service.waitForRequests(1);
    expect(await gw.gateway.chat({ content: '快', max_tokens: 100, temperature: 0.95 })).toBe(
      '快的回答',
    );
    expect((await storedTable())['glm-5.1'].available).toBe(false);
    // Released once the mark on glm-5.1 is known to be stored, so the slow call's own write is
    // sure to come after it.
    releaseSlow();
    expect(await slow).toBe('慢的回答');
    const table = await storedTable();
    expect(table['qwen-plus'].available).toBe(false);
    expect(table['glm-5.1'].available).toBe(false);
    // The last entry shows the slow call asking glm-5.1 although the other call had marked it: a
    // call keeps to the models it had when it began. The service refuses that model to the fast
    // call alone, so the slow one gets its answer there.
    expect(gw.service.requests.map((r) => `${r.messages[0]!.content}:${r.model}`)).toEqual([
      '慢:qwen-plus',
      '快:qwen-plus',
      '快:glm-5.1',
      '快:MiniMax-M2.5',
      '慢:glm-5.1',
    ]);
  });

  test('a mark that cannot be stored is a failed call, and the next model is asked', async () => {
    await markCheckedThisMonth();
    // Text that cannot be parsed. The call still finds models to ask, but adding a mark to this
    // table fails.
    await kv.setItem('@model_status', '{broken');
    gw.service.setHandler(sequence(json(errorBody('quota')), json(completion('好'))));
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBe('好');
    const warnings = gw.logs.filter((l) => l.level === 'warn').map((l) => l.args[0]);
    // Both warnings appear for the same model: the quota line comes from recognising the failure,
    // the other from the write that failed after it.
    expect(warnings).toContain('模型 qwen-plus 额度已用完，标记为不可用');
    expect(warnings).toContain('模型 qwen-plus 调用失败:');
    // The unreadable table is left for a restore.
    expect(await kv.getItem('@model_status')).toBe('{broken');
  });
});

describe('nothing to ask', () => {
  test.each([
    ['empty', ''],
    ['a placeholder', 'YOUR_API_KEY'],
  ])('key %s: one warning, no request, no store access', async (_case, apiKey) => {
    gw.configure({ apiKey });
    // The spies are set after the gateway is built and let calls through, so they watch the chat
    // call itself. The key is checked before the month record or the table is read.
    const getItem = jest.spyOn(kv, 'getItem');
    const setItem = jest.spyOn(kv, 'setItem');
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBeNull();
    expect(gw.lines()).toEqual(['warn 请配置有效的阿里百炼 API Key']);
    expect(gw.service.requests).toHaveLength(0);
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  // The address is judged before anything is sent. The ftp row names the local machine and is
  // still refused, so the host alone does not make an address acceptable.
  test.each([
    ['http: to another host', 'http://example.com/compatible-mode/v1/chat/completions'],
    ['ftp:', 'ftp://127.0.0.1/x'],
    ['no URL', ''],
    ['not a URL', 'dashscope'],
  ])('URL %s: one warning with the reason, no request', async (_case, apiUrl) => {
    gw.configure({ apiUrl });
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBeNull();
    expect(gw.logs).toHaveLength(1);
    expect(gw.logs[0]!.level).toBe('warn');
    // The line goes on with the reason, which differs by row, so the fixed part is all that is
    // compared.
    expect(String(gw.logs[0]!.args[0])).toContain('阿里百炼服务地址不可用');
    expect(gw.service.requests).toHaveLength(0);
  });

  test('all six marked: one error, no request', async () => {
    // The record of this month keeps the marks below from being reset before the call reads them.
    await markCheckedThisMonth();
    await kv.setItem(
      '@model_status',
      JSON.stringify(Object.fromEntries(MODELS.map((m) => [m, { available: false }]))),
    );
    expect(await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 })).toBeNull();
    // This error differs from the one after six failed requests: here no model was left to ask, so
    // nothing was sent and no warning precedes it.
    expect(gw.lines()).toEqual(['error 所有 AI 模型都不可用，请等待下个月重置']);
    expect(gw.service.requests).toHaveLength(0);
  });
});

describe('time limit', () => {
  test('a reply that does not come within 30000 ms fails that model; the next one is asked', async () => {
    // The clock is faked, but these three stay real because the HTTP exchange with the fake
    // service needs them to move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    gw.service.setHandler(sequence(hang(), json(completion('第二个'))));
    const result = gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    // Time may move only once the request has arrived; before that the limit might not be running
    // yet.
    await gw.service.waitForRequests(1);
    // One millisecond short of the limit: still one request and no log line. The next step brings
    // the total to 30,000 and ends the wait.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(gw.service.requests).toHaveLength(1);
    expect(gw.logs).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // Real timers return before the wait for the second model, whose reply comes over a real
    // connection.
    jest.useRealTimers();
    expect(await result).toBe('第二个');
    expect(gw.logs[0]).toEqual({ level: 'warn', args: ['模型 qwen-plus 调用失败:', 'Timeout'] });
  });

  // The headers arrive at once, so a limit that ended with them would leave the call waiting for
  // the rest of the body without end.
  test('the limit covers the body too', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Headers and half a body, then silence.
    gw.service.setHandler(
      sequence({ kind: 'stream', chunks: ['{"choices":'], end: 'hang' }, json(completion('好'))),
    );
    const result = gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    await gw.service.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(30_000);
    jest.useRealTimers();
    expect(await result).toBe('好');
    expect(gw.logs[0]!.args).toEqual(['模型 qwen-plus 调用失败:', 'Timeout']);
  });
});

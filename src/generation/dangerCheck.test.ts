import { completion, hang, json, sequence } from '../../e2e/fakeService';
import { setupGateway, storedValues } from '../gateway/__fixtures__/kit';
import { DANGER_CHECK_SYSTEM_PROMPT, expressesDanger, isDangerAnswer } from './dangerCheck';

const gw = setupGateway();

describe('the answer', () => {
  test.each([
    ['是', true],
    ['是。', true],
    [' 是的 ', true],
    ['“是”', true],
    ['否', false],
    ['否。', false],
    ['不是', false],
    ['是否', false],
    ['可能是', false],
    ['我无法判断', false],
    ['', false],
    [null, false],
  ])('%j → %s', (reply, danger) => {
    expect(isDangerAnswer(reply)).toBe(danger);
  });
});

describe('the request', () => {
  const DESCRIPTION = '把猫送走了，以后它就拜托你了';

  test('one short request: the system prompt, the description as it was written, no warmth', async () => {
    gw.service.setHandler(() => json(completion('是')));
    await expect(expressesDanger(DESCRIPTION)).resolves.toBe(true);
    const [req] = gw.service.requests;
    expect(gw.service.requests).toHaveLength(1);
    expect(req!.body).toMatchObject({ max_tokens: 5, temperature: 0 });
    expect(req!.messages).toEqual([
      { role: 'system', content: DANGER_CHECK_SYSTEM_PROMPT },
      { role: 'user', content: DESCRIPTION },
    ]);
  });

  test('fails over to the next model like every completion', async () => {
    gw.configure({ models: 'm1,m2' });
    gw.service.setHandler(sequence(json({}, 500), json(completion('是'))));
    await expect(expressesDanger(DESCRIPTION)).resolves.toBe(true);
    expect(gw.service.requests.map((r) => r.model)).toEqual(['m1', 'm2']);
  });

  test.each([
    ['a no', () => json(completion('否'))],
    ['an unclear answer', () => json(completion('这个不好说'))],
    ['an error', () => json({}, 500)],
  ])('%s: false', async (_name, reply) => {
    gw.configure({ models: 'm1' });
    gw.service.setHandler(reply);
    await expect(expressesDanger(DESCRIPTION)).resolves.toBe(false);
  });

  test('no key: false, and nothing is asked', async () => {
    gw.configure({ apiKey: '' });
    await expect(expressesDanger(DESCRIPTION)).resolves.toBe(false);
    expect(gw.service.requests).toHaveLength(0);
  });

  test('a hanging service ends at the time limit with false', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    gw.configure({ models: 'm1' });
    gw.service.setHandler(() => hang());
    const answer = expressesDanger(DESCRIPTION);
    await gw.service.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(answer).resolves.toBe(false);
  });

  test('neither the description nor the answer reaches the log or the store', async () => {
    gw.configure({ models: 'm1,m2' });
    gw.service.setHandler(
      sequence(json({ error: { message: '服务繁忙' } }), json(completion('是'))),
    );
    await expressesDanger(DESCRIPTION);
    const logged = gw.lines().join('\n');
    const stored = JSON.stringify(await storedValues());
    for (const trace of [DESCRIPTION, '猫', '是', '危机', 'danger']) {
      expect(logged).not.toContain(trace);
      expect(stored).not.toContain(trace);
    }
  });
});

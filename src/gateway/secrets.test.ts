/**
 * The key goes out in the Authorization header and nowhere else: not into a log line, not
 * into the store — even when the service echoes it back in its replies.
 */
import {
  completion,
  drop,
  errorBody,
  json,
  sequence,
  stream,
  text,
  type FakeReply,
} from '../../e2e/fakeService';
import { storedValues, TEST_KEY, setupGateway } from './__fixtures__/kit';

const gw = setupGateway();

/**
 * Failures of different shapes, each but the last carrying the key: in error messages, in a plain
 * HTML body, and beside a completion whose content is a number instead of text. The last is a
 * connection that breaks off.
 */
const echoes = (): FakeReply[] => [
  json(errorBody(`Invalid API key: ${TEST_KEY}`, 'InvalidApiKey'), 401),
  json(errorBody(`quota exceeded for key ${TEST_KEY}`), 429),
  json(errorBody(`余额不足 Bearer ${TEST_KEY}`, 'QuotaExhausted'), 402),
  text(`<html>bad key ${TEST_KEY}</html>`, 500),
  json({ choices: [{ message: { content: 7 } }], note: TEST_KEY }),
  drop(),
];

/**
 * Each argument goes through `String` first, because `JSON.stringify` turns an Error into {} and
 * would hide a key in its message.
 */
function everythingLogged(): string {
  return JSON.stringify(gw.logs.map((line) => line.args.map(String)));
}

test('one-shot calls that fail in every way log and store nothing of the key', async () => {
  gw.service.setHandler(sequence(...echoes(), json(completion('好'))));
  await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95, systemPrompt: '系统' });
  gw.service.setHandler(sequence(...echoes()));
  await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
  // Guards the checks below: a log with hardly any lines would pass them without proving anything.
  expect(gw.logs.length).toBeGreaterThan(10);
  expect(gw.service.requests.every((r) => r.headers.authorization === `Bearer ${TEST_KEY}`)).toBe(
    true,
  );
  expect(everythingLogged()).not.toContain(TEST_KEY);
  // The mask shows that text holding the key did reach the log and was replaced there.
  expect(everythingLogged()).toContain('***');
  const stored = await storedValues();
  expect(Object.keys(stored).length).toBeGreaterThan(0);
  expect(JSON.stringify(stored)).not.toContain(TEST_KEY);
});

test('streamed calls and their fallback log and store nothing of the key', async () => {
  gw.service.setHandler((req, index) => {
    // One-shot requests here are the fallback and take the echoes by index: 7 % 6 gives 1, the 429
    // reply.
    if (!req.stream) return echoes()[index % echoes().length]!;
    return index % 2 === 0
      ? json(errorBody(`bad key ${TEST_KEY}`), 401)
      : stream([`data: ${TEST_KEY}\n\n`], { status: 403 });
  });
  const done: string[] = [];
  await gw.gateway.stream({
    content: 'x',
    max_tokens: 700,
    temperature: 0.7,
    onChunk: () => {},
    onDone: (t) => done.push(t),
  });
  // No reply above is a usable answer, yet the call still finishes, and exactly once.
  expect(done).toHaveLength(1);
  expect(everythingLogged()).not.toContain(TEST_KEY);
  expect(JSON.stringify(await storedValues())).not.toContain(TEST_KEY);
});

test('the not-configured warnings never hold the key', async () => {
  // Three of these addresses contain the key itself, so a warning that quoted the address would
  // give it away.
  for (const apiUrl of [
    'http://example.com/x',
    `http://example.com/${TEST_KEY}`,
    `ftp://${TEST_KEY}@host/x`,
    TEST_KEY,
  ]) {
    gw.configure({ apiUrl, apiKey: TEST_KEY, models: undefined });
    await gw.gateway.chat({ content: 'x', max_tokens: 100, temperature: 0.95 });
    await gw.gateway.stream({
      content: 'x',
      max_tokens: 700,
      temperature: 0.7,
      onChunk: () => {},
      onDone: () => {},
    });
  }
  // Four addresses with two calls each make 8 lines, one warning per call.
  expect(gw.logs).toHaveLength(8);
  expect(everythingLogged()).not.toContain(TEST_KEY);
  expect(gw.service.requests).toHaveLength(0);
});

/*
 * Posts reports to a running server and reads back the file it writes, checking what is accepted,
 * what counts as the same report and what is refused. report builds a valid body for the cases to
 * alter, and stored parses the file's lines. The later health, preflight and chat cases use plain
 * fetch, so they choose their own headers. Tests reuse one id and count exact lines, so each must
 * start with an empty file and a server that remembers no earlier report.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_TOKEN, chatBody, INSTALL, logged, ORIGIN, setupServer } from './__fixtures__/kit';
import { installHash } from './app';

const kit = setupServer();
const REPORTS = '/v1/reports';

/**
 * extra is spread last, so a case replaces one member and keeps the rest valid; a member set to
 * undefined disappears when the body becomes JSON.
 */
function report(extra: Record<string, unknown> = {}) {
  return {
    id: '1766237400000',
    text: '今天先把窗户打开，让风吹进来。',
    where: 'action',
    reason: '不准确',
    time: '2026-12-20T13:30:00.000Z',
    ...extra,
  };
}

/**
 * A file that does not exist yet reads as no reports, which is how the refusal cases see that
 * nothing was written. Each line is parsed alone, so a broken or interleaved line throws and fails
 * the test.
 */
function stored(): Record<string, unknown>[] {
  let text: string;
  try {
    text = readFileSync(kit.reportsFile, 'utf8');
  } catch {
    return [];
  }
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);
}

describe('reports', () => {
  test('an accepted report: 202, one JSON line with the install hash and the time received', async () => {
    // app is a sixth member that parseReport drops; toEqual would fail if it reached the file.
    const reply = await kit.post(REPORTS, { ...report(), app: '1.2.0' });
    expect(reply.status).toBe(202);
    expect(await reply.json()).toEqual({ id: '1766237400000' });
    expect(stored()).toEqual([
      {
        ...report(),
        install: installHash(INSTALL),
        received: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    ]);
  });

  test.each([
    [
      'every place and reason',
      ['action', 'storyLine', 'story', 'insight'],
      ['不合适或冒犯', '不准确', '其他'],
    ],
  ])('%s is accepted', async (_case, places, reasons) => {
    let n = 0;
    for (const where of places) {
      for (const reason of reasons) {
        // A fresh id for each of the 4 × 3 = 12 posts: with a repeated one, the later reports
        // would count as resent and not be written.
        n += 1;
        const reply = await kit.post(REPORTS, report({ id: `r${n}`, where, reason }));
        expect(reply.status).toBe(202);
      }
    }
    expect(stored()).toHaveLength(n);
  });

  test('a report sent again after a lost reply is written once', async () => {
    expect((await kit.post(REPORTS, report())).status).toBe(202);
    expect((await kit.post(REPORTS, report())).status).toBe(202);
    expect((await kit.post(REPORTS, report({ id: 'other' }))).status).toBe(202);
    expect(stored().map((line) => line.id)).toEqual(['1766237400000', 'other']);
  });

  test('the same id from another install is another report, and both are kept', async () => {
    expect((await kit.post(REPORTS, report())).status).toBe(202);
    // The install hash is part of the report's key, so the same id under another install is a new
    // report, while the third post repeats the second.
    const other = { 'X-Vantle-Install': 'another-install-0123456789' };
    expect((await kit.post(REPORTS, report({ text: '别的话。' }), other)).status).toBe(202);
    expect((await kit.post(REPORTS, report({ text: '别的话。' }), other)).status).toBe(202);
    expect(stored().map((line) => line.text)).toEqual([
      '今天先把窗户打开，让风吹进来。',
      '别的话。',
    ]);
  });

  test('without an install, the same id with another text is another report', async () => {
    // With no install the key holds a hash of the text instead. The first two posts differ in it
    // and the third matches the first, so three posts leave two lines.
    const none = { 'X-Vantle-Install': null };
    expect((await kit.post(REPORTS, report(), none)).status).toBe(202);
    expect((await kit.post(REPORTS, report({ text: '别的话。' }), none)).status).toBe(202);
    expect((await kit.post(REPORTS, report(), none)).status).toBe(202);
    expect(stored()).toHaveLength(2);
  });

  test('a leap day and an offset time are accepted', async () => {
    // Day 0 of the following month is the last day of this one: for 2028-02 that gives 29, so the
    // date passes.
    const reply = await kit.post(REPORTS, report({ time: '2028-02-29T23:59:59+08:00' }));
    expect(reply.status).toBe(202);
  });

  test('U+2028 and U+2029 in a text are escaped: each report stays one line to every reader', async () => {
    const text = '第一行\u2028第二行\u2029第三段';
    expect((await kit.post(REPORTS, report({ text }))).status).toBe(202);
    const raw = readFileSync(kit.reportsFile, 'utf8');
    expect(raw).not.toMatch(/[\u2028\u2029]/);
    // The file holds a backslash followed by u2028, six ASCII characters, which JSON.parse turns
    // back into the one character for the last check.
    expect(raw).toContain('第一行\\u2028第二行\\u2029第三段');
    // Split the way JavaScript splits lines, it is still one report.
    expect(raw.split(/\r\n|[\n\r\u2028\u2029]/).filter((line) => line !== '')).toHaveLength(1);
    expect(stored()[0]!.text).toBe(text);
  });

  test('a text of 4000 characters is accepted, 4001 is not', async () => {
    expect((await kit.post(REPORTS, report({ text: '风'.repeat(4000) }))).status).toBe(202);
    expect((await kit.post(REPORTS, report({ id: 'b', text: '风'.repeat(4001) }))).status).toBe(
      400,
    );
  });

  // Dates such as 2026-13-40T25:00:00Z have the right shape and fail only in the range checks;
  // yesterday and 2026-12-20 already fail the pattern. The 129 characters are one more than an id
  // may have.
  test.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['an id as a number', { id: 17 }],
    ['a very long id', { id: 'x'.repeat(129) }],
    ['no text', { text: undefined }],
    ['an empty text', { text: '  ' }],
    ['an unknown place', { where: 'home' }],
    ['an unknown reason', { reason: '无聊' }],
    ['a time that is no ISO-8601 time', { time: 'yesterday' }],
    ['a date without a time', { time: '2026-12-20' }],
    ['an impossible date', { time: '2026-13-40T25:00:00Z' }],
    ['a day February does not have', { time: '2026-02-30T10:00:00Z' }],
    ['the 29th of February in a common year', { time: '2025-02-29T10:00:00Z' }],
    ['the 31st of April', { time: '2026-04-31T10:00:00+08:00' }],
    ['the hour 24', { time: '2026-12-20T24:00:00Z' }],
    ['an offset past 14 hours', { time: '2026-12-20T10:00:00+15:00' }],
  ])('%s: 400 with a JSON error, nothing written', async (_case, change) => {
    const reply = await kit.post(REPORTS, report(change));
    expect(reply.status).toBe(400);
    expect((await reply.json()).error.code).toBe('invalid_request');
    expect(stored()).toEqual([]);
  });

  test.each([
    ['not JSON', '{"id":'],
    ['a list', '[]'],
    ['over 32 KB', JSON.stringify(report({ text: 'x'.repeat(33 * 1024) }))],
  ])('a body %s: 400', async (_case, body) => {
    expect((await kit.post(REPORTS, body)).status).toBe(400);
  });

  test('without the app token: 401; over the limit: 429', async () => {
    await kit.restart({ LIMIT_INSTALL_PER_MINUTE: '1' });
    // The 401 must not use up the single request allowed per minute, or the next post would get
    // 429 instead of 202.
    expect((await kit.post(REPORTS, report(), { Authorization: null })).status).toBe(401);
    expect((await kit.post(REPORTS, report())).status).toBe(202);
    expect((await kit.post(REPORTS, report({ id: 'next' }))).status).toBe(429);
    expect(stored()).toHaveLength(1);
  });

  test('a file that cannot be written: 503, so the app tries again later', async () => {
    // Its folder would have to be made inside a file: refused even to root.
    writeFileSync(kit.reportsFile, '');
    await kit.restart({ REPORTS_FILE: join(kit.reportsFile, 'reports.jsonl') });
    const reply = await kit.post(REPORTS, report());
    expect(reply.status).toBe(503);
    // A failed write is not remembered as seen and does not block the queue, so the same report is
    // tried again and fails again. Were it remembered, this post would pass for a resent one and
    // the report would be lost.
    expect((await kit.post(REPORTS, report())).status).toBe(503);
  });

  test("the log line never holds the report's text", async () => {
    await kit.post(REPORTS, report());
    expect(logged(kit)).toEqual([
      expect.objectContaining({ route: REPORTS, status: 202, install: installHash(INSTALL) }),
    ]);
    expect(kit.lines.join('\n')).not.toContain('窗户');
  });
});

describe('health and CORS', () => {
  test('GET /healthz answers without a token', async () => {
    const reply = await fetch(kit.url('/healthz'));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'ok' });
  });

  const preflight = (origin: string) =>
    fetch(kit.url('/v1/chat/completions'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type, x-vantle-install',
      },
    });

  test('a preflight from an allowed origin is answered with what the app sends', async () => {
    const reply = await preflight(ORIGIN);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    // Split on bare commas without trimming, so the reply must list these names in this order with
    // no spaces.
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual([
      'authorization',
      'content-type',
      'x-vantle-install',
    ]);
    expect(kit.service.requests).toHaveLength(0);
  });

  test('another origin gets no allowance', async () => {
    const reply = await preflight('https://elsewhere.example');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  test.each([
    ['one-shot', false],
    ['streamed', true],
  ])(
    "a browser's %s chat request is forwarded with the allowance on its reply",
    async (_case, streamed) => {
      const reply = await fetch(kit.url('/v1/chat/completions'), {
        method: 'POST',
        headers: {
          Origin: ORIGIN,
          Authorization: `Bearer ${APP_TOKEN}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(chatBody(streamed ? { stream: true } : {})),
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
      // Reading the text waits for the end of a streamed reply, so the log is looked at only after
      // the whole body has arrived.
      expect(await reply.text()).toContain('先站起来');
      expect(logged(kit)).toEqual([expect.objectContaining({ status: 200, model: 'qwen-plus' })]);
    },
  );

  test('a request from an allowed origin carries the allowance on its reply', async () => {
    const reply = await fetch(kit.url('/v1/chat/completions'), {
      method: 'POST',
      headers: { Origin: ORIGIN, Authorization: `Bearer ${APP_TOKEN}` },
      body: '{}',
    });
    expect(reply.status).toBe(400);
    // Errors need the header too: without it a browser keeps the status and body from the page.
    expect(reply.headers.get('access-control-allow-origin')).toBe(ORIGIN);
  });
});

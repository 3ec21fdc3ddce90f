/*
 * Sends content reports from the real store to a fake service, then checks what was posted and
 * which delivery state each report was left in. Reports get fixed times, and since the
 * milliseconds become the id, order and repeats can be read off the requests. A new sender for
 * each `start` works because the waiting state lives in the store; the test of overlapping calls
 * keeps one sender, since rounds are queued per sender. The last group covers where the endpoint
 * comes from and which URLs are accepted.
 */
import Constants from 'expo-constants';

import { drop, json, sequence, type FakeReply } from '../../e2e/fakeService';
import { storage, type NewContentReport } from '../records';
import { log } from '../logger';
import { createGateway } from './gateway';
import { answerOf, createReportSender, reportEndpoint } from './reports';
import { readBuildConfig } from './settings';
import { setupGateway, TEST_KEY } from './__fixtures__/kit';

const gw = setupGateway();

const extra = Constants.expoConfig!.extra as Record<string, unknown>;

// `extra` is the config object itself, not a copy, and outlives each test; a URL left on it would
// reach the tests that follow.
afterEach(() => {
  delete extra.reportUrl;
});

const report = (ms: number, text = '你就是太懒了。'): NewContentReport => ({
  text,
  where: 'insight',
  reason: '不合适或冒犯',
  time: new Date(ms),
});

/** A sender as one start of the app makes it, over the app's store. */
const start = () =>
  createReportSender({ store: storage, endpoint: () => gw.service.reportUrl }).sendWaiting();

const reportRequests = () => gw.service.requests.filter((req) => req.path === '/reports');
/**
 * Listed as the store returns them, newest first, which is the reverse of the order they are sent
 * in.
 */
const deliveries = async () =>
  (await storage.getContentReports()).map((r) => [r.text, r.delivery] as const);

describe('posting a report', () => {
  test('posts the report once, as JSON with the agreed members, without the key', async () => {
    await storage.addContentReport(report(1766410200000, '一句需要反馈的话'));
    await expect(start()).resolves.toEqual({ sent: 1, refused: 0, waiting: 0 });

    const [req, ...more] = gw.service.requests;
    expect(more).toEqual([]);
    expect(req!.method).toBe('POST');
    expect(req!.path).toBe('/reports');
    expect(req!.headers['content-type']).toBe('application/json');
    // `toEqual` fails on an extra member, so this also shows that the delivery state stays behind.
    // The id is the report's time in milliseconds, as text.
    expect(req!.body).toEqual({
      id: '1766410200000',
      text: '一句需要反馈的话',
      where: 'insight',
      reason: '不合适或冒犯',
      time: '2025-12-22T13:30:00.000Z',
    });
    // The gateway holds a key (the fixture configures one); none of it goes with a report.
    expect(req!.headers.authorization).toBeUndefined();
    // Searches the raw headers as a whole, so the key would be found under any header name.
    expect(JSON.stringify(req!.rawHeaders)).not.toContain(TEST_KEY);
    expect(req!.rawBody).not.toContain(TEST_KEY);

    await expect(deliveries()).resolves.toEqual([['一句需要反馈的话', 'sent']]);
    // A later start has nothing left to send.
    await expect(start()).resolves.toEqual({ sent: 0, refused: 0, waiting: 0 });
    expect(reportRequests()).toHaveLength(1);
  });

  // The three statuses become "later" through `answerOf`; the dropped connection gets there
  // through the `catch` in `postReport`.
  test.each<[string, FakeReply]>([
    ['a busy endpoint (429)', json({ error: 'slow down' }, 429)],
    ['a failing endpoint (503)', json({}, 503)],
    ['a dropped connection', drop()],
    ['an endpoint not found (404)', json({}, 404)],
  ])('after %s the report waits and goes at the next start', async (_name, failure) => {
    await storage.addContentReport(report(1000, '第一条'));
    await storage.addContentReport(report(2000, '第二条'));
    // The first post fails and the ones at the next start are accepted. A 204 has no body, which
    // is enough because only the status decides.
    gw.service.setReportHandler(sequence(failure, { kind: 'empty', status: 204 }));

    // The round stops at the first failure: the second report is not tried in vain.
    await expect(start()).resolves.toEqual({ sent: 0, refused: 0, waiting: 2 });
    expect(reportRequests()).toHaveLength(1);
    await expect(deliveries()).resolves.toEqual([
      ['第二条', 'pending'],
      ['第一条', 'pending'],
    ]);

    await expect(start()).resolves.toEqual({ sent: 2, refused: 0, waiting: 0 });
    // Oldest first, and the one that failed is the one posted again, with the same id.
    expect(reportRequests().map((req) => (req.body as { id: string }).id)).toEqual([
      '1000',
      '1000',
      '2000',
    ]);
    await expect(deliveries()).resolves.toEqual([
      ['第二条', 'sent'],
      ['第一条', 'sent'],
    ]);
  });

  test('a report the endpoint calls malformed (400) is given up; the next one still goes', async () => {
    await storage.addContentReport(report(1000, '第一条'));
    await storage.addContentReport(report(2000, '第二条'));
    gw.service.setReportHandler(
      sequence(json({ error: 'malformed' }, 400), { kind: 'empty', status: 204 }),
    );
    // A refusal is recorded and the round goes on, whereas "later" ends it. Of two waiting reports
    // one is refused and one sent, so 2 - 1 - 1 leaves 0.
    await expect(start()).resolves.toEqual({ sent: 1, refused: 1, waiting: 0 });
    await expect(deliveries()).resolves.toEqual([
      ['第二条', 'sent'],
      ['第一条', 'refused'],
    ]);
    // Neither report is pending any more, so this round posts nothing and the count stays at 2.
    await start();
    expect(reportRequests()).toHaveLength(2);
  });

  // Only 400 gives a report up. Other 4xx answers, such as 401 and 413, keep it waiting, and a
  // redirect does not count as accepted.
  test.each([
    [200, 'sent'],
    [204, 'sent'],
    [299, 'sent'],
    [400, 'refused'],
    [401, 'later'],
    [413, 'later'],
    [429, 'later'],
    [500, 'later'],
    [302, 'later'],
  ])('status %i is taken as %s', (status, answer) => {
    expect(answerOf(status)).toBe(answer);
  });

  test('calls during a round share the next one: every report goes exactly once', async () => {
    await storage.addContentReport(report(1000, '第一条'));
    const sender = createReportSender({
      store: storage,
      endpoint: () => gw.service.reportUrl,
    });
    // This round begins while the next line awaits the store, which frees the slot for a following
    // round. The two later calls then share that one.
    const first = sender.sendWaiting();
    await storage.addContentReport(report(2000, '第二条'));
    const [a, b, c] = await Promise.all([first, sender.sendWaiting(), sender.sendWaiting()]);
    // The second report may be stored before or after the first round reads the list, so the split
    // can be 2 and 0 or 1 and 1; only the sum is certain.
    expect(a.sent + b.sent).toBe(2);
    // Both calls were given the same promise, so the result is the very same object.
    expect(c).toBe(b);
    expect(reportRequests().map((req) => (req.body as { text: string }).text)).toEqual([
      '第一条',
      '第二条',
    ]);
  });
});

describe('the endpoint setting', () => {
  test('without an endpoint nothing is posted and the reports wait on the phone', async () => {
    await storage.addContentReport(report(1000));
    // The waiting reports are counted before the endpoint is looked up, so the number is right
    // even when nothing can be sent.
    await expect(gw.gateway.sendWaitingReports()).resolves.toEqual({
      sent: 0,
      refused: 0,
      waiting: 1,
    });
    expect(gw.service.requests).toEqual([]);
  });

  test('the build names it; the app sends its waiting reports there', async () => {
    // Must be set before `readBuildConfig` runs below. The spaces around the URL show that it is
    // trimmed before use.
    extra.reportUrl = ` ${gw.service.reportUrl} `;
    const app = createGateway({ settings: readBuildConfig(), store: storage });
    await storage.addContentReport(report(1000));
    await expect(app.sendWaitingReports()).resolves.toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(reportRequests()).toHaveLength(1);
  });

  // Plain http passes for the loopback address but not for a remote host; a URL without a scheme
  // is turned down too.
  test.each([
    ['https://reports.example.com/v1/reports', 'https://reports.example.com/v1/reports'],
    ['http://127.0.0.1:9000/reports', 'http://127.0.0.1:9000/reports'],
    ['http://reports.example.com/v1/reports', null],
    ['ftp://reports.example.com/', null],
    ['reports.example.com', null],
    ['', null],
  ])('%p is used as %p', (url, expected) => {
    expect(reportEndpoint(url, log.context('gateway'))).toBe(expected);
    // A rejected URL is reported by the setting's name, without quoting its value. An empty
    // setting just means no endpoint and logs no warning.
    if (url !== '' && expected === null) {
      expect(gw.lines().join('\n')).toContain('VANTLE_REPORT_URL');
      expect(gw.lines().join('\n')).not.toContain(url);
    }
  });
});

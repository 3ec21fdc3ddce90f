import { kv, setupGateway } from '../gateway/__fixtures__/kit';
import { storage } from '../records';
import { reportContent } from '.';

const gw = setupGateway();

const AT = new Date('2026-12-22T13:30:00.000Z');

describe('reporting a model text', () => {
  test('without an endpoint the report is kept on the phone, waiting, and nothing is posted', async () => {
    const report = await reportContent({
      text: '去跑十公里。',
      where: 'action',
      reason: '不准确',
      time: AT,
    });
    expect(report).toMatchObject({ text: '去跑十公里。', where: 'action', delivery: 'pending' });
    await expect(storage.getContentReports()).resolves.toEqual([report]);
    // The sender runs in the background; give it the turns it would take.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(gw.service.requests).toEqual([]);
  });

  test('with an endpoint it is posted in the background and marked sent', async () => {
    gw.configure({ reportUrl: gw.service.reportUrl });
    await reportContent({ text: '一个故事', where: 'story', reason: '其他', time: AT });
    await gw.service.waitForRequests(1);
    // Marked once the reply is in: a loaded machine may take a while.
    for (const end = Date.now() + 10_000; Date.now() < end; ) {
      if ((await storage.getContentReports())[0]!.delivery === 'sent') break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect((await storage.getContentReports())[0]!.delivery).toBe('sent');
    expect(gw.service.requests[0]!.body).toMatchObject({ text: '一个故事', where: 'story' });
  });

  test('a vantle line reported (place "insight") leaves the history and the saved lines', async () => {
    await kv.setItem('@vantle_history', JSON.stringify(['冒犯的一句', '别的']));
    await kv.setItem('@vantle_saved', JSON.stringify(['冒犯的一句']));
    await reportContent({ text: '冒犯的一句', where: 'insight', reason: '不合适或冒犯', time: AT });
    await expect(storage.getVantleHistory()).resolves.toEqual(['别的']);
    await expect(storage.getVantleSaved()).resolves.toEqual([]);
  });

  test('a report that cannot be kept (the stored reports do not read) fails, the text left as it was', async () => {
    await kv.setItem('@content_reports', '[{"id":');
    await kv.setItem('@vantle_history', JSON.stringify(['冒犯的一句']));
    await expect(
      reportContent({ text: '冒犯的一句', where: 'insight', reason: '其他', time: AT }),
    ).rejects.toThrow();
    expect(await kv.getItem('@content_reports')).toBe('[{"id":');
    // The line leaves the history all the same.
    await expect(storage.getVantleHistory()).resolves.toEqual([]);
  });

  test('a line that cannot leave the history still has its report kept', async () => {
    await kv.setItem('@vantle_history', '{broken');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      reportContent({ text: '一句', where: 'insight', reason: '其他', time: AT }),
    ).resolves.toMatchObject({ text: '一句' });
    expect(await storage.getContentReports()).toHaveLength(1);
  });
});

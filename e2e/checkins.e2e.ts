import { completion, json } from './fakeService';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

const ACTION = '把窗帘拉开一条缝。';
const WAIT_MS = 15000;
jest.setTimeout(120000);

afterAll(closeBrowser);

describe('a mood counts without an action', () => {
  const session = appSession();

  test('a mood chosen and left is kept and on the calendar of its day', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)));
    const { page } = app;
    await button(page, '说出来').waitFor({ timeout: WAIT_MS });

    await button(page, '难过').click();
    await exact(page, ACTION).waitFor({ timeout: WAIT_MS });
    await button(page, '返回').click();
    await button(page, '说出来').waitFor();
    await eventually(async () => {
      const checkins = JSON.parse((await app.readStore('@mood_checkins')) ?? '[]') as {
        mood: string;
      }[];
      expect(checkins.map((checkin) => checkin.mood)).toEqual(['sad']);
    });
    await expect(app.readStore('@action_logs')).resolves.toBeNull();

    await page.getByRole('tab', { name: '变化' }).click();
    const stats = page.getByTestId('stats-scroll').filter({ visible: true });
    await stats.waitFor();
    // The browser runs in Asia/Shanghai: today's cell is keyed by that calendar date.
    const key = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    const cell = page.getByTestId(`day-${key.replace(/-/g, '')}`);
    // The tab shows nothing until its read is in (the summary, counting the check-ins): then
    // the calendar is drawn, never the empty state.
    await cell.waitFor();
    await expect(exact(stats, '还没有记录').count()).resolves.toBe(0);
    await cell.scrollIntoViewIfNeeded();
    // Level 1, as one completion would shade it.
    await eventually(() =>
      expect(cell.evaluate((node) => getComputedStyle(node).backgroundColor)).resolves.toMatch(
        /^rgba\(\d+, \d+, \d+, 0\.33/,
      ),
    );
    const box = (await cell.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await exact(page, '记下了心情：难过').waitFor({ timeout: 5000 });
    app.expectNoErrors();
  });
});

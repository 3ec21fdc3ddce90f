/*
 * Checks two things a start of the app has to get right: the three tabs open and mark themselves
 * selected, and the stored reminder schedule ends up as one pair. The second test reloads the page
 * over one store, so each later start meets the schedule left by the one before.
 */
import { closeBrowser } from './harness/browser';
import { eventually, settled } from './harness/eventually';
import { appSession } from './harness/session';

const SCHEDULE_KEY = 'vantle.web.notificationSchedule';

interface StoredReminder {
  id: string;
  content: { title: string; body: string };
  trigger: { type: string; hour?: number; minute?: number };
}

afterAll(closeBrowser);

describe('app shell', () => {
  const session = appSession();

  test('opens on 此刻 with the three tabs, and each tab opens', async () => {
    const app = await session.openApp();
    const { page } = app;
    for (const label of ['此刻', '目标', '变化']) {
      await expect(page.getByRole('tab', { name: label }).count()).resolves.toBe(1);
    }
    // Begins with a tab other than the open one, so each click has to change the selection.
    for (const label of ['目标', '变化', '此刻']) {
      const tab = page.getByRole('tab', { name: label });
      await tab.click();
      await eventually(() => expect(tab.getAttribute('aria-selected')).resolves.toBe('true'));
    }
    app.expectNoErrors();
  });

  test('every start leaves exactly two daily reminders sharing one message', async () => {
    const app = await session.openApp();
    const { page } = app;
    let previousIds = '';
    for (let start = 0; start < 4; start++) {
      // Wait for this start's schedule: new identifiers, and the sequence settled.
      await page.waitForFunction(
        ([key, before]) => {
          // The old list outlives the reload, so its length alone proves nothing; the joined ids
          // have to differ too. On the first start they are compared with an empty string.
          const list = JSON.parse(localStorage.getItem(key!) ?? '[]') as { id: string }[];
          return list.length >= 2 && list.map((r) => r.id).join() !== before;
        },
        [SCHEDULE_KEY, previousIds],
      );
      const schedule = await settled(
        async () => JSON.parse((await app.readStore(SCHEDULE_KEY)) ?? '[]') as StoredReminder[],
      );
      // Exact equality: a third reminder left from an earlier start, or 15:00 before 10:00, fails.
      expect(schedule.map((r) => r.trigger)).toEqual([
        { type: 'daily', hour: 10, minute: 0 },
        { type: 'daily', hour: 15, minute: 0 },
      ]);
      expect(schedule[0]!.content).toEqual(schedule[1]!.content);
      expect(schedule[0]!.content.title.length).toBeGreaterThan(0);
      previousIds = schedule.map((r) => r.id).join();
      await page.reload();
      await page.getByText('此刻', { exact: true }).first().waitFor();
    }
    app.expectNoErrors();
  });
});

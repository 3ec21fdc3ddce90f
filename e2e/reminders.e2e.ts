import { closeBrowser } from './harness/browser';
import { eventually, settled } from './harness/eventually';
import { shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

const SCHEDULE_KEY = 'vantle.web.notificationSchedule';

afterAll(closeBrowser);

interface StoredReminder {
  id: string;
  content: { title: string; body: string };
  trigger: { type: string; hour?: number; minute?: number };
}

describe('reminder settings', () => {
  const session = appSession();

  test('a time set with the time input moves the web schedule; a switch turns one off, also after a restart', async () => {
    const app = await session.openApp({ notifications: 'granted' });
    const { page } = app;
    const stored = async () =>
      JSON.parse((await app.readStore(SCHEDULE_KEY)) ?? '[]') as StoredReminder[];
    const schedule = async () =>
      (await stored()).map((r) => `${r.trigger.hour}:${r.trigger.minute}`);
    const waitForSchedule = (times: string[]) =>
      page.waitForFunction(
        ([key, expected]) =>
          (JSON.parse(localStorage.getItem(key as string) ?? '[]') as StoredReminder[])
            .map((r) => `${r.trigger.hour}:${r.trigger.minute}`)
            .join() === (expected as string[]).join(),
        [SCHEDULE_KEY, times] as const,
      );

    await waitForSchedule(['10:0', '15:0']);
    await shownButton(page, '关于与设置').click();
    await shownText(page, '提醒').waitFor();
    await shownText(page, '通知权限：已允许').waitFor();

    // The browser's own time field: typed in one go, as a keyboard or the picker sets it.
    const first = page.getByRole('textbox', { name: '第一次提醒的时间' });
    await expect(first.getAttribute('type')).resolves.toBe('time');
    await expect(first.inputValue()).resolves.toBe('10:00');
    await first.fill('22:30');
    await waitForSchedule(['22:30', '15:0']);
    // The arrow keys step the part in focus: the minutes, one at a time.
    await first.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await waitForSchedule(['22:29', '15:0']);
    await first.fill('09:05');
    await waitForSchedule(['9:5', '15:0']);
    await expect(first.inputValue()).resolves.toBe('09:05');
    await expect(shownButton(page, '早 1 小时').count()).resolves.toBe(0);
    const both = JSON.parse((await app.readStore(SCHEDULE_KEY)) ?? '[]') as StoredReminder[];
    expect(both[0]!.content).not.toEqual(both[1]!.content);

    await page.getByRole('switch', { name: '第二次提醒' }).click();
    await waitForSchedule(['9:5']);
    // The settings and the schedule are two writes: either may land first.
    await eventually(() =>
      expect(app.readStore('@reminder_settings')).resolves.toBe(
        JSON.stringify([
          { enabled: true, hour: 9, minute: 5 },
          { enabled: false, hour: 15, minute: 0 },
        ]),
      ),
    );

    // Every start follows the settings; the address keeps the about screen through the reload.
    const before = (await stored()).map((r) => r.id).join();
    await page.reload();
    await shownText(page, '提醒').first().waitFor();
    // The start schedules anew (new identifiers); what it leaves is read once it has settled.
    await page.waitForFunction(
      ([key, ids]) => {
        const list = JSON.parse(localStorage.getItem(key!) ?? '[]') as { id: string }[];
        return list.length > 0 && list.map((r) => r.id).join() !== ids;
      },
      [SCHEDULE_KEY, before],
    );
    await expect(settled(schedule)).resolves.toEqual(['9:5']);
    app.expectNoErrors();
  });

  test('the notification help is on the about screen', async () => {
    const app = await session.openApp();
    const { page } = app;
    await shownButton(page, '关于与设置').click();
    await shownText(page, '⚠\uFE0F 澎湃 OS 用户注意').waitFor();
    await shownText(page, '如果通知没有声音或没有弹出，请在系统设置中手动开启：').waitFor();
    await shownText(page, '通知权限：未允许').waitFor();
    app.expectNoErrors();
  });
});

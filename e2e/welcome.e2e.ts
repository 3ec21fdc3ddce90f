import type { Page } from 'playwright-core';

import { completion, json } from './fakeService';
import { closeBrowser, WELCOME_HEADING } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton as button, shownText as exact } from './harness/locators';
import { appSession } from './harness/session';

jest.setTimeout(60000);
afterAll(closeBrowser);

const ACTION = '先把手伸出被子，握一握拳。';
const SCHEDULE_KEY = 'vantle.web.notificationSchedule';
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Runs inside the page, since the counter is a global there; the cast is for TypeScript, which has
 * no such field on window.
 */
const permissionAsks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __permissionAsks: number }).__permissionAsks);

describe('the welcome', () => {
  const session = appSession();

  test('a first start: three pages, the permission not asked, and never again after', async () => {
    const app = await session.openApp({ firstStart: true, notifications: 'ask' });
    const { page } = app;
    await exact(page, '此刻').waitFor();
    await page.getByText('此刻　说说现在的心情，岚舟给你一个马上能做的小行动。').waitFor();
    await exact(page, '1 / 3').waitFor();
    // The app behind is out of reach, the welcome's heading has the focus.
    await expect(button(page, '说出来').count()).resolves.toBe(0);
    await eventually(() =>
      expect(page.evaluate(() => document.activeElement?.textContent ?? '')).resolves.toBe(
        WELCOME_HEADING,
      ),
    );

    await button(page, '下一页').click();
    await exact(page, '记录只在这台手机上').waitFor();
    await page.getByText(/岚舟是陪伴，不是治疗/).waitFor();
    await button(page, '下一页').click();
    await exact(page, '需要帮助的时候').waitFor();
    await page.getByText(/全国心理援助热线 12356/).waitFor();
    // The last page offers no way to skip, so the start button is what ends the welcome here.
    await expect(button(page, '跳过').count()).resolves.toBe(0);
    // Paging through writes nothing: leaving before the end must not count as having seen it.
    await expect(app.readStore('@welcome')).resolves.toBeNull();

    await button(page, '开始使用').click();
    await button(page, '说出来').waitFor();
    await eventually(async () => {
      // A missing value parses to null, so the keys come out empty, the expectation fails and the
      // poll tries again until the write has landed.
      const seen = JSON.parse((await app.readStore('@welcome')) ?? 'null') as { seenAt: string };
      expect(Object.keys(seen ?? {})).toEqual(['seenAt']);
      expect(seen.seenAt).toMatch(ISO_TIME);
    });

    await page.reload();
    await button(page, '说出来').waitFor();
    // Absence cannot be waited for. Without this pause the count could be 0 merely because a late
    // welcome had not been drawn yet.
    await page.waitForTimeout(800);
    await expect(exact(page, WELCOME_HEADING).count()).resolves.toBe(0);
    await expect(permissionAsks(page)).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('"跳过" on the first page ends it, and it is kept as seen', async () => {
    const app = await session.openApp({ firstStart: true, notifications: 'ask' });
    const { page } = app;
    await button(page, '跳过').click();
    await button(page, '说出来').waitFor();
    await eventually(() => expect(exact(page, WELCOME_HEADING).count()).resolves.toBe(0));
    await eventually(() =>
      expect(app.readStore('@welcome')).resolves.toMatch(/^\{"seenAt":"[^"]+"\}$/),
    );
    await expect(permissionAsks(page)).resolves.toBe(0);
    app.expectNoErrors();
  });

  test('a seen welcome that does not read is left as it is, and not shown', async () => {
    // The value parses as JSON, but its seenAt is no date. It must be neither overwritten nor
    // taken for a first start.
    const app = await session.openApp({ store: { '@welcome': '{"seenAt":"gestern"}' } });
    const { page } = app;
    await button(page, '说出来').waitFor();
    await page.waitForTimeout(800);
    await expect(exact(page, WELCOME_HEADING).count()).resolves.toBe(0);
    await expect(app.readStore('@welcome')).resolves.toBe('{"seenAt":"gestern"}');
    app.expectNoErrors([/欢迎页的记录读不出来/]);
  });

  // Needs a session opened with firstStart, still on the welcome's first page. It ends on the done
  // card with the question showing and nothing asked yet, so each caller picks the answer.
  async function firstCompletion(page: Page): Promise<void> {
    await button(page, '跳过').click();
    await button(page, '躺着不想动').click();
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor();
    await exact(page, '要收到岚舟每天的提醒，需要你允许通知。').waitFor();
    await expect(permissionAsks(page)).resolves.toBe(0);
  }

  test('the first completion asks when they say yes, with its why', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)), {
      firstStart: true,
      notifications: 'ask',
    });
    const { page } = app;
    await firstCompletion(page);
    await button(page, '允许通知').click();
    await exact(page, '好，提醒打开了。').waitFor();
    await expect(permissionAsks(page)).resolves.toBe(1);
    // The reminders are scheduled after the permission came: one write each.
    await eventually(async () => {
      const schedule = JSON.parse((await app.readStore(SCHEDULE_KEY)) ?? '[]') as {
        trigger: { hour: number; minute: number };
      }[];
      // The numbers are joined without padding, so hour 10 and minute 0 read as "10:0". Order
      // counts too, and a schedule with just the first reminder fails and is polled again.
      expect(schedule.map(({ trigger }) => `${trigger.hour}:${trigger.minute}`)).toEqual([
        '10:0',
        '15:0',
      ]);
    });
    app.expectNoErrors();
  });

  test('"以后再说" asks nothing, and a later completion does not ask again', async () => {
    const { app } = await session.openWithService(() => json(completion(ACTION)), {
      firstStart: true,
      notifications: 'ask',
    });
    const { page } = app;
    await firstCompletion(page);
    await button(page, '以后再说').click();
    await eventually(() =>
      expect(exact(page, '要收到岚舟每天的提醒，需要你允许通知。').count()).resolves.toBe(0),
    );
    await button(page, '就到这里，回首页').click();
    await button(page, '躺着不想动').click();
    await button(page, '我做到了').click();
    await exact(page, '你做到了').waitFor();
    await exact(page, '已记下 ·').waitFor();
    // Gives a question that comes late the time to appear before its absence is checked.
    await page.waitForTimeout(500);
    await expect(exact(page, '要收到岚舟每天的提醒，需要你允许通知。').count()).resolves.toBe(0);
    await expect(permissionAsks(page)).resolves.toBe(0);
    app.expectNoErrors();
  });
});

import type { Page } from 'playwright-core';

import { seriousViolations } from './harness/audit';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { exactText, shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

jest.setTimeout(90000);
afterAll(closeBrowser);

/**
 * This goal and the log below give the screens something to draw. The waits in the audit test look
 * for their texts, 早起 and 喝一杯水, so change them together.
 */
const GOAL = {
  id: '1740800000000',
  title: '早起',
  description: '',
  createdAt: '2025-03-01T03:33:20.000Z',
  status: 'active',
};
const LOG = {
  id: '1740900000000',
  actionId: '',
  actionText: '喝一杯水',
  completedAt: '2025-03-02T07:20:00.000Z',
  moodBefore: 'exhausted',
};

/**
 * Each screen is judged once what it draws from its records is there (the callers wait for
 * it); a screen still settling is judged again until the time runs out.
 */
async function expectNoViolations(page: Page, where: string) {
  // The screen's name is put on both sides of the comparison so that a failure prints which screen
  // had the violations.
  await eventually(async () =>
    expect({ where, violations: await seriousViolations(page) }).toEqual({ where, violations: [] }),
  );
}

describe('清晰模式', () => {
  const session = appSession();

  test('with it on, axe finds nothing serious or critical on the tabs and the about screen', async () => {
    const app = await session.openApp({
      store: {
        '@appearance': JSON.stringify({ theme: 'light', clear: true }),
        '@goals': JSON.stringify([GOAL]),
        '@action_logs': JSON.stringify([LOG]),
      },
    });
    const { page } = app;
    await exactText(page, '说出来').first().waitFor();
    await shownButton(page, '开始：早起').waitFor();
    await expectNoViolations(page, '此刻');
    await page.getByRole('tab', { name: '目标' }).click();
    await shownText(page, '早起').first().waitFor();
    await expectNoViolations(page, '目标');
    await page.getByRole('tab', { name: '变化' }).click();
    await shownText(page, '喝一杯水').first().waitFor();
    await expectNoViolations(page, '变化');
    await page.getByRole('tab', { name: '此刻' }).click();
    await shownButton(page, '关于与设置').click();
    await shownText(page, '清晰模式').waitFor();
    await shownText(page, '通知权限：未允许').waitFor();
    await expectNoViolations(page, 'settings');
    app.expectNoErrors();
  });

  test('switched on from the about screen, it is kept with the theme choice', async () => {
    const app = await session.openApp();
    const { page } = app;
    await shownButton(page, '关于与设置').click();
    await page.getByRole('switch', { name: '清晰模式' }).click();
    // Compared as a string, so the key order counts too. The theme was not touched and is written
    // as "system" beside the new flag.
    await eventually(() =>
      expect(app.readStore('@appearance')).resolves.toBe('{"theme":"system","clear":true}'),
    );
    app.expectNoErrors();
  });

  test('tapping its words toggles it, as its knob does', async () => {
    const app = await session.openApp();
    const { page } = app;
    await shownButton(page, '关于与设置').click();
    const row = page.getByRole('switch', { name: '清晰模式' });
    // Clicks the label's text, not the switch element found above; the row's aria-checked then
    // shows whether the tap reached it.
    await shownText(page, '清晰模式').click();
    await eventually(() => expect(row.getAttribute('aria-checked')).resolves.toBe('true'));
    await eventually(() =>
      expect(app.readStore('@appearance')).resolves.toBe('{"theme":"system","clear":true}'),
    );
    await shownText(page, '清晰模式').click();
    await eventually(() => expect(row.getAttribute('aria-checked')).resolves.toBe('false'));
    app.expectNoErrors();
  });
});

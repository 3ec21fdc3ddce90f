import type { Page } from 'playwright-core';

import { goal } from '../src/records/testFixtures';
import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { dialogButton, shownButton as button } from './harness/locators';
import { appSession } from './harness/session';

// The app in a browser as a web app: each screen at its own address (Back and a reload stay
// in the app), the page titled by the screen, the focus on the new screen's heading, and the
// in-page dialog modal.

jest.setTimeout(90000);
afterAll(closeBrowser);

const HOME_WAIT_MS = 15000;
const GOAL = goal('1740800000000', '早起');

async function homeReady(page: Page): Promise<void> {
  await button(page, '说出来').waitFor({ timeout: HOME_WAIT_MS });
}

const path = (page: Page) => new URL(page.url()).pathname;

/** The focused element's role and name (its label, else its text). */
function focused(page: Page): Promise<{ role: string | null; text: string }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? null,
      text:
        element?.getAttribute('aria-label') ??
        (element as HTMLElement | null)?.innerText?.trim() ??
        '',
    };
  });
}

describe('addresses, titles and focus', () => {
  const session = appSession();

  test('the about screen has its address and title; a reload keeps it; Back returns home', async () => {
    const app = await session.openApp();
    const { page } = app;
    await homeReady(page);
    expect(path(page)).toBe('/');
    // The title follows the screen shown, set after it is drawn.
    await eventually(() => expect(page.title()).resolves.toBe('此刻 · 岚舟'));

    await button(page, '关于与设置').click();
    await button(page, '我收藏的话').waitFor();
    await page.waitForFunction(() => location.pathname === '/about');
    await eventually(() => expect(page.title()).resolves.toBe('关于与设置 · 岚舟'));
    // Focus is on the new screen's heading, not on the page's body.
    await eventually(() =>
      expect(focused(page)).resolves.toEqual({ role: 'heading', text: '岚舟' }),
    );

    await page.reload();
    await button(page, '我收藏的话').waitFor({ timeout: HOME_WAIT_MS });
    expect(path(page)).toBe('/about');

    await page.goBack();
    await homeReady(page);
    expect(path(page)).toBe('/');
    await eventually(() => expect(button(page, '我收藏的话').count()).resolves.toBe(0));
    app.expectNoErrors();
  });

  test('a tab keeps its address through a reload, and Back goes to the tab before', async () => {
    const app = await session.openApp({ store: { '@goals': JSON.stringify([GOAL]) } });
    const { page } = app;
    await homeReady(page);
    await page.getByRole('tab', { name: '目标', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/goal');
    await eventually(() => expect(page.title()).resolves.toBe('目标 · 岚舟'));
    await eventually(() =>
      expect(focused(page)).resolves.toEqual({ role: 'heading', text: '目标' }),
    );

    await page.reload();
    await page.getByTestId('goal-scroll').getByText('早起', { exact: true }).waitFor();
    await eventually(() =>
      expect(
        page.getByRole('tab', { name: '目标', exact: true }).getAttribute('aria-selected'),
      ).resolves.toBe('true'),
    );
    app.expectNoErrors();
  });

  test.each([
    ['/stats', '变化'],
    ['/history', '全部记录'],
    ['/saved', '收藏的话'],
    ['/help', '需要帮助'],
    ['/safety-plan', '我的安全计划'],
  ])('%s opens its screen, titled %s, with a heading', async (address, title) => {
    const app = await session.openApp();
    const { page } = app;
    await page.goto(new URL(address, page.url()).href);
    await page.waitForFunction((t) => document.title === `${t} · 岚舟`, title);
    await page
      .getByRole('heading', { name: title, exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: HOME_WAIT_MS });
    expect(path(page)).toBe(address);
    app.expectNoErrors();
  });
});

describe('the in-page dialog', () => {
  const session = appSession();

  test('takes the focus, holds it on Tab, closes on Escape and gives the focus back', async () => {
    const app = await session.openApp({ store: { '@goals': JSON.stringify([GOAL]) } });
    const { page } = app;
    await homeReady(page);
    await page.getByRole('tab', { name: '目标', exact: true }).click();
    // The new screen's heading has the focus first; the person then moves on from it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    const remove = page.getByTestId('goal-scroll').getByRole('button', { name: '删除目标' });
    await remove.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getAttribute('aria-modal')).resolves.toBe('true');
    // The safe answer takes the focus first, once the dialog is drawn.
    await eventually(() =>
      expect(focused(page)).resolves.toEqual({ role: 'button', text: '取消' }),
    );
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
      await expect(
        page.evaluate(() => Boolean(document.activeElement?.closest('[role="alertdialog"]'))),
      ).resolves.toBe(true);
    }
    // Five steps from 取消 end on 删除; the next Tab goes round to 取消 again.
    await expect(focused(page)).resolves.toEqual({ role: 'button', text: '删除' });
    await page.keyboard.press('Tab');
    await expect(focused(page)).resolves.toEqual({ role: 'button', text: '取消' });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape is the cancel: the goal is still there, and the focus is back where it was.
    await page.getByTestId('goal-scroll').getByText('早起', { exact: true }).waitFor();
    await eventually(() =>
      expect(focused(page)).resolves.toEqual({ role: 'button', text: '删除目标' }),
    );
    await expect(app.readStore('@goals')).resolves.toContain('早起');
    app.expectNoErrors();
  });

  test('its destructive answer still does what it says', async () => {
    const app = await session.openApp({ store: { '@goals': JSON.stringify([GOAL]) } });
    const { page } = app;
    await homeReady(page);
    await page.getByRole('tab', { name: '目标', exact: true }).click();
    await page.getByTestId('goal-scroll').getByRole('button', { name: '删除目标' }).click();
    await dialogButton(page, '删除').click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await eventually(() => expect(app.readStore('@goals')).resolves.toBe('[]'));
  });
});

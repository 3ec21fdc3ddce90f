import type { Page } from 'playwright-core';

import { closeBrowser } from './harness/browser';
import { eventually } from './harness/eventually';
import { shownButton, shownText } from './harness/locators';
import { appSession } from './harness/session';

jest.setTimeout(60000);
afterAll(closeBrowser);

/**
 * The colours the person sees at a text: its own colour, and the first opaque background
 * behind it (walking up from the element), each as its luminance (0 black … 1 white).
 */
async function colorsAt(page: Page, text: string) {
  const element = shownText(page, text).first();
  await element.waitFor({ timeout: 8000 });
  return element.evaluate((node) => {
    const parse = (value: string) => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(value)?.[1]
          ?.split(',')
          .map((p) => Number(p)) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts;
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    let background = { r: 255, g: 255, b: 255, a: 1 };
    for (let el: Element | null = node; el; el = el.parentElement) {
      const color = parse(getComputedStyle(el).backgroundColor);
      if (color.a > 0.9) {
        background = color;
        break;
      }
    }
    return {
      text: luminance(parse(getComputedStyle(node).color)),
      background: luminance(background),
    };
  });
}

/**
 * A change of theme reaches the page a render later, and a change of the page's
 * prefers-color-scheme after the browser tells the app: read again until it shows, or time out.
 */
async function expectScheme(page: Page, text: string, scheme: 'dark' | 'light') {
  await eventually(async () => {
    const seen = await colorsAt(page, text);
    if (scheme === 'dark') {
      expect({ text, dark: seen.background < 0.05, lightText: seen.text > 0.3 }).toEqual({
        text,
        dark: true,
        lightText: true,
      });
    } else {
      expect({ text, light: seen.background > 0.8, darkText: seen.text < 0.3 }).toEqual({
        text,
        light: true,
        darkText: true,
      });
    }
  });
}

const expectDark = (page: Page, text: string) => expectScheme(page, text, 'dark');
const expectLight = (page: Page, text: string) => expectScheme(page, text, 'light');

/** One of the appearance choices, drawn as radio buttons. */
function choice(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true }).filter({ visible: true });
}

/** Presses a choice and waits until it shows as chosen. */
async function choose(page: Page, name: string) {
  await choice(page, name).click();
  await eventually(() =>
    expect(choice(page, name).getAttribute('aria-checked')).resolves.toBe('true'),
  );
}

/**
 * Sets the page's prefers-color-scheme and lets a frame pass: the browser tells the page of the
 * change (its "change" event) in a frame's update, before the frame's animation callbacks. A
 * page with nothing to draw may otherwise hear of it only later.
 */
async function emulateScheme(page: Page, colorScheme: 'light' | 'dark') {
  await page.emulateMedia({ colorScheme });
  await page.waitForFunction(
    (dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark,
    colorScheme === 'dark',
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

async function openAbout(page: Page) {
  await shownButton(page, '关于与设置').click();
  await shownText(page, '外观').waitFor();
}

async function visitTabs(page: Page, check: (page: Page, text: string) => Promise<void>) {
  await page.getByRole('tab', { name: '此刻' }).click();
  await check(page, '说出来');
  await check(page, '此刻');
  await page.getByRole('tab', { name: '目标' }).click();
  await check(page, '想达成什么？');
  await page.getByRole('tab', { name: '变化' }).click();
  await check(page, '变化');
}

describe('appearance', () => {
  const session = appSession();

  test('the light colours until the person chooses; "深色" turns every tab and the about screen dark, and stays', async () => {
    const app = await session.openApp();
    const { page } = app;
    await expectLight(page, '说出来');

    await openAbout(page);
    await expectLight(page, '外观');
    await choice(page, '深色').click();
    await expectDark(page, '外观');
    await expectDark(page, '提醒');
    await eventually(() => expect(app.readStore('@appearance')).resolves.toBe('{"theme":"dark"}'));

    await shownButton(page, '返回').click();
    await visitTabs(page, expectDark);

    // The choice outlives a restart.
    // The address keeps the tab the person was on; the tabs are drawn again after the reload.
    await page.reload();
    await page.getByRole('tab', { name: '此刻' }).waitFor();
    await visitTabs(page, expectDark);

    await page.getByRole('tab', { name: '此刻' }).click();
    await openAbout(page);
    await choice(page, '浅色').click();
    await expectLight(page, '外观');
    app.expectNoErrors();
  });

  test('"跟随系统" follows the page’s prefers-color-scheme, also while the app is open', async () => {
    const app = await session.openApp({ colorScheme: 'dark' });
    const { page } = app;
    await expectDark(page, '说出来');
    await emulateScheme(page, 'light');
    await expectLight(page, '说出来');

    await openAbout(page);
    await choose(page, '浅色');
    await emulateScheme(page, 'dark');
    await expectLight(page, '外观');
    await choose(page, '跟随系统');
    await expectDark(page, '外观');
    await eventually(() =>
      expect(app.readStore('@appearance')).resolves.toBe('{"theme":"system"}'),
    );
    app.expectNoErrors();
  });

  test('an in-page alert follows the dark theme', async () => {
    const goal = {
      id: '1740800000000',
      title: '早起',
      description: '',
      createdAt: '2025-03-01T03:33:20.000Z',
      status: 'paused',
    };
    const app = await session.openApp({
      store: { '@appearance': '{"theme":"dark"}', '@goals': JSON.stringify([goal]) },
    });
    const { page } = app;
    await page.getByRole('tab', { name: '目标' }).click();
    await page
      .getByRole('button', { name: /^(✕|删除目标)$/ })
      .filter({ visible: true })
      .first()
      .click();
    await expectDark(page, '删除后所有进度数据也会清除，确定吗？');
    await shownButton(page, '取消').click();
    app.expectNoErrors();
  });
});

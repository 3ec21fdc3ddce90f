import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_URL, NO_KEY_APP_URL } from './constants';

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and page errors seen so far, as texts. */
  errors: string[];
  /** Fails the test when an error appeared that `allowed` does not match. */
  expectNoErrors(allowed?: RegExp[]): void;
  /** The stored text of a localStorage key (the app's store keys), or null. */
  readStore(key: string): Promise<string | null>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** localStorage texts in place before the app's code runs. */
  store?: Record<string, string>;
  /** Installs Playwright's clock at this moment before the app loads. */
  clockAt?: Date;
  /**
   * Grant or deny the notification permission (default: denied, as a headless browser does),
   * or 'ask': not asked yet (`Notification.permission` is "default"), and granted when asked.
   */
  notifications?: 'granted' | 'denied' | 'ask';
  /** The page's size in CSS pixels (default: 390 × 844). */
  viewport?: { width: number; height: number };
  /** Where the app is served (default: the harness's own export). */
  url?: string;
  /** What the page reports for prefers-reduced-motion (default: no preference). */
  reducedMotion?: 'reduce' | 'no-preference';
  /** The appearance the page's `prefers-color-scheme` reports (default: light). */
  colorScheme?: 'light' | 'dark';
  /** 'noKey': the same app built without a key (the harness builds it for the files that ask). */
  build?: 'noKey';
  /**
   * A first start: "@welcome" is not seeded, and the page is ready once the welcome shows.
   * Every other page opens as for a person who has seen the welcome.
   */
  firstStart?: boolean;
  /** The text that says the page is ready (default: the home tab's "此刻", or the welcome's heading). */
  readyText?: string;
}

/** "@welcome" as the app writes it once the welcome was seen. */
export const WELCOME_SEEN = JSON.stringify({ seenAt: '2026-12-01T08:00:00.000Z' });

/** The welcome's first heading: a first start is ready when it shows. */
export const WELCOME_HEADING = '欢迎来到岚舟';

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm run e2e`.');
  }
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A phone-sized page of the app in the Asia/Shanghai time zone. */
export async function openApp(options: OpenOptions = {}): Promise<AppPage> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    reducedMotion: options.reducedMotion ?? 'no-preference',
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: options.notifications === 'granted' ? ['notifications'] : [],
    colorScheme: options.colorScheme ?? 'light',
  });
  const store = options.firstStart
    ? (options.store ?? {})
    : { '@welcome': WELCOME_SEEN, ...options.store };
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__e2eSeeded')) return;
    sessionStorage.setItem('__e2eSeeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  // Counts the app's asks for the notification permission (in this page's life); with 'ask'
  // the question is still open, and answered yes.
  await context.addInitScript((ask: boolean) => {
    if (typeof Notification === 'undefined') return;
    const counted = window as unknown as { __permissionAsks: number };
    counted.__permissionAsks = 0;
    const request = Notification.requestPermission.bind(Notification);
    let answer: NotificationPermission = 'default';
    if (ask) {
      Object.defineProperty(Notification, 'permission', { get: () => answer });
    }
    Notification.requestPermission = (...args: Parameters<typeof request>) => {
      counted.__permissionAsks += 1;
      if (!ask) return request(...args);
      answer = 'granted';
      return Promise.resolve(answer);
    };
  }, options.notifications === 'ask');
  const page = await context.newPage();
  if (options.clockAt) await page.clock.install({ time: options.clockAt });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  await page.goto(options.url ?? (options.build === 'noKey' ? NO_KEY_APP_URL : APP_URL));
  await page
    .getByText(options.readyText ?? (options.firstStart ? WELCOME_HEADING : '此刻'), {
      exact: true,
    })
    .first()
    .waitFor();
  return {
    page,
    context,
    errors,
    expectNoErrors(allowed = []) {
      const unexpected = errors.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected).toEqual([]);
    },
    readStore: (key) => page.evaluate((k) => localStorage.getItem(k), key),
    close: () => context.close(),
  };
}

import { pbkdf2Sync, randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { shownButton } from './locators';

/** Where the web build keeps the app lock: its own key, no store key of the records. */
export const LOCK_KEY = 'vantle.web.appLock';
/** The lock screen's heading: a page opened with a lock is ready when it shows. */
export const LOCKED_HEADING = '岚舟已上锁';

/** A PIN lock as the app keeps it, made here (Node's PBKDF2-SHA256 is the same function). */
export function pinLock(pin: string, iterations = 1000): string {
  const salt = randomBytes(16);
  return JSON.stringify({
    kind: 'pin',
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: salt.toString('hex'),
    hash: pbkdf2Sync(pin, salt, iterations, 32, 'sha256').toString('hex'),
    setAt: '2026-12-20T08:00:00.000Z',
  });
}

/** Types the PIN into the shown unlock and presses "解锁". */
export async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN', { exact: true }).filter({ visible: true }).fill(pin);
  await shownButton(page, '解锁').click();
}

import type { Locator, Page } from 'playwright-core';

/**
 * `times` taps on the middle of `target` in quick succession, straight to the pointer: a
 * click through the locator checks the target before each tap, which on a loaded machine can
 * take longer than a gesture's window (the footer's ten taps within 3 seconds).
 */
export async function tapQuickly(page: Page, target: Locator, times: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let tap = 0; tap < times; tap += 1) await page.mouse.click(x, y);
}

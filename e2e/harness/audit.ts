import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** The smallest side of a touch target, in CSS pixels (Android's 48 dp). */
export const MIN_TARGET_PX = 48;

/** Roles a person presses. */
export const TOUCHABLE_ROLES = ['button', 'tab', 'link', 'checkbox', 'switch', 'radio'] as const;

export interface AxeViolation {
  id: string;
  impact: string | null;
  /** The first few offending elements, as selectors with their text. */
  nodes: string[];
}

let axeSource: string | undefined;

/**
 * Waits until nothing on the page moves or fades any more (the cards fade in; a colour is
 * judged as it ends, not halfway), at most `timeoutMs`.
 */
export async function stillness(page: Page, timeoutMs = 3000): Promise<void> {
  await page.evaluate(async (limit) => {
    const look = () =>
      Array.from(document.querySelectorAll('[style]'), (element) => {
        const style = getComputedStyle(element);
        return `${style.opacity}|${style.transform}|${style.color}|${style.backgroundColor}`;
      }).join(',');
    const end = Date.now() + limit;
    let before = look();
    let still = 0;
    while (still < 2 && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const now = look();
      still = now === before ? still + 1 : 0;
      before = now;
    }
  }, timeoutMs);
}

/**
 * axe-core's verdict on the page as it is: the violations of impact serious or critical.
 * The engine is the pinned npm package, put into the page only when asked for; the page is
 * judged once it is still.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  await stillness(page);
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact?: string | null;
        // A contrast failure's data holds the colours seen and the ratio.
        nodes: { target: unknown[]; html: string; any?: { data?: unknown }[] }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<Result> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        nodes: v.nodes
          .slice(0, 4)
          .map(
            (n) =>
              `${n.target.join(' ')}: ${n.html.slice(0, 120)}${
                n.any?.[0]?.data ? ` ${JSON.stringify(n.any[0].data)}` : ''
              }`,
          ),
      }));
  });
}

/**
 * Every shown touchable or field smaller than MIN_TARGET_PX on a side, and every pair of touchables
 * within reach whose boxes overlap where they can be seen (one inside the other aside).
 */
export async function targetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roles, min }) => {
      // Fields are pressed too: to type in them.
      const selector = [...roles.map((role) => `[role="${role}"]`), 'input', 'textarea'].join(',');
      const shown = Array.from(document.querySelectorAll(selector)).filter((element) => {
        if (element.closest('[aria-hidden="true"]')) return false;
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      const label = (element: Element) =>
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
          element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''
        }"`;
      const problems: string[] = [];
      // What can be seen of each box: scroll areas and clipping parents cut it, and what
      // lies under a dialog or another layer cannot be pressed there.
      const seen = (element: Element) => {
        const box = element.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      };
      const reachable = (element: Element, box: ReturnType<typeof seen>) => {
        if (box.right <= box.left || box.bottom <= box.top) return false;
        const hit = document.elementFromPoint(
          (box.left + box.right) / 2,
          (box.top + box.bottom) / 2,
        );
        return hit !== null && (element.contains(hit) || hit.contains(element));
      };
      const boxes = shown.map(seen);
      const pressable = shown.map((element, i) => reachable(element, boxes[i]!));
      shown.forEach((element, i) => {
        const box = element.getBoundingClientRect();
        // Half a pixel for the rounding of fractional layouts.
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          problems.push(`${label(element)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      });
      for (let i = 0; i < shown.length; i += 1) {
        for (let j = i + 1; j < shown.length; j += 1) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (!pressable[i] || !pressable[j] || a.contains(b) || b.contains(a)) continue;
          const p = boxes[i]!;
          const q = boxes[j]!;
          const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (x > 0.5 && y > 0.5) problems.push(`${label(a)} overlaps ${label(b)}`);
        }
      }
      return problems;
    },
    { roles: TOUCHABLE_ROLES as readonly string[], min: MIN_TARGET_PX },
  );
}

/**
 * Every shown switch drawn wrong: its knob not wholly inside its track, its track not inside
 * the switch's own box, or the knob at the end that says the other state (off at the start,
 * on at the end).
 */
export async function switchProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    for (const element of Array.from(document.querySelectorAll('[role="switch"]'))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const name = `switch "${element.getAttribute('aria-label') ?? ''}"`;
      const track = element.querySelector('[data-testid="switch-track"]');
      const knob = track?.querySelector('[data-testid="switch-knob"]');
      if (!track || !knob) {
        problems.push(`${name} has no drawn track and knob`);
        continue;
      }
      const [box, trackBox, knobBox] = [element, track, knob].map((e) => e.getBoundingClientRect());
      if (!inside(trackBox!, box!)) problems.push(`${name}: its track is outside it`);
      if (!inside(knobBox!, trackBox!)) problems.push(`${name}: its knob is off its track`);
      const on = element.getAttribute('aria-checked') === 'true';
      const middle = (trackBox!.left + trackBox!.right) / 2;
      const knobMiddle = (knobBox!.left + knobBox!.right) / 2;
      if (on !== knobMiddle > middle) {
        problems.push(`${name}: ${on ? 'on' : 'off'} with its knob at the other end`);
      }
    }
    return problems;
  });
}

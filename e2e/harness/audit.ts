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
 * axe-core's verdict on the page as it is: the violations of impact serious or critical.
 * The engine is the pinned npm package, put into the page only when asked for.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact?: string | null;
        nodes: { target: unknown[]; html: string }[];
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
        nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 120)}`),
      }));
  });
}

/**
 * Every shown touchable smaller than MIN_TARGET_PX on a side, and every pair of touchables
 * whose boxes overlap (one inside the other aside), as texts.
 */
export async function targetProblems(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roles, min }) => {
      const selector = roles.map((role) => `[role="${role}"]`).join(',');
      const shown = Array.from(document.querySelectorAll(selector)).filter((element) => {
        if (element.closest('[aria-hidden="true"]')) return false;
        if (!element.checkVisibility({ visibilityProperty: true })) return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      const label = (element: Element) =>
        `${element.getAttribute('role')} "${
          element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''
        }"`;
      const problems: string[] = [];
      const boxes = shown.map((element) => element.getBoundingClientRect());
      shown.forEach((element, i) => {
        const box = boxes[i]!;
        // Half a pixel for the rounding of fractional layouts.
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          problems.push(`${label(element)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      });
      for (let i = 0; i < shown.length; i += 1) {
        for (let j = i + 1; j < shown.length; j += 1) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (a.contains(b) || b.contains(a)) continue;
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

import type { Page } from 'playwright-core';

/**
 * Every shown text of the page that does not fit: its content larger than its box (cut off,
 * or shortened with an ellipsis), or its box running into another text's. Texts inside one
 * another (a bold run inside a line) are one text.
 */
export async function textFitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter((element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        return false;
      }
      if (element.parentElement?.closest('[dir="auto"]')) return false;
      if ((element.textContent ?? '').trim() === '') return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    const name = (element: Element) => `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const problems: string[] = [];
    // A pixel for the rounding of fractional layouts.
    for (const element of texts) {
      const { scrollWidth, scrollHeight, clientWidth, clientHeight } = element;
      if (scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1) {
        problems.push(
          `${name(element)} is cut off: ${scrollWidth}×${scrollHeight} in ${clientWidth}×${clientHeight}`,
        );
      }
    }
    // What can be seen of each box: scroll areas and clipping parents cut it.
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
    const boxes = texts.map(seen);
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const p = boxes[i]!;
        const q = boxes[j]!;
        const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (x > 1 && y > 1) problems.push(`${name(texts[i]!)} overlaps ${name(texts[j]!)}`);
      }
    }
    return problems;
  });
}

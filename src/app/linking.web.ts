import { linkingConfig } from './linkingConfig';
import type { AppLinking, FocusShownScreen } from './linking.types';

// In the browser every screen has its address, so Back and a reload stay in the app.
export const appLinking: AppLinking = { prefixes: [], config: linkingConfig() };

/**
 * After a change of screen, focus goes to the shown screen's heading, as a page's would:
 * without it, focus falls to the page's body and a reader starts again from the top.
 * Screens out of view are hidden from the accessibility tree, so the first heading outside
 * a hidden part is the shown screen's.
 */
export const focusShownScreen: FocusShownScreen = () => {
  let tries = 0;
  let settled = 0;
  let moved = false;
  const shown = (element: Element | null): element is HTMLElement =>
    element instanceof HTMLElement &&
    element.getAttribute('role') === 'heading' &&
    !element.closest('[aria-hidden="true"]') &&
    element.checkVisibility({ visibilityProperty: true });
  // The screen left may still be shown for a moment, and the new one may come with the parts
  // loaded after start: the focus is checked again until it rests on a shown heading.
  const attempt = () => {
    tries += 1;
    const active = document.activeElement;
    const lost =
      !(active instanceof HTMLElement) ||
      active === document.body ||
      active.closest('[aria-hidden="true"]') !== null ||
      !active.checkVisibility({ visibilityProperty: true });
    if (shown(active)) {
      settled += 1;
    } else if (!lost && moved) {
      // The person has moved on to something of the new screen: leave the focus there.
      return;
    } else {
      settled = 0;
      const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(shown);
      if (heading) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
        moved = true;
      }
    }
    if (settled < 3 && tries < 60) setTimeout(attempt, 50);
  };
  requestAnimationFrame(attempt);
};

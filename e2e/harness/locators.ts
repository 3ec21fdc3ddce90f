import type { Locator, Page } from 'playwright-core';

export type Scope = Page | Locator;

/** The elements showing exactly this text. */
export function exactText(scope: Scope, value: string | RegExp): Locator {
  return scope.getByText(value, { exact: true });
}

/** The buttons named exactly so. */
export function exactButton(scope: Scope, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

// The tab screens and the screens below a stack route stay in the page, hidden: these look
// only at what is shown.

/** The shown elements showing exactly this text. */
export function shownText(scope: Scope, value: string | RegExp): Locator {
  return exactText(scope, value).filter({ visible: true });
}

/** The shown buttons named exactly so. */
export function shownButton(scope: Scope, name: string): Locator {
  return exactButton(scope, name).filter({ visible: true });
}

/** A button of the in-page dialog. */
export function dialogButton(page: Page, name: string): Locator {
  return exactButton(page.getByRole('alertdialog'), name);
}

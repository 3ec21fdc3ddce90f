import type { ComponentType } from 'react';

import { STACK_ROUTES, TAB_ROUTES } from '../ui/navigation';
import { HomeScreen } from '../ui/screens/Home/HomeScreen';
import { afterStartScreen } from './afterStart';

// Made once, as the bundle starts: a screen's component stays the same from draw to draw.

/** Each tab's screen: the home tab is drawn at start, the others come after it. */
export const tabScreens = screensOf(
  TAB_ROUTES.map(({ name }) => name),
  (name) => (name === 'home' ? HomeScreen : afterStartScreen(name)),
);

/** Each stacked screen, loaded after start. */
export const stackScreens = screensOf(STACK_ROUTES, afterStartScreen);

function screensOf<R extends string>(
  names: readonly R[],
  screenOf: (name: R) => ComponentType<object>,
): Record<R, ComponentType<object>> {
  const screens = {} as Record<R, ComponentType<object>>;
  for (const name of names) screens[name] = screenOf(name);
  return screens;
}

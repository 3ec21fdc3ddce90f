import type { ComponentType } from 'react';

import { log } from '../../logger';
import type { AfterStartRoute } from '../../ui/navigation';
import { lazyComponent, type LazyComponent } from './lazyComponent';
import { lazyModule, type LazyModule } from './lazyModule';
import type * as Parts from './parts';
import { runOnce } from './runOnce';
import { whenIdle } from './whenIdle';

// Nothing drawn at start imports the device layer, the gateway or the generation: they come
// here, in the one chunk loaded after the first draw (startGraph.test.ts keeps it so).

export type AfterStartParts = typeof Parts;

/**
 * The parts but the screens: the device layer, the generation (the gateway behind it), the
 * presets, care's table, the home cards.
 */
export type AfterStartServices = Omit<AfterStartParts, 'screens'>;

const parts = lazyModule(() => import('./parts'));

/** The screen of a route not drawn at start, loaded with the parts. */
export function afterStartScreen(name: AfterStartRoute): LazyComponent<object> {
  return lazyComponent<object>(() => parts.load().then((loaded) => loaded.screens[name]));
}

/** A component of the parts, drawn by a screen that is drawn at start. */
export function afterStartPart<P extends object>(
  pick: (loaded: AfterStartParts) => ComponentType<P>,
): LazyComponent<P> {
  return lazyComponent(() => parts.load().then(pick));
}

/**
 * The services, at hand without waiting once the parts have loaded (as a rule before the
 * first press); a failed load is tried again by the next use.
 */
export function afterStartServices(): LazyModule<AfterStartServices> {
  return parts;
}

/**
 * Once per start of the app, when the first draw is done and the app is idle: loads the parts,
 * then starts the reminders and sends again the reports of model texts the endpoint has not
 * accepted yet, nothing waiting for either. Should the load fail, each part tries again when
 * it is used.
 */
export const preload = runOnce(() =>
  whenIdle(() => {
    parts.load().then(
      (loaded) => {
        void loaded.device.startReminders();
        loaded.generation.sendWaitingReportsInBackground();
      },
      (error: unknown) => log.error('启动后的部分加载失败', error),
    );
  }),
);

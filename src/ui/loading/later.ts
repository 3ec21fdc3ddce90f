import type { ComponentType } from 'react';

import type * as LaterParts from '../laterParts';
import type { LazyComponent } from './lazyComponent';
import { lazyComponent } from './lazyComponent';
import { lazyModule } from './lazyModule';

/** What is loaded after start: the screens not drawn first, the later modes, the services. */
export const later = lazyModule(() => import('../laterParts'));

export type Later = typeof LaterParts;

/** A component of the parts loaded after start. */
export function laterComponent<P extends object>(
  pick: (parts: Later) => ComponentType<P>,
): LazyComponent<P> {
  return lazyComponent(() => later.load().then(pick));
}

/** Loads the parts after start; should that fail, each part tries again when used. */
export function preloadLater(): void {
  later.load().catch(() => undefined);
}

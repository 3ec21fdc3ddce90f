import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the phone asks for reduced motion (Android's "remove animations", the web's
 * prefers-reduced-motion), as one value the whole app shares: asked once, then followed.
 */
export interface ReducedMotion {
  current(): boolean;
  subscribe(onChange: () => void): () => void;
}

type Source = Pick<AccessibilityInfo, 'isReduceMotionEnabled' | 'addEventListener'>;

/** Asks at once, so the answer is in before the first animation of the app starts. */
export function createReducedMotion(source: Source): ReducedMotion {
  let reduced = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const listener of listeners) listener();
  };
  // A phone that cannot say keeps the motion as it is.
  source.isReduceMotionEnabled().then(set, () => undefined);
  source.addEventListener('reduceMotionChanged', set);
  return {
    current: () => reduced,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

const shared = createReducedMotion(AccessibilityInfo);

/** True while the phone asks for reduced motion: springs and loops give way to a short fade. */
export function useReducedMotion(motion: ReducedMotion = shared): boolean {
  return useSyncExternalStore(motion.subscribe, motion.current, motion.current);
}

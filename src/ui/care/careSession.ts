import { useSyncExternalStore } from 'react';

/**
 * How much help this run of the app keeps in reach: "helpline" once the question card or the
 * card for someone else in danger was shown (the helpline line on the cards), "care" once the
 * care card was (also grounding actions and no 知我). Held in memory only and never stored or
 * logged: it lasts until the app is restarted, so that help stays in reach for the rest of that
 * visit. It only ever rises.
 */
export type CareLevel = 'none' | 'helpline' | 'care';

const RANK: Record<CareLevel, number> = { none: 0, helpline: 1, care: 2 };

export function createCareSession() {
  let level: CareLevel = 'none';
  const listeners = new Set<() => void>();
  const set = (next: CareLevel) => {
    if (level === next) return;
    level = next;
    for (const listener of listeners) listener();
  };
  const raise = (to: CareLevel) => {
    if (RANK[to] > RANK[level]) set(to);
  };
  return {
    /** True once the care card has been shown. */
    isShown: () => level === 'care',
    /** True once any card of care has been shown: the helpline line goes on the cards. */
    isHelplineInReach: () => level !== 'none',
    markShown: () => raise('care'),
    markHelpline: () => raise('helpline'),
    /** As after a restart of the app. */
    forget: () => set('none'),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type CareSession = ReturnType<typeof createCareSession>;

/** The app's one care session; the app never forgets it, tests do between cases. */
export const careSession: CareSession = createCareSession();

/** True once the care card has been shown in this run of the app. */
export function useCareShown(): boolean {
  return useSyncExternalStore(careSession.subscribe, careSession.isShown, careSession.isShown);
}

/** True once any card of care has been shown in this run of the app. */
export function useHelplineInReach(): boolean {
  return useSyncExternalStore(
    careSession.subscribe,
    careSession.isHelplineInReach,
    careSession.isHelplineInReach,
  );
}

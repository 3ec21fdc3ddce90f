import { useSyncExternalStore } from 'react';

/**
 * Whether the care card has been shown since the app started. Held in memory only and never
 * stored or logged: it lasts until the app is restarted, so that help stays in reach for the
 * rest of that visit (the helpline line on the cards, grounding actions, no 知我).
 */
export function createCareSession() {
  let shown = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (shown === next) return;
    shown = next;
    for (const listener of listeners) listener();
  };
  return {
    isShown: () => shown,
    markShown: () => set(true),
    /** As after a restart of the app. */
    forget: () => set(false),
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

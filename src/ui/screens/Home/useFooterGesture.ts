import { useCallback, useEffect, useRef } from 'react';

export const FOOTER_TAPS_TO_OPEN = 10;
export const FOOTER_TAP_WINDOW_MS = 3000;

/**
 * The hidden gesture on the footer: the tenth tap opens, unless a pause let one of the
 * earlier taps' timers set the count back to 0 first. Every tap arms its own timer and none
 * is cancelled, so a pause anywhere in the series starts the count over.
 */
export function useFooterGesture(onOpen: () => void): () => void {
  const count = useRef(0);
  const open = useRef(onOpen);
  useEffect(() => {
    open.current = onOpen;
  });

  return useCallback(() => {
    count.current += 1;
    if (count.current >= FOOTER_TAPS_TO_OPEN) {
      count.current = 0;
      open.current();
    }
    setTimeout(() => {
      count.current = 0;
    }, FOOTER_TAP_WINDOW_MS);
  }, []);
}

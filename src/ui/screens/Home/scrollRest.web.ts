import { useEffect, useRef } from 'react';

import type { UseScrollRest } from './scrollRest.types';

/** Quiet time after the last scroll event that counts as the scroll having come to rest. */
const REST_AFTER_MS = 120;

// The browser has no momentum events: the scroll is at rest once its events stop.
export const useScrollRest = ((onRest) => {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    scrollEventThrottle: 16,
    onScroll: (event) => {
      const offsetX = event.nativeEvent.contentOffset.x;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => onRest(offsetX), REST_AFTER_MS);
    },
  };
}) satisfies UseScrollRest;

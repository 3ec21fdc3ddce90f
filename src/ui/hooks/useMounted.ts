import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is mounted: work that ends after the view went away checks it
 * before setting state. Set again on every mount, as effects may run twice in development.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State with a ref that always holds its latest value, for callbacks that must read what was
 * set a moment ago, before the next render. Set it only through the returned setter.
 */
export function useStateRef<T>(initial: T): [T, RefObject<T>, (next: T) => void] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}

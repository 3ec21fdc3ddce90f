// Apart from the other story copy helpers and outside the components' index: it brings the
// device layer, which the screens drawn at start do without.
import { useCallback, useEffect, useRef, useState } from 'react';

import { copyText } from '../../device';
import { COPIED_MS } from './storyCopy';

/**
 * Copies a text and shows "已复制" for 1800 ms once the clipboard took it. Every copy
 * starts its own timer and none is cancelled, so the earliest running one hides the
 * confirmation; timers still running when the view goes away change nothing.
 */
export function useCopyConfirmation(): { copied: boolean; copy: (text: string) => Promise<void> } {
  const [copied, setCopied] = useState(false);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const running = timers.current;
    return () => {
      alive.current = false;
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const copy = useCallback(async (text: string) => {
    const done = await copyText(text);
    if (!done || !alive.current) return;
    setCopied(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) setCopied(false);
    }, COPIED_MS);
    timers.current.add(timer);
  }, []);

  return { copied, copy };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { copyText, tapLight } from '../../device';
import { useMounted } from './useMounted';

export const COPIED_MS = 1800;

export interface CopyConfirmationOptions {
  /** A light tap with every copy, before the clipboard answers. */
  haptic?: boolean;
  /**
   * A copy while "copied" still shows: "restart" gives it a full window of its own; "keep"
   * starts its own timer beside the running ones, so the earliest still hides the line.
   */
  again?: 'restart' | 'keep';
}

/**
 * Copies a text and keeps `copied` true for 1800 ms once the clipboard took it; a copy the
 * clipboard does not confirm shows nothing. Timers still running when the view goes away are
 * cleared and change nothing.
 */
export function useCopyConfirmation({
  haptic = false,
  again = 'keep',
}: CopyConfirmationOptions = {}): {
  copied: boolean;
  copy: (text: string) => Promise<void>;
} {
  const [copied, setCopied] = useState(false);
  const mounted = useMounted();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const copy = useCallback(
    async (text: string) => {
      if (haptic) tapLight();
      const done = await copyText(text);
      if (!done || !mounted.current) return;
      setCopied(true);
      if (again === 'restart') {
        for (const timer of timers.current) clearTimeout(timer);
        timers.current.clear();
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (mounted.current) setCopied(false);
      }, COPIED_MS);
      timers.current.add(timer);
    },
    [again, haptic, mounted],
  );

  return { copied, copy };
}

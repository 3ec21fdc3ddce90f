import { useCallback, useEffect, useRef, useState } from 'react';

/** How long "已记下 · 撤销" stays under the completion card. */
export const UNDO_WINDOW_MS = 5000;

/** The undo bar: "open" while it can be pressed, "failed" once an undo did not go through. */
export type UndoBar = 'hidden' | 'open' | 'working' | 'failed';

export interface UndoWindow<P> {
  bar: UndoBar;
  /** Offers to take `pending` back for the next five seconds (a new offer replaces it). */
  open(pending: P): void;
  /** The bar goes, and nothing can be taken back any more. */
  close(): void;
  /** The pending completion, taken once: the bar then says it is working. Null when gone. */
  take(): P | null;
  /** How the undo that `take` began ended: the bar goes, or says it failed. */
  settle(done: boolean): void;
}

/** The window in which a completion can be taken back, and the bar that says so. */
export function useUndoWindow<P>(): UndoWindow<P> {
  const [bar, setBar] = useState<UndoBar>('hidden');
  const pending = useRef<P | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  const close = useCallback(() => {
    stopTimer();
    pending.current = null;
    setBar('hidden');
  }, []);

  const open = useCallback((next: P) => {
    stopTimer();
    pending.current = next;
    setBar('open');
    timer.current = setTimeout(() => {
      timer.current = null;
      pending.current = null;
      setBar('hidden');
    }, UNDO_WINDOW_MS);
  }, []);

  const take = useCallback((): P | null => {
    const taken = pending.current;
    // The bar has gone (or an undo already runs): nothing to take back.
    if (taken === null) return null;
    pending.current = null;
    stopTimer();
    setBar('working');
    return taken;
  }, []);

  const settle = useCallback((done: boolean) => setBar(done ? 'hidden' : 'failed'), []);

  return { bar, open, close, take, settle };
}

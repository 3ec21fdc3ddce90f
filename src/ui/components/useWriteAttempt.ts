import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../logger';

/** A write that failed, offered again. */
export interface UnsavedWrite {
  retry(): void;
  /** True while the retry runs. */
  retrying: boolean;
}

interface WriteRun {
  write: () => Promise<unknown>;
  logLine: string;
  mounted: { current: boolean };
  setUnsaved: (next: UnsavedWrite | null) => void;
}

/** One try of a write; a failure is logged and offered again. True when it was written. */
async function runWrite(run: WriteRun): Promise<boolean> {
  const { write, logLine, mounted, setUnsaved } = run;
  try {
    await write();
  } catch (error) {
    log.error(logLine, error);
    if (mounted.current) {
      const retry = () => {
        setUnsaved({ retry: () => undefined, retrying: true });
        void runWrite(run);
      };
      setUnsaved({ retry, retrying: false });
    }
    return false;
  }
  if (mounted.current) setUnsaved(null);
  return true;
}

/**
 * Runs the writes of one place on screen and keeps the last failed one on offer, so that
 * the person is told it was not saved and can try again. A write that succeeds (first time
 * or on retry) takes the offer away.
 */
export function useWriteAttempt() {
  const [unsaved, setUnsaved] = useState<UnsavedWrite | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const attempt = useCallback(
    (write: () => Promise<unknown>, logLine: string): Promise<boolean> =>
      runWrite({ write, logLine, mounted, setUnsaved }),
    [],
  );

  const dismiss = useCallback(() => setUnsaved(null), []);

  return { unsaved, attempt, dismiss };
}

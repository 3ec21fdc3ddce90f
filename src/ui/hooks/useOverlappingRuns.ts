import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * Runs of one task that may overlap (a load on focus while a pull is running, two pulls)
 * share one indicator: `running` turns true with the first and false when the last has
 * ended, whether it succeeded or threw. The run's own failure goes to its caller.
 */
export function useOverlappingRuns(
  task: () => Promise<void>,
  initiallyRunning = false,
): { running: boolean; run: () => Promise<void> } {
  const [running, setRunning] = useState(initiallyRunning);
  const count = useRef(0);
  const mounted = useMounted();

  const run = useCallback(async () => {
    count.current += 1;
    setRunning(true);
    try {
      await task();
    } finally {
      count.current -= 1;
      if (mounted.current && count.current === 0) setRunning(false);
    }
  }, [mounted, task]);

  return { running, run };
}

import { useCallback, useRef, useState } from 'react';

import { log } from '../../logger';

/** A choice that took effect but was not kept: said, with the way to try keeping it again. */
export interface UnkeptChoice {
  retry(): void;
  /** True while the retry runs. */
  retrying: boolean;
}

/**
 * The writes of one setting: each takes the latest choice, and when that one is not kept
 * (a full store, or a stored value that does not read and so is never written over) it stays
 * on offer until a write of it, or of a later choice, succeeds.
 */
export function useSettingWrite<T>(save: (value: T) => Promise<void>, logLine: string) {
  const [unkept, setUnkept] = useState<UnkeptChoice | null>(null);
  const latest = useRef<{ value: T } | null>(null);

  const write = useCallback(
    (value: T) => {
      const attempt = { value };
      latest.current = attempt;
      const retry = () => {
        setUnkept({ retry: () => undefined, retrying: true });
        run();
      };
      const run = () => {
        save(value).then(
          () => {
            if (latest.current === attempt) setUnkept(null);
          },
          (error: unknown) => {
            log.error(logLine, error);
            if (latest.current === attempt) setUnkept({ retry, retrying: false });
          },
        );
      };
      run();
    },
    [save, logLine],
  );

  return { unkept, write };
}

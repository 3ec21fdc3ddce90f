import { useCallback, useEffect, useState } from 'react';

import { log } from '../../../logger';
import { storage } from '../../data';

const currentTime = () => new Date();

export interface WelcomeState {
  /** "@welcome" is missing: this is the first start, and the welcome shows. */
  shown: boolean;
  /** The welcome was gone through or skipped: kept under "@welcome", and never shown again. */
  finish(): void;
}

/**
 * Whether the welcome shows: read after the first draw, so a person who has seen it waits for
 * nothing. A value that does not read counts as seen (it is there, and is never written over).
 */
export function useWelcome(now: () => Date = currentTime): WelcomeState {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    storage.getWelcome().then(
      (seen) => {
        if (live && !seen) setShown(true);
      },
      (error: unknown) => log.warn('欢迎页的记录读不出来，不再显示', error),
    );
    return () => {
      live = false;
    };
  }, []);
  const finish = useCallback(() => {
    setShown(false);
    // Not kept: the welcome shows once more at the next start, and that is all.
    storage
      .saveWelcome({ seenAt: now().toISOString() })
      .catch((error: unknown) => log.error('没能记下欢迎页已看过', error));
  }, [now]);
  return { shown, finish };
}

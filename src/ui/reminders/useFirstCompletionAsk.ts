import { useCallback, useEffect, useRef, useState } from 'react';

import { askForReminders, remindersWaitForPermission } from '../../device';
import { log } from '../../logger';
import { storage } from '../data';
import { useMounted } from '../hooks';

/** "hidden" until there is a reason to ask; then the question, the asking, the answer. */
export type FirstCompletionAskState = 'hidden' | 'asking' | 'working' | 'granted' | 'refused';

export interface FirstCompletionAsk {
  state: FirstCompletionAskState;
  /** "允许通知": the system's question, now. */
  allow(): void;
  /** "以后再说": the line goes, and nothing is asked. */
  dismiss(): void;
}

/**
 * After the first completion ever is kept, and only while a reminder is on and the system's
 * question has not been answered: the moment to ask for the permission, with the why.
 */
export function useFirstCompletionAsk(kept: boolean): FirstCompletionAsk {
  const [state, setState] = useState<FirstCompletionAskState>('hidden');
  const mounted = useMounted();
  const checked = useRef(false);

  useEffect(() => {
    if (!kept || checked.current) return;
    checked.current = true;
    (async () => {
      const summary = await storage.getLogSummary();
      if (summary.total !== 1) return false;
      return remindersWaitForPermission();
    })().then(
      (ask) => {
        if (ask && mounted.current) setState('asking');
      },
      (error: unknown) => log.warn('没能看是不是第一次完成', error),
    );
  }, [kept, mounted]);

  const allow = useCallback(() => {
    setState('working');
    void askForReminders().then((granted) => {
      if (mounted.current) setState(granted ? 'granted' : 'refused');
    });
  }, [mounted]);
  const dismiss = useCallback(() => setState('hidden'), []);

  return { state, allow, dismiss };
}

import { useCallback, useRef } from 'react';

import { log } from '../../../../logger';
import type { Mood } from '../../../../records';
import { storage } from '../../../data';

interface ChosenMood {
  mood: Mood;
  /** The check-in's id, once it is stored. */
  id: string | null;
}

/**
 * The check-in kept for the mood chosen: a chosen mood counts whether or not an action
 * follows, and an action done after it names it.
 */
export function useMoodCheckin() {
  const chosen = useRef<ChosenMood | null>(null);

  /** A mood is chosen (kept at once), or the choice is over (null). */
  const keep = useCallback((mood: Mood | null) => {
    const own: ChosenMood | null = mood === null ? null : { mood, id: null };
    chosen.current = own;
    if (own === null) return;
    void storage.addMoodCheckin(own.mood, new Date()).then(
      (checkin) => {
        if (chosen.current === own) own.id = checkin.id;
      },
      (error: unknown) => log.error('首页记录心情失败', error),
    );
  }, []);

  /** The id of the check-in of the mood chosen, once stored. */
  const id = useCallback(() => chosen.current?.id ?? null, []);

  return { keep, id };
}

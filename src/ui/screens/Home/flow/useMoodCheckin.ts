import { useCallback, useRef } from 'react';

import { log } from '../../../../logger';
import type { Mood } from '../../../../records';
// Its own file: the records' index brings the presets, which the first draw leaves for later.
import { NoRoomError } from '../../../../records/storeErrors';
import { showAlert } from '../../../components/alert';
import { storage } from '../../../data';

export const MOOD_NOT_KEPT_TITLE = '这次的心情没有记下来';
export const MOOD_NOT_KEPT_MESSAGE = '没能存进记录里。已经记下的都还在。';
export const MOOD_NO_ROOM_MESSAGE =
  '存储空间满了，这次的心情没能存进记录里。已经记下的都还在；可以先在「关于与设置」里备份。';

interface ChosenMood {
  mood: Mood;
  time: Date;
  /** The check-in's id, once it is stored. */
  id: string | null;
}

/**
 * Stores the check-in of `own`, its id noted while it is still the mood chosen. One the store
 * does not keep is said, with the way to try again; it is never taken as kept.
 */
function storeCheckin(own: ChosenMood, stillChosen: () => boolean): void {
  storage.addMoodCheckin(own.mood, own.time).then(
    (checkin) => {
      if (stillChosen()) own.id = checkin.id;
    },
    (error: unknown) => {
      log.error('首页记录心情失败', error);
      showAlert(
        MOOD_NOT_KEPT_TITLE,
        error instanceof NoRoomError ? MOOD_NO_ROOM_MESSAGE : MOOD_NOT_KEPT_MESSAGE,
        [
          { text: '算了', style: 'cancel' },
          { text: '再试一次', onPress: () => storeCheckin(own, stillChosen) },
        ],
      );
    },
  );
}

/**
 * The check-in kept for the mood chosen: a chosen mood counts whether or not an action
 * follows, and an action done after it names it.
 */
export function useMoodCheckin() {
  const chosen = useRef<ChosenMood | null>(null);

  /** A mood is chosen (kept at once), or the choice is over (null). */
  const keep = useCallback((mood: Mood | null) => {
    const own: ChosenMood | null = mood === null ? null : { mood, time: new Date(), id: null };
    chosen.current = own;
    if (own !== null) storeCheckin(own, () => chosen.current === own);
  }, []);

  /** The id of the check-in of the mood chosen, once stored. */
  const id = useCallback(() => chosen.current?.id ?? null, []);

  return { keep, id };
}

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { storage } from '../data';
import { isUnreadableRecordError } from '../../records';

/**
 * Whether the person has written a safety plan, read each time the screen comes into view;
 * null until known. A stored plan that does not read counts as one: opening it leads to the
 * notice about restoring.
 */
export function usePlanExists(): boolean | null {
  const [exists, setExists] = useState<boolean | null>(null);
  useFocusEffect(
    useCallback(() => {
      let active = true;
      storage.getSafetyPlan().then(
        (plan) => {
          if (active) setExists(plan !== null);
        },
        (error: unknown) => {
          if (active) setExists(isUnreadableRecordError(error));
        },
      );
      return () => {
        active = false;
      };
    }, []),
  );
  return exists;
}

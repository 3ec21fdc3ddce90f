import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { touchClock, type TouchClock } from './awayRule';

/**
 * Calls `onFreshStart` when the app comes back to the foreground, or the screen is shown
 * again, more than ten minutes after the last touch on the app.
 */
export function useFreshStartAfterAway(onFreshStart: () => void, clock: TouchClock = touchClock) {
  const latest = useRef(onFreshStart);
  useEffect(() => {
    latest.current = onFreshStart;
  }, [onFreshStart]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && clock.cameBackAfterAway()) latest.current();
    });
    return () => subscription.remove();
  }, [clock]);

  useFocusEffect(
    useCallback(() => {
      if (clock.cameBackAfterAway()) latest.current();
    }, [clock]),
  );
}

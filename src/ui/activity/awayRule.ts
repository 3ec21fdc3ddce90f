/** After this long without a touch, the home tab starts over at the moods. */
export const AWAY_LIMIT_MS = 10 * 60 * 1000;

/** True when more than the limit has passed since the last touch (a clock set back: false). */
export function isBackAfterAway(lastTouchMs: number, nowMs: number): boolean {
  return nowMs - lastTouchMs > AWAY_LIMIT_MS;
}

/** The moment of the last touch on the app, kept for the whole app. */
export function createTouchClock(now: () => number = () => Date.now()) {
  let last = now();
  return {
    /** A touch began (anywhere in the app). */
    touched(): void {
      last = now();
    },
    lastTouch: () => last,
    /**
     * True when the person comes back after more than the limit; the moment of coming back
     * counts as a touch, so one return is reported once.
     */
    cameBackAfterAway(): boolean {
      const away = isBackAfterAway(last, now());
      last = now();
      return away;
    },
  };
}

export type TouchClock = ReturnType<typeof createTouchClock>;

/** The app's one touch clock. */
export const touchClock: TouchClock = createTouchClock();

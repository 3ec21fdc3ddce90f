/** After this long without a touch, the home tab starts over at the moods. */
export const AWAY_LIMIT_MS = 10 * 60 * 1000;

/** True when more than the limit has passed since the last touch (a clock set back: false). */
export function isBackAfterAway(lastTouchMs: number, nowMs: number): boolean {
  return nowMs - lastTouchMs > AWAY_LIMIT_MS;
}

/**
 * How soon after a touch a screen that comes into view counts that touch as the return: the
 * tap on a tab shows its screen at once, and that tap is how the person came back.
 */
export const RETURN_TAP_MS = 2000;

/** The moment of the last touch on the app, kept for the whole app. */
export function createTouchClock(now: () => number = () => Date.now()) {
  let last = now();
  // The touch before the last: the gap a returning tap closed.
  let before = last;
  return {
    /** A touch began (anywhere in the app). */
    touched(): void {
      before = last;
      last = now();
    },
    lastTouch: () => last,
    /**
     * True when the person comes back after more than the limit: nothing touched for that
     * long, or the touch just now (the tap on the tab that shows this screen) came after that
     * long. The moment of coming back counts as a touch, so one return is reported once.
     */
    cameBackAfterAway(): boolean {
      const at = now();
      const away =
        isBackAfterAway(last, at) || (at - last <= RETURN_TAP_MS && isBackAfterAway(before, last));
      before = at;
      last = at;
      return away;
    },
  };
}

export type TouchClock = ReturnType<typeof createTouchClock>;

/** The app's one touch clock. */
export const touchClock: TouchClock = createTouchClock();

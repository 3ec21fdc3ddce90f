/*
 * Checks the away rule and the clock built on it against made-up time. The rule gets plain numbers
 * on both sides of its limit; the clock gets a time source that the tests move by hand, so nothing
 * really waits. Asking the clock also resets it, so the order of advancing, touching and asking
 * decides each result.
 */
import { AWAY_LIMIT_MS, createTouchClock, isBackAfterAway } from './awayRule';

const MIN = 60 * 1000;

test.each([
  ['a minute later', MIN, false],
  ['exactly ten minutes later', AWAY_LIMIT_MS, false],
  ['ten minutes and a millisecond later', AWAY_LIMIT_MS + 1, true],
  ['a day later', 24 * 60 * MIN, true],
  ['with the clock set back an hour', -60 * MIN, false],
])('back %s: away is %p', (_name, after, away) => {
  expect(isBackAfterAway(1_000_000, 1_000_000 + after)).toBe(away);
});

describe('the touch clock', () => {
  // The clock reads `now` through the closure, so `advance` moves time for a clock that already
  // exists.
  function clockAt(start: number) {
    let now = start;
    const clock = createTouchClock(() => now);
    return { clock, advance: (ms: number) => (now += ms) };
  }

  test('starts at its creation: coming back eleven minutes after the start is away', () => {
    const { clock, advance } = clockAt(0);
    advance(11 * MIN);
    expect(clock.cameBackAfterAway()).toBe(true);
  });

  test('each touch starts the ten minutes again', () => {
    const { clock, advance } = clockAt(0);
    for (let i = 0; i < 5; i++) {
      advance(9 * MIN);
      clock.touched();
    }
    // 54 minutes have passed since the start, but only nine since the last touch.
    advance(9 * MIN);
    expect(clock.cameBackAfterAway()).toBe(false);
  });

  test('one return is reported once', () => {
    const { clock, advance } = clockAt(0);
    advance(30 * MIN);
    expect(clock.cameBackAfterAway()).toBe(true);
    // The first answer moved the last touch to minute 30, so this gap is one minute.
    advance(MIN);
    expect(clock.cameBackAfterAway()).toBe(false);
  });

  test('the tap that brings the person back counts as the return, not as a touch before it', () => {
    const { clock, advance } = clockAt(0);
    advance(11 * MIN);
    // The tab's own tap comes first, then its screen asks.
    clock.touched();
    // 50 ms is within RETURN_TAP_MS, so the gap that the tap closed, minute 0 to minute 11, is
    // judged too.
    advance(50);
    expect(clock.cameBackAfterAway()).toBe(true);
  });

  test('a tap after a short while away is no return', () => {
    const { clock, advance } = clockAt(0);
    advance(9 * MIN);
    clock.touched();
    advance(50);
    expect(clock.cameBackAfterAway()).toBe(false);
  });

  test('a return tap long before the screen asks is an ordinary touch', () => {
    const { clock, advance } = clockAt(0);
    advance(11 * MIN);
    clock.touched();
    // Five minutes is beyond RETURN_TAP_MS, so the eleven minutes before the tap no longer count.
    advance(5 * MIN);
    expect(clock.cameBackAfterAway()).toBe(false);
  });

  test('a return tap is reported once', () => {
    const { clock, advance } = clockAt(0);
    advance(11 * MIN);
    clock.touched();
    expect(clock.cameBackAfterAway()).toBe(true);
    // Answering set both remembered moments to the same time: 100 ms is within the tap window, but
    // the gap before it is now zero.
    advance(100);
    expect(clock.cameBackAfterAway()).toBe(false);
  });
});

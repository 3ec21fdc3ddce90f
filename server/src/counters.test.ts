/*
 * Checks fixed windows, the map that expires them and the limits that refuse requests, all against
 * times the test picks. No clock is faked: `now` is an argument of each call that depends on it,
 * so a window's last millisecond is reached by adding to T0. Within a test these times never go
 * back, which the map's sweep from the front relies on.
 */
import { ExpiringMap, WindowCounter } from './counters';
import { MemoryLimits } from './limits';
import { DEFAULT_LIMITS } from './settings';

const MINUTE = 60_000;
const T0 = 1_766_000_000_000;

describe('WindowCounter: a fixed window per key', () => {
  test('full at its points, with the wait until its end, then afresh once it has ended', () => {
    const counter = new WindowCounter(2, MINUTE);
    counter.add('a', 1, T0);
    expect(counter.fullFor('a', T0 + 10)).toBe(-1);
    counter.add('a', 1, T0 + 1000);
    // The wait runs from the first point at T0, not from the one that filled the window: 60000 -
    // 1000 = 59000 ms.
    expect(counter.fullFor('a', T0 + 1000)).toBe(MINUTE - 1000);
    expect(counter.fullFor('b', T0 + 1000)).toBe(-1);
    expect(counter.fullFor('a', T0 + MINUTE - 1)).toBe(1);
    // The end is outside the window: at exactly `resetAt` it reads as absent.
    expect(counter.fullFor('a', T0 + MINUTE)).toBe(-1);
    expect(counter.get('a', T0 + MINUTE)).toBeUndefined();
    const fresh = counter.add('a', 1, T0 + MINUTE);
    expect(fresh).toEqual({ used: 1, resetAt: T0 + 2 * MINUTE });
  });

  test('ended windows are let go as others are counted', () => {
    const counter = new WindowCounter(5, MINUTE);
    for (let i = 0; i < 100; i += 1) counter.add(`key-${i}`, 1, T0 + i);
    expect(counter.size(T0 + 100)).toBe(100);
    // Key i ends at T0 + i + MINUTE, so keys 0 to 49 have ended and 50 to 99 remain.
    expect(counter.size(T0 + MINUTE + 49)).toBe(50);
    counter.add('late', 1, T0 + 2 * MINUTE);
    expect(counter.size(T0 + 2 * MINUTE)).toBe(1);
  });
});

describe('ExpiringMap', () => {
  test('a value set again moves to the back; one with a shorter life goes no earlier', () => {
    const map = new ExpiringMap<{ resetAt: number; n: number }>();
    map.set('a', { resetAt: T0 + 100, n: 1 }, T0);
    map.set('b', { resetAt: T0 + 50, n: 2 }, T0);
    // Moves 'a' behind 'b', but the map still plans its next sweep for T0 + 100, the first end of
    // 'a'. Before then an ended 'b' goes only when `get` meets it.
    map.set('a', { resetAt: T0 + 200, n: 3 }, T0 + 10);
    expect(map.get('b', T0 + 49)?.n).toBe(2);
    expect(map.get('b', T0 + 50)).toBeUndefined();
    expect(map.get('a', T0 + 199)?.n).toBe(3);
    expect(map.size(T0 + 200)).toBe(0);
  });
});

describe('MemoryLimits over time', () => {
  const who = { install: 'install-hash', address: '198.51.100.1' };

  test('a full minute refuses until it ends, with its own wait, and takes nothing meanwhile', () => {
    const limits = new MemoryLimits({ ...DEFAULT_LIMITS, installPerMinute: 2, addressPerDay: 5 });
    expect(limits.takeNow(who, T0)).toEqual({ ok: true });
    expect(limits.takeNow(who, T0 + 1)).toEqual({ ok: true });
    for (let i = 0; i < 10; i += 1) {
      expect(limits.takeNow(who, T0 + 30_000)).toEqual({ ok: false, retryAfterSeconds: 30 });
    }
    expect(limits.takeNow(who, T0 + MINUTE - 1)).toEqual({ ok: false, retryAfterSeconds: 1 });
    // The refusals took nothing from the address's day: three more fit in it.
    expect(limits.takeNow(who, T0 + MINUTE)).toEqual({ ok: true });
    expect(limits.takeNow({ ...who, install: 'other' }, T0 + MINUTE)).toEqual({ ok: true });
    expect(limits.takeNow({ ...who, install: 'third' }, T0 + MINUTE)).toEqual({ ok: true });
    // The address has spent its five, two in the first minute and three in this one. Its day began
    // at T0, so 86400 - 60 seconds are left.
    expect(limits.takeNow({ ...who, install: 'fourth' }, T0 + MINUTE)).toEqual({
      ok: false,
      retryAfterSeconds: 24 * 60 * 60 - 60,
    });
  });

  test('failed authentications fill their minute, refuse the address, then end', () => {
    const limits = new MemoryLimits({ ...DEFAULT_LIMITS, authFailuresPerMinute: 2 });
    expect(limits.failAuthNow(who.address, T0)).toEqual({ ok: true });
    expect(limits.failAuthNow(who.address, T0 + 1)).toEqual({ ok: true });
    // The failure that reaches the limit is still answered ok; the next is refused. The 59998 ms
    // left count as 60 seconds.
    expect(limits.failAuthNow(who.address, T0 + 2)).toEqual({ ok: false, retryAfterSeconds: 60 });
    expect(limits.takeNow(who, T0 + 3)).toEqual({ ok: false, retryAfterSeconds: 60 });
    expect(limits.takeNow(who, T0 + MINUTE)).toEqual({ ok: true });
  });
});

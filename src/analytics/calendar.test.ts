/*
 * Checks the calendar functions against slower, plainer readings: Date.parse for stored times, and
 * a fresh Date per instant for local days. Local dates are built in whatever zone the run has, so
 * clock changes and missing dates are searched for as well as written down. LocalDaySet gets the
 * most varied input, because it carries one cursor from instant to instant and its answer must not
 * depend on what came before.
 */
import {
  countDaysBackFromToday,
  dayKeyOf,
  elapsedDays,
  instantOf,
  LocalDaySet,
  MAX_STREAK_DAYS,
} from './calendar';
import { HOUR_MS, localDate } from './testFixtures';

const DAY_MS = 24 * HOUR_MS;

/** A small, seeded generator so the sampled instants are the same on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and the unsigned shift brings the sum back
    // to 0 to 2 ** 32 - 1, so the division below gives at least 0 and less than 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('instantOf', () => {
  test.each([
    '2025-03-10T07:00:00.000Z',
    '2024-02-29T23:59:59.999Z',
    '1970-01-01T00:00:00.000Z',
    '2000-12-31T12:34:56.789Z',
    '2099-06-15T00:00:00.001Z',
  ])('reads the stored form %s as Date.parse does', (text) => {
    expect(instantOf(text)).toBe(Date.parse(text));
    // toBe holds for two NaNs, so the line above would also pass if neither could read the text.
    expect(Number.isNaN(instantOf(text))).toBe(false);
  });

  test('reads back every stored time exactly', () => {
    const next = seeded(7);
    const start = Date.UTC(1990, 0, 1);
    const end = Date.UTC(2100, 0, 1);
    for (let i = 0; i < 5000; i += 1) {
      const ms = Math.floor(start + next() * (end - start));
      expect(instantOf(new Date(ms).toISOString())).toBe(ms);
    }
  });

  test.each([
    '2025-03-10T07:00:00Z',
    '2025-03-10T15:00:00.000+08:00',
    '2025-03-10',
    '2025-03-10T07:00:00.0000Z',
    '2024-02-30T00:00:00.000Z',
    '2023-02-29T00:00:00.000Z',
    '2024-04-31T10:00:00.000Z',
    '2024-01-01T24:00:00.000Z',
    '2024-01-01T23:60:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-01T00:00:00.000Z',
    '0099-01-01T00:00:00.000Z',
    '2024-01-0xT00:00:00.000Z',
    '2024-01-01T00:00:00.00xZ',
    '+02024-01-01T00:00:00.000Z',
    'not a time',
    '',
  ])('gives the platform’s reading for %j', (text) => {
    // Some of these texts read as NaN, which === would not find equal to itself; Object.is does.
    expect(Object.is(instantOf(text), Date.parse(text))).toBe(true);
  });

  test('the year 99 is not read as 1999', () => {
    // Date.UTC and the Date constructor take a year number from 0 to 99 as 1900 to 1999, so a
    // reading built from the parts would land in 1999.
    expect(new Date(instantOf('0099-01-01T00:00:00.000Z')).getUTCFullYear()).toBe(99);
  });

  test.each([undefined, null, 0, 1_700_000_000_000, {}, []])('%j is no time', (value) => {
    // Numbers are refused too, even one that would do as a count of milliseconds: a stored time is
    // text.
    expect(instantOf(value)).toBeNaN();
  });
});

describe('elapsedDays', () => {
  test.each([
    [0, 0],
    [1, 0],
    [12 * HOUR_MS - 1, 0],
    [12 * HOUR_MS, 1],
    [DAY_MS, 1],
    [36 * HOUR_MS - 1, 1],
    [36 * HOUR_MS, 2],
    [3.6 * DAY_MS, 4],
    [3650.5 * DAY_MS, 3651],
    [-5 * DAY_MS, 0],
  ])('%i ms give %i days', (elapsed, days) => {
    const from = Date.UTC(2025, 0, 1, 6);
    // Half a day is added before rounding down: 36 hours plus 12 is exactly 2 days, while one
    // millisecond less stays at 1. A negative span gives 0 before any rounding.
    expect(elapsedDays(from, from + elapsed)).toBe(days);
  });

  test('an unreadable end gives 0', () => {
    // NaN > 0 is false, so the guard written as !(elapsed > 0) catches an unreadable end along
    // with negative spans.
    expect(elapsedDays(NaN, 5 * DAY_MS)).toBe(0);
    expect(elapsedDays(0, NaN)).toBe(0);
  });
});

describe('LocalDaySet', () => {
  function naiveDays(instants: number[]): Set<number> {
    // Nothing is carried from one instant to the next here, which makes it a fair reference for
    // the cursor.
    return new Set(instants.map((ms) => dayKeyOf(new Date(ms))));
  }

  /** Days on which this zone's clock changes, found by the length of each local day. */
  function transitionDays(fromYear: number, toYear: number): Date[] {
    const found: Date[] = [];
    for (let day = new Date(fromYear, 0, 1); day.getFullYear() < toYear; ) {
      const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
      // Both ends are local midnights, so a day with a one-hour change measures 23 or 25 hours
      // instead of 24.
      if (next.getTime() - day.getTime() !== DAY_MS) found.push(day);
      day = next;
    }
    return found;
  }

  test('gives the local day of every instant, in order and out of order', () => {
    const start = Date.UTC(2023, 0, 1);
    const instants: number[] = [];
    // Every 7 minutes through three years: every hour of every day, on every clock change.
    for (let ms = start; ms < start + 3 * 366 * DAY_MS; ms += 7 * 60_000) instants.push(ms);
    const expected = naiveDays(instants);

    const forward = new LocalDaySet();
    for (const ms of instants) forward.addInstant(ms);
    expect(forward.days).toEqual(expected);

    const backward = new LocalDaySet();
    for (let i = instants.length - 1; i >= 0; i -= 1) backward.addInstant(instants[i] ?? NaN);
    expect(backward.days).toEqual(expected);

    const next = seeded(11);
    const shuffled = new LocalDaySet();
    // filter keeps the order, so this set sees rising instants with uneven gaps, about one in five
    // of the full list.
    const sample = instants.filter(() => next() < 0.2);
    for (const ms of sample) shuffled.addInstant(ms);
    expect(shuffled.days).toEqual(naiveDays(sample));
  });

  test('is exact minute by minute around each clock change of this zone', () => {
    // The days this zone changes its clock, and the usual change days of other zones
    // (ordinary days here when the zone has none).
    const days = [
      ...transitionDays(1995, 2031),
      localDate(2025, 3, 9),
      localDate(2025, 3, 30),
      localDate(2025, 10, 26),
      localDate(2025, 11, 2),
    ];
    for (const day of days) {
      const instants: number[] = [];
      // From six hours before the day's midnight, 36 hours reach about six hours into the next
      // day, so both midnights are crossed.
      const from = day.getTime() - 6 * HOUR_MS;
      for (let ms = from; ms < from + 36 * HOUR_MS; ms += 60_000) instants.push(ms);
      const set = new LocalDaySet();
      for (const ms of instants) set.addInstant(ms);
      expect(set.days).toEqual(naiveDays(instants));

      // A day seen first, then one lone instant: the instant must not borrow that day. This
      // is where a clock set back just after midnight (St. John's until 2011) shows again
      // times of the day before.
      const y = day.getFullYear();
      const m = day.getMonth();
      const d = day.getDate();
      // Four anchors: the midnight that opens the day, the one that closes it, and two hours after
      // each.
      const anchors = [0, 1].flatMap((shift) => {
        const midnight = new Date(y, m, d + shift).getTime();
        return [midnight, midnight + 2 * HOUR_MS];
      });
      for (const anchor of anchors) {
        // Every tenth minute is enough here: 216 instants with 4 anchors already make 864 fresh
        // sets for each day.
        for (let i = 0; i < instants.length; i += 10) {
          const ms = instants[i] ?? NaN;
          const pair = new LocalDaySet();
          pair.addInstant(anchor);
          pair.addInstant(ms);
          if (!pair.has(dayKeyOf(new Date(ms)))) {
            // Thrown by hand so that the message names both instants; a failed expect on a boolean
            // would not say which pair it was.
            throw new Error(
              `${new Date(ms).toISOString()} lost after ${new Date(anchor).toISOString()}`,
            );
          }
        }
      }
    }
  });

  test('each instant lands on its own day right before and after local midnight', () => {
    const set = new LocalDaySet();
    const midnight = new Date(2025, 2, 10).getTime();
    set.addInstant(midnight - 1);
    set.addInstant(midnight);
    set.addInstant(midnight + 1);
    set.addInstant(midnight - 1);
    // A Set keeps the order of first insertion, so the 9th comes first, and going back to it at
    // the end adds no third key.
    expect([...set.days]).toEqual([20250309, 20250310]);
  });

  test('ignores unreadable times', () => {
    const set = new LocalDaySet();
    set.addInstant(NaN);
    set.addInstant(localDate(2025, 3, 10).getTime());
    set.addInstant(NaN);
    // NaN comes both before and after the real instant, so it is tried on an empty set and on one
    // that already has a day.
    expect(set.size).toBe(1);
    expect(set.has(20250310)).toBe(true);
  });
});

describe('countDaysBackFromToday', () => {
  const keys = (dates: Date[]) => new Set(dates.map(dayKeyOf));

  test('counts consecutive days ending with today', () => {
    const now = localDate(2025, 1, 2, 0, 10);
    const days = keys([
      localDate(2025, 1, 2),
      localDate(2025, 1, 1),
      localDate(2024, 12, 31),
      localDate(2024, 12, 29),
    ]);
    // 2 January, 1 January and 31 December count; 30 December is missing and ends the streak, so
    // the 29th is not reached.
    expect(countDaysBackFromToday(days, now)).toBe(3);
  });

  test('is 0 without today and never above the limit', () => {
    expect(countDaysBackFromToday(keys([localDate(2025, 1, 1)]), localDate(2025, 1, 2))).toBe(0);
    // Any object with has will do. This one never reports a gap, so only the limit can end the
    // loop.
    const all = { has: () => true };
    expect(countDaysBackFromToday(all, localDate(2025, 1, 2))).toBe(MAX_STREAK_DAYS);
    expect(MAX_STREAK_DAYS).toBe(365);
  });

  test('a date this zone left out of its calendar is neither counted twice nor a gap', () => {
    // Samoa skipped 30 December 2011 when it moved across the date line; elsewhere that
    // date is an ordinary day and the count is the same.
    const skipped: Date[] = [];
    // Walk the dates themselves (UTC has every date) and ask this zone for each at noon.
    for (let ms = Date.UTC(1990, 0, 1); ms < Date.UTC(2030, 0, 1); ms += 24 * HOUR_MS) {
      const date = new Date(ms);
      const local = new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), 12);
      // A date the zone lacks comes out as a neighbouring one, so its day of the month differs
      // from the UTC date's.
      if (local.getDate() !== date.getUTCDate()) skipped.push(local);
    }
    for (const around of [localDate(2011, 12, 30), ...skipped]) {
      const days = new Set<number>();
      for (let shift = -5; shift <= 5; shift += 1) {
        days.add(
          dayKeyOf(new Date(around.getFullYear(), around.getMonth(), around.getDate() + shift, 12)),
        );
      }
      const now = new Date(around.getFullYear(), around.getMonth(), around.getDate() + 5, 12);
      // The size is 11 where all the dates exist and 10 where one is missing, because two of the
      // noons then give the same key.
      expect(countDaysBackFromToday(days, now)).toBe(days.size);
    }
  });

  test('looks at no more than 365 days', () => {
    const asked: number[] = [];
    const all = {
      has: (key: number) => {
        asked.push(key);
        return true;
      },
    };
    countDaysBackFromToday(all, localDate(2025, 3, 10));
    expect(asked).toHaveLength(365);
    expect(new Set(asked).size).toBe(365);
    expect(asked[0]).toBe(20250310);
    // 364 days before 10 March 2025 is 11 March 2024; today itself is the first of the 365.
    expect(asked[364]).toBe(20240311);
  });
});

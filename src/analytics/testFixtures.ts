import type { ActionLog, Mood } from '../records';

export { goal, localIso, step, storedEntry } from '../records/testFixtures';

/** A local wall-clock time (month 1 to 12). */
export function localDate(year: number, month: number, day: number, hours = 12, minutes = 0): Date {
  return new Date(year, month - 1, day, hours, minutes);
}

let counter = 0;

export function logEntry(completedAt: string, moodBefore?: Mood): ActionLog {
  counter += 1;
  const entry: ActionLog = {
    id: String(counter),
    actionId: String((counter % 13) + 1),
    actionText: `行动 ${counter}`,
    completedAt,
  };
  if (moodBefore) entry.moodBefore = moodBefore;
  return entry;
}

/** A log made of the given times, put newest first as the home screen stores it. */
export function logOf(times: string[]): ActionLog[] {
  return [...times].sort((a, b) => Date.parse(b) - Date.parse(a)).map((time) => logEntry(time));
}

/** Stored texts of `count` consecutive local days ending with the day of `last`, at `hours`. */
export function consecutiveDays(last: Date, count: number, hours = 12): string[] {
  const times: string[] = [];
  for (let back = 0; back < count; back += 1) {
    times.push(
      new Date(last.getFullYear(), last.getMonth(), last.getDate() - back, hours).toISOString(),
    );
  }
  return times;
}

export const HOUR_MS = 3_600_000;

/** Days on which this zone's clock changes between 2024 and 2026. */
function clockChangesHere(): Date[] {
  const found: Date[] = [];
  for (let day = new Date(2024, 0, 1); day.getFullYear() < 2027; ) {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    if (next.getTime() - day.getTime() !== 24 * 3_600_000) found.push(day);
    day = next;
  }
  return found;
}

/** The change days of Europe and North America in 2025, and this zone's own, named. */
export function clockChangeDays(): [string, Date][] {
  return [
    ['2025-03-09 (North America)', localDate(2025, 3, 9)],
    ['2025-03-30 (Europe)', localDate(2025, 3, 30)],
    ['2025-10-26 (Europe)', localDate(2025, 10, 26)],
    ['2025-11-02 (North America)', localDate(2025, 11, 2)],
    ...clockChangesHere().map((day): [string, Date] => [`this zone ${day.toDateString()}`, day]),
  ];
}

/** A small seeded generator: the same records on every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const YEARS_TEXTS = [
  '喝一杯温水',
  '深呼吸3次',
  '动一根手指就好',
  '站起来伸个懒腰',
  '给朋友发一句“在吗”',
];
const YEARS_MOODS: readonly Mood[] = ['exhausted', 'anxious', 'sad', 'okay', 'good', 'lying_down'];

/**
 * `years` of heavy use ending the day before `now`: `perDay` entries a local day at hours
 * from 7 to 22, four in five with a mood; newest first, as stored. The same on every run.
 */
export function yearsOfLog(now: Date, years = 10, perDay = 10): ActionLog[] {
  const next = seeded(2035);
  const log: ActionLog[] = [];
  const days = Math.round(years * 365.25);
  for (let back = 1; back <= days; back += 1) {
    for (let k = perDay - 1; k >= 0; k -= 1) {
      const hour = 7 + Math.floor((k * 15) / perDay);
      const at = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - back,
        hour,
        Math.floor(next() * 60),
      );
      const entry: ActionLog = {
        id: String(at.getTime()),
        actionId: '',
        actionText: YEARS_TEXTS[Math.floor(next() * YEARS_TEXTS.length)]!,
        completedAt: at.toISOString(),
      };
      if (next() < 0.8) entry.moodBefore = YEARS_MOODS[Math.floor(next() * YEARS_MOODS.length)]!;
      log.push(entry);
    }
  }
  return log;
}

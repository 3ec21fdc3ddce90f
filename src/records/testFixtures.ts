import { buildLogSummary, type LogSummary } from './logSummary';
import type { ActionLog, Goal, GoalProgress, MoodCheckin } from './types';

/** The stored text of a local wall-clock time (month 1 to 12), as the app writes it. */
export function localIso(
  year: number,
  month: number,
  day: number,
  hours = 12,
  minutes = 0,
  seconds = 0,
  millis = 0,
): string {
  return new Date(year, month - 1, day, hours, minutes, seconds, millis).toISOString();
}

/** An action log entry as the home screen stores it: its id is its completion moment. */
export function storedEntry(actionText: string, completedAt: string): ActionLog {
  return { id: String(Date.parse(completedAt)), actionId: '', actionText, completedAt };
}

/** An active goal created at the moment its id names, unless `over` says otherwise. */
export function goal(id: string, title: string, over: Partial<Goal> = {}): Goal {
  return {
    id,
    title,
    description: '',
    createdAt: new Date(Number(id)).toISOString(),
    status: 'active',
    ...over,
  };
}

export function step(
  goalId: string,
  date: string,
  actionText: string,
  completed = true,
): GoalProgress {
  return { id: `${goalId}-${Date.parse(date)}`, goalId, date, actionText, completed };
}

// Short action texts, so that ten years come to about 4.6 M characters, 128 an entry.
const HEAVY_TEXTS = [
  '站起来，走到窗边看一眼天空',
  '给自己倒一杯温水，慢慢喝完',
  '把手机屏幕朝下放在桌上，闭上眼睛做五次深呼吸',
  '打开备忘录，写下此刻脑子里最吵的那一句话',
  '动一根手指就好',
];

const MOODS = [
  'lying_down',
  'anxious',
  'exhausted',
  'sad',
  'irritable',
  'lonely',
  'want_change',
  'okay',
  'good',
  'unclear',
] as const;

/**
 * Years of heavy use ending at `now`: `entries` actions (ten a day for ten years by default),
 * newest first as stored, four in five with a mood. Seeded: the same log on every call.
 */
export function heavyLog(now: Date, entries = 36_500, years = 10): ActionLog[] {
  let state = 2035;
  const next = () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  const span = years * 365 * 86_400_000;
  const log: ActionLog[] = [];
  let previous = Infinity;
  for (let i = 0; i < entries; i += 1) {
    const planned = now.getTime() - Math.floor((i / entries) * span) - Math.floor(next() * 60_000);
    // Ids are completion moments: never two alike, never out of order.
    const at = Math.min(planned, previous - 1);
    previous = at;
    const entry: ActionLog = {
      id: String(at),
      actionId: i % 3 === 0 ? String(1 + (i % 13)) : '',
      actionText: HEAVY_TEXTS[i % HEAVY_TEXTS.length]!,
      completedAt: new Date(at).toISOString(),
    };
    if (next() < 0.8) entry.moodBefore = MOODS[i % MOODS.length];
    log.push(entry);
  }
  return log;
}

// The notes people add now and then ("写一句"), of a few words to a couple of lines.
const HEAVY_NOTES = [
  '做完觉得轻松了一点',
  '下雨天也出了门',
  '其实一开始很不想动，但还是做到了，明天也试试看',
];

/** Ten years of one person's records as the app keeps them now: the log and the check-ins. */
export interface HeavyRecords {
  log: ActionLog[];
  /** Newest first, as stored. */
  checkins: MoodCheckin[];
}

/**
 * `log` (newest first, ending at `now`) with the mood check-ins of the same years and notes:
 * a mood chosen on most days, several on some; most of them followed by an action, whose
 * entry names the check-in and carries its mood; a note on one entry in five and on one lone
 * check-in in six. The entries are copies; seeded: the same records on every call.
 */
export function withHeavyCheckins(now: Date, log: readonly ActionLog[], years = 10): HeavyRecords {
  let state = 1766;
  const next = () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  const day = 86_400_000;
  const days = Math.round(years * 365);
  const entries = log.map((entry) => ({ ...entry }));
  // The entries of each day back from now, as places in the log.
  const byDay: number[][] = Array.from({ length: days + 1 }, () => []);
  entries.forEach((entry, at) => {
    const back = Math.floor((now.getTime() - Date.parse(entry.completedAt)) / day);
    byDay[Math.min(Math.max(back, 0), days)]!.push(at);
  });
  const checkins: MoodCheckin[] = [];
  const taken = new Set<number>();
  const newId = (ms: number) => {
    let id = ms;
    while (taken.has(id)) id -= 1;
    taken.add(id);
    return id;
  };
  for (let back = 0; back < days; back += 1) {
    if (next() >= 0.85) continue;
    const count = next() < 0.3 ? 2 + Math.floor(next() * 3) : 1;
    const free = byDay[back]!.filter((at) => entries[at]!.checkinId === undefined);
    for (let k = 0; k < count; k += 1) {
      const mood = MOODS[Math.floor(next() * MOODS.length)]!;
      const followed = free.length > 0 && next() < 0.7;
      if (followed) {
        const entry = entries[free.splice(Math.floor(next() * free.length), 1)[0]!]!;
        const id = newId(Date.parse(entry.completedAt) - 40_000 - Math.floor(next() * 200_000));
        entry.checkinId = String(id);
        entry.moodBefore = mood;
        checkins.push({ id: String(id), time: new Date(id).toISOString(), mood });
      } else {
        const id = newId(now.getTime() - back * day - Math.floor(next() * day));
        const checkin: MoodCheckin = { id: String(id), time: new Date(id).toISOString(), mood };
        if (next() < 1 / 6) checkin.note = HEAVY_NOTES[k % HEAVY_NOTES.length]!;
        checkins.push(checkin);
      }
    }
  }
  entries.forEach((entry, i) => {
    if (next() < 0.2) entry.note = HEAVY_NOTES[i % HEAVY_NOTES.length]!;
  });
  checkins.sort((a, b) => Number(b.id) - Number(a.id));
  return { log: entries, checkins };
}

/** Ten years of heavy use, check-ins and notes included (heavyLog with withHeavyCheckins). */
export function heavyRecords(now: Date, entries = 36_500, years = 10): HeavyRecords {
  return withHeavyCheckins(now, heavyLog(now, entries, years), years);
}

/** The summary the store keeps beside this log (and these check-ins), as of `now`. */
export function summaryOfLog(
  log: readonly ActionLog[],
  now: Date = new Date(),
  checkins: readonly MoodCheckin[] = [],
): LogSummary {
  return buildLogSummary(log, { of: 'test', now, zone: 'test' }, { of: 'test', checkins });
}

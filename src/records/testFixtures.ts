import { buildLogSummary, type LogSummary } from './logSummary';
import type { ActionLog, Goal, GoalProgress } from './types';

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

/** The summary the store keeps beside this log, as of `now`. */
export function summaryOfLog(log: readonly ActionLog[], now: Date = new Date()): LogSummary {
  return buildLogSummary(log, { of: 'test', now, zone: 'test' });
}

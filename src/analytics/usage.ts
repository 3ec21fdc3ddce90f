import type { ActionLog, Mood } from '../records';
import { countDaysBackFromToday, instantOf, LocalDaySet } from './calendar';

export interface UsageStats {
  /** Consecutive local days ending with today with at least one logged action; 0 to 365. */
  streakCount: number;
  /** Number of entries in the action log. */
  totalCompleted: number;
  /** Number of distinct local days with at least one logged action. */
  daysUsed: number;
}

/**
 * Counts how much and how steadily the app has been used, over the action log as stored
 * (newest first). The log is passed in, so a screen that has already read it does not read
 * and decode it twice.
 */
export function calculateStats(
  log: readonly Pick<ActionLog, 'completedAt'>[],
  now: Date = new Date(),
): UsageStats {
  const days = new LocalDaySet();
  for (const entry of log) days.addInstant(instantOf(entry.completedAt));
  return {
    streakCount: countDaysBackFromToday(days, now),
    totalCompleted: log.length,
    daysUsed: days.size,
  };
}

/** The milestone banner of the home screen; the first rule that holds wins, all by equality. */
export function getMilestoneMessage(stats: UsageStats): string | null {
  if (stats.daysUsed === 3) return '你已经来了3天了 🌱';
  if (stats.daysUsed === 7) return '一周了！你做得很好 🌿';
  if (stats.daysUsed === 30) return '30天了，看看你做了多少事 🌳';
  if (stats.streakCount === 7) return '连续7天！';
  return null;
}

const SUGGESTION_WINDOW = 10;
const SUGGESTION_MIN_WANT_CHANGE = 3;
const SUGGESTION_MIN_ENTRIES = 5;
const WANT_CHANGE: Mood = 'want_change';

/**
 * Whether to offer setting a goal: at least three of the ten newest entries were logged in
 * the mood "want_change", and the log holds at least five entries.
 */
export function shouldSuggestGoal(log: readonly Pick<ActionLog, 'moodBefore'>[]): boolean {
  if (log.length < SUGGESTION_MIN_ENTRIES) return false;
  let wantChange = 0;
  const window = Math.min(log.length, SUGGESTION_WINDOW);
  for (let i = 0; i < window; i += 1) {
    if (log[i]?.moodBefore === WANT_CHANGE) wantChange += 1;
  }
  return wantChange >= SUGGESTION_MIN_WANT_CHANGE;
}

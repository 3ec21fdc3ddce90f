/**
 * What the home screen and the progress tab count, from the summary kept beside the log
 * instead of the log itself: the same figures, without decoding years of entries.
 */
import type { ActionLog, LogSummary } from '../records';
import { countDaysBackFromToday, instantOf } from './calendar';
import { companionJourney, type CompanionJourney } from './journeys';
import { computeRecentDays, type RecentDays } from './recentDays';
import type { UsageStats } from './usage';

/** calculateStats over the log the summary is of. */
export function summaryStats(
  summary: Pick<LogSummary, 'days' | 'total'>,
  now: Date = new Date(),
): UsageStats {
  const { days } = summary;
  return {
    streakCount: countDaysBackFromToday({ has: (key) => days[key] !== undefined }, now),
    totalCompleted: summary.total,
    daysUsed: Object.keys(days).length,
  };
}

/**
 * computeRecentDays over the log the summary is of: the summary holds whole every entry of
 * the days the calendar and the mood shares reach (the store rebuilds one that does not).
 */
export function summaryRecentDays<T extends ActionLog = ActionLog>(
  summary: { recent: readonly T[] },
  now: Date = new Date(),
): RecentDays<T> {
  return computeRecentDays(summary.recent, now);
}

/** computeCompanionJourney over the log the summary is of. */
export function summaryCompanion(
  summary: Pick<LogSummary, 'total' | 'newest' | 'oldestAt'>,
): CompanionJourney | null {
  return companionJourney(
    summary.total,
    instantOf(summary.newest[0]?.completedAt),
    instantOf(summary.oldestAt),
  );
}

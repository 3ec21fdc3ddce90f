import {
  computeGoalJourneys,
  summaryCompanion,
  type CompanionJourney,
  type GoalJourney,
} from '../../../analytics';
import type { ActionLog, Goal, GoalProgress, LogSummary } from '../../../records';

/** The recent list shows this many of the newest actions. */
export const RECENT_LIMIT = 20;

/** What one load of the progress tab shows below the tiles' statistics. */
export interface ProgressView {
  journeys: GoalJourney[];
  /** Only when no goal has a journey. */
  companion: CompanionJourney | null;
  /** The newest actions, newest first. */
  recent: ActionLog[];
}

export const EMPTY_PROGRESS_VIEW: ProgressView = { journeys: [], companion: null, recent: [] };

/**
 * Journeys of the goals that are not paused (a completed goal keeps its road), the summary
 * of the whole log when there is no journey, and the newest actions: all from the summary
 * kept beside the log.
 */
export function buildProgressView(
  summary: Pick<LogSummary, 'total' | 'newest' | 'oldestAt'>,
  goals: readonly Goal[],
  progress: readonly GoalProgress[],
): ProgressView {
  const journeys = computeGoalJourneys(
    goals.filter((goal) => goal.status !== 'paused'),
    progress,
  );
  return {
    journeys,
    companion: journeys.length === 0 ? summaryCompanion(summary) : null,
    recent: summary.newest.slice(0, RECENT_LIMIT),
  };
}

/** The muted line under a journey's two rows: "3 天里走了 5 步", "今天走了 2 步". */
export function journeySpanLine(journey: Pick<GoalJourney, 'spanDays' | 'steps'>): string {
  const when = journey.spanDays > 0 ? `${journey.spanDays} 天里` : '今天';
  return `${when}走了 ${journey.steps} 步`;
}

/** The one line of a journey without movement. */
export function firstStepLine(journey: Pick<GoalJourney, 'latestAction'>): string {
  return `已经迈出第一步：${journey.latestAction}`;
}

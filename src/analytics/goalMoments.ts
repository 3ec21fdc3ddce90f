/**
 * A goal's figures as its own card says them: the streak still running, and what the goal
 * took when it was marked done.
 */
import type { GoalCompletion, GoalProgress } from '../records';
import { instantOf } from './calendar';
import { computeGoalStreak } from './journeys';

type StepRecord = Pick<GoalProgress, 'date' | 'completed'>;

/**
 * The days in a row a goal has been kept, as of `now`: ending with today once a step is done
 * today, else ending with yesterday (a streak is not broken before the day is over); 0 when
 * neither day has a done step. A step counts for the day it was generated (its `date`).
 */
export function runningGoalStreak(progress: readonly StepRecord[], now: Date = new Date()): number {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  return computeGoalStreak(progress, now) || computeGoalStreak(progress, yesterday);
}

/** The local calendar day of an instant, as a count of days (for differences of days). */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/**
 * What a goal took, counted at its end: the local days from its creation to `at`, both
 * counted (at least 1, also for a clock set back), and the steps done for it.
 */
export function goalCompletion(
  createdAt: string,
  progress: readonly StepRecord[],
  at: Date,
): GoalCompletion {
  const created = new Date(instantOf(createdAt));
  const days = Number.isNaN(created.getTime()) ? 1 : dayNumber(at) - dayNumber(created) + 1;
  return {
    days: Math.max(1, days),
    steps: progress.filter((entry) => entry.completed === true).length,
  };
}

/** The line a finished goal is remembered by: "用了 12 天，走了 9 步". */
export function completionLine({ days, steps }: GoalCompletion): string {
  return steps > 0 ? `用了 ${days} 天，走了 ${steps} 步` : `用了 ${days} 天`;
}

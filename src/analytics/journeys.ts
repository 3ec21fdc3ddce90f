import type { ActionLog, Goal, GoalProgress } from '../records';
import {
  countDaysBackFromToday,
  elapsedDays,
  instantOf,
  LocalDaySet,
  streakWindowStart,
} from './calendar';

/** Where the user started on a goal and where they are now. */
export interface GoalJourney {
  goalId: string;
  goalTitle: string;
  /** Text of the earliest completed step. */
  firstAction: string;
  /** Text of the latest completed step. */
  latestAction: string;
  /** Elapsed days from the earliest to the latest completed step, a half day rounding up. */
  spanDays: number;
  /** Number of completed steps; at least 1. */
  steps: number;
  /** At least two steps, and the first and latest texts differ. */
  hasMovement: boolean;
}

/** One-line summary over the whole action log. */
export interface CompanionJourney {
  /** Elapsed days from the oldest to the newest entry, a half day rounding up. */
  spanDays: number;
  totalActions: number;
  headline: string;
}

type StepRecord = Pick<GoalProgress, 'date' | 'completed'>;
type JourneyStep = Pick<GoalProgress, 'goalId' | 'date' | 'actionText' | 'completed'>;

/**
 * Days in a row, ending with today, on which one of `progress` was completed; 0 to 365.
 * The caller passes the entries of one goal. A step counts for the day it was generated
 * (its `date`), not the day it was done.
 */
export function computeGoalStreak(progress: readonly StepRecord[], now: Date = new Date()): number {
  // Only the days the count can reach are collected: a goal's steps are spread thin over
  // the years, so nearly every older step would be a day of its own to convert.
  const windowStart = streakWindowStart(now);
  const days = new LocalDaySet();
  for (const entry of progress) {
    if (entry.completed !== true) continue;
    const at = instantOf(entry.date);
    if (at >= windowStart) days.addInstant(at);
  }
  return countDaysBackFromToday(days, now);
}

/**
 * The progress entries of each goal, in stored order, in one pass: the home and goal
 * screens need each goal's entries, and filtering the whole list once per goal would cost
 * goals × entries.
 */
export function groupProgressByGoal<T extends Pick<GoalProgress, 'goalId'>>(
  progress: readonly T[],
): Map<string, T[]> {
  const byGoal = new Map<string, T[]>();
  for (const entry of progress) {
    const list = byGoal.get(entry.goalId);
    if (list) list.push(entry);
    else byGoal.set(entry.goalId, [entry]);
  }
  return byGoal;
}

interface JourneyAccumulator {
  steps: number;
  firstAt: number;
  firstAction: string;
  latestAt: number;
  latestAction: string;
}

/**
 * One journey per goal with at least one completed step, in the order of `goals`.
 *
 * Earliest and latest are found in one pass rather than by sorting; on equal instants the
 * entry stored first is the earliest and the one stored last the latest, as a stable sort
 * would give. A completed step whose `date` is not a readable time cannot be placed on the
 * road and is left out.
 */
export function computeGoalJourneys(
  goals: readonly Pick<Goal, 'id' | 'title'>[],
  progress: readonly JourneyStep[],
): GoalJourney[] {
  const byGoal = new Map<string, JourneyAccumulator>();
  for (const entry of progress) {
    if (entry.completed !== true) continue;
    const at = instantOf(entry.date);
    if (Number.isNaN(at)) continue;
    const found = byGoal.get(entry.goalId);
    if (!found) {
      byGoal.set(entry.goalId, {
        steps: 1,
        firstAt: at,
        firstAction: entry.actionText,
        latestAt: at,
        latestAction: entry.actionText,
      });
      continue;
    }
    found.steps += 1;
    if (at < found.firstAt) {
      found.firstAt = at;
      found.firstAction = entry.actionText;
    }
    if (at >= found.latestAt) {
      found.latestAt = at;
      found.latestAction = entry.actionText;
    }
  }

  const journeys: GoalJourney[] = [];
  for (const goal of goals) {
    const found = byGoal.get(goal.id);
    if (!found) continue;
    journeys.push({
      goalId: goal.id,
      goalTitle: goal.title,
      firstAction: found.firstAction,
      latestAction: found.latestAction,
      spanDays: elapsedDays(found.firstAt, found.latestAt),
      steps: found.steps,
      hasMovement: found.steps >= 2 && found.firstAction !== found.latestAction,
    });
  }
  return journeys;
}

/** The first readable time met walking the log from `from` in steps of `step`, or NaN. */
function firstReadableInstant(
  log: readonly Pick<ActionLog, 'completedAt'>[],
  from: number,
  step: 1 | -1,
): number {
  for (let i = from; i >= 0 && i < log.length; i += step) {
    const at = instantOf(log[i]?.completedAt);
    if (!Number.isNaN(at)) return at;
  }
  return NaN;
}

/**
 * Summary of the action log as stored (newest first): the span from the last entry to the
 * first, the number of entries and the line to show; null for an empty log.
 */
export function computeCompanionJourney(
  log: readonly Pick<ActionLog, 'completedAt'>[],
): CompanionJourney | null {
  // An entry whose time cannot be read is passed over, so one bad entry at an end does not
  // turn the span into NaN.
  return companionJourney(
    log.length,
    firstReadableInstant(log, 0, 1),
    firstReadableInstant(log, log.length - 1, -1),
  );
}

/**
 * The same summary from the log's count and the times of its two ends (NaN when unknown):
 * what the log's summary keeps, so that the whole log need not be read for it.
 */
export function companionJourney(
  totalActions: number,
  newest: number,
  oldest: number,
): CompanionJourney | null {
  if (totalActions === 0) return null;
  const spanDays = Number.isNaN(newest) || Number.isNaN(oldest) ? 0 : elapsedDays(oldest, newest);

  let headline: string;
  if (totalActions === 1) headline = '你迈出了第一步。';
  else if (spanDays === 0) headline = `今天，你已经为自己动了 ${totalActions} 次。`;
  else headline = `${spanDays} 天里，你一次次为自己动起来，一共 ${totalActions} 次。`;
  return { spanDays, totalActions, headline };
}

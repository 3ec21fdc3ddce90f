// The analytics files themselves, not their index: the index would bring all of analytics
// (the record insights of the vantle card among them) to start.
import { computeGoalStreak } from '../../../analytics/journeys';
import { dayKeyOf, type DayKey } from '../../../analytics/calendar';
import { getMilestoneMessage, shouldSuggestGoal } from '../../../analytics/usage';
import { summaryStats } from '../../../analytics/fromSummary';
import type {
  ActionLog,
  Goal,
  GoalProgress,
  LogSummary,
  MicroAction,
  Mood,
} from '../../../records';
import { getGreeting, type Greeting } from './greeting';

/** How many completed steps of a goal go with a request for its next step. */
export const RECENT_STEPS_FOR_GOAL_ACTION = 10;

/** The local calendar day of an instant or a stored time text; null when it is not a readable time. */
export function localDayOf(value: Date | string): DayKey | null {
  const date = typeof value === 'string' ? new Date(value) : value;
  return Number.isNaN(date.getTime()) ? null : dayKeyOf(date);
}

export interface GoalBoard {
  /** Goals with status "active", in stored order. */
  activeGoals: Goal[];
  /** Goal id → streak in days. */
  streaks: Record<string, number>;
  /** Ids of active goals with a step completed on today's local date. */
  doneToday: Set<string>;
}

export function computeGoalBoard(
  goals: readonly Goal[],
  progress: readonly GoalProgress[],
  now: Date = new Date(),
): GoalBoard {
  const activeGoals = goals.filter((goal) => goal.status === 'active');
  // Local dates, as the person's day runs: in Beijing the UTC date turns only at 08:00.
  const today = localDayOf(now);
  const streaks: Record<string, number> = {};
  const doneToday = new Set<string>();
  for (const goal of activeGoals) {
    const steps = progress.filter((entry) => entry.goalId === goal.id);
    streaks[goal.id] = computeGoalStreak(steps, now);
    if (steps.some((entry) => entry.completed === true && localDayOf(entry.date) === today)) {
      doneToday.add(goal.id);
    }
  }
  return { activeGoals, streaks, doneToday };
}

/** What the mood page draws from the action log. */
export interface LogView {
  suggestGoal: boolean;
  greeting: Greeting;
  /** The milestone reached now, or null (the banner then keeps what it showed). */
  milestone: string | null;
}

/** From the summary kept beside the log: the page never decodes the log itself. */
export function computeLogView(
  summary: Pick<LogSummary, 'days' | 'total' | 'newest'>,
  now: Date = new Date(),
): LogView {
  const stats = summaryStats(summary, now);
  return {
    // The summary's newest entries are the log's first, all of them when there are few.
    suggestGoal: shouldSuggestGoal(summary.newest),
    greeting: getGreeting(stats.daysUsed, now),
    milestone: getMilestoneMessage(stats),
  };
}

/** Texts of the goal's last completed steps, oldest first, for the next step's request. */
export function recentCompletedTexts(
  progress: readonly GoalProgress[],
  goalId: string,
  limit: number = RECENT_STEPS_FOR_GOAL_ACTION,
): string[] {
  const done = progress.filter((entry) => entry.goalId === goalId && entry.completed === true);
  return done.slice(Math.max(0, done.length - limit)).map((entry) => entry.actionText);
}

/** A generation result counts as an action only when it is a text with something in it. */
export function actionTextOf(result: unknown): string | null {
  return typeof result === 'string' && result.trim() !== '' ? result : null;
}

/** The record of an action the model wrote: always "empathy", difficulty 1. */
export function makeGeneratedAction(text: string, now: Date = new Date()): MicroAction {
  return {
    id: String(now.getTime()),
    text,
    category: 'empathy',
    difficulty: 1,
    isCustom: false,
    createdAt: now,
  };
}

export function makeGoalStep(
  goal: Pick<Goal, 'id'>,
  actionText: string,
  mood: Mood | null,
  now: Date = new Date(),
): GoalProgress {
  const entry: GoalProgress = {
    id: `${goal.id}-${now.getTime()}`,
    goalId: goal.id,
    date: now.toISOString(),
    actionText,
    completed: false,
  };
  // An absent mood leaves the member out altogether.
  if (mood) entry.moodBefore = mood;
  return entry;
}

export function makeActionLog(
  action: Pick<MicroAction, 'id' | 'text'> | null,
  mood: Mood | null,
  now: Date = new Date(),
): ActionLog {
  const entry: ActionLog = {
    id: String(now.getTime()),
    actionId: action?.id ?? '',
    actionText: action?.text ?? '',
    completedAt: now.toISOString(),
  };
  if (mood) entry.moodBefore = mood;
  return entry;
}

/**
 * A state update that keeps the current value when the new one holds the same (compared as
 * JSON; sets by their members): React then draws nothing again, so a read that brings
 * nothing new, as at the first start, costs no second draw of the page.
 */
export function unlessSame<T>(next: T): (current: T) => T {
  return (current) => (sameValue(current, next) ? current : next);
}

/** The same value: compared as JSON, sets by their members (inside objects too). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Set && b instanceof Set) {
    return a.size === b.size && [...a].every((member) => b.has(member));
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

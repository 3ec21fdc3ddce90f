import type { Goal, GoalCompletion, GoalContextEntry, GoalStatus } from '../../../records';
import { trimSpace } from './titleCheck';

/**
 * Changes of the goal list. Each is applied twice — to the list on screen and, inside one
 * store cycle, to the stored list — so they are pure and safe to apply to either.
 */
export type GoalListChange = (goals: Goal[]) => Goal[];

/** The goal with these pairs; without any, the member is left out altogether. */
function withContext(goal: Goal, pairs: readonly GoalContextEntry[]): Goal {
  const next: Goal = { ...goal };
  if (pairs.length > 0) next.context = [...pairs];
  else delete next.context;
  return next;
}

/** A new goal at the end of the list; a goal already there (same id) is not added twice. */
export function appendGoal(goal: Goal, pairs: readonly GoalContextEntry[]): GoalListChange {
  return (goals) =>
    goals.some((existing) => existing.id === goal.id)
      ? goals
      : [...goals, withContext(goal, pairs)];
}

/** A revisit's new pairs after the goal's own; a goal no longer in the list stays absent. */
export function addPairs(goalId: string, pairs: readonly GoalContextEntry[]): GoalListChange {
  return (goals) =>
    goals.map((goal) =>
      goal.id === goalId ? withContext(goal, [...(goal.context ?? []), ...pairs]) : goal,
    );
}

/** The goal's pairs replaced; pairs whose answer is empty after trimming are dropped. */
export function replacePairs(goalId: string, pairs: readonly GoalContextEntry[]): GoalListChange {
  const kept = pairs.filter((pair) => trimSpace(pair.answer) !== '');
  return (goals) => goals.map((goal) => (goal.id === goalId ? withContext(goal, kept) : goal));
}

/** The goal in another status; one taken up again forgets the moment it was marked done. */
export function setStatus(goalId: string, status: GoalStatus): GoalListChange {
  return (goals) =>
    goals.map((goal) => {
      if (goal.id !== goalId) return goal;
      const { completedAt: _at, completion: _took, ...rest } = goal;
      return status === 'completed' ? { ...goal, status } : { ...rest, status };
    });
}

/** Marked done at `at`, keeping what it took for its moment. */
export function completeGoal(goalId: string, at: Date, completion: GoalCompletion): GoalListChange {
  return (goals) =>
    goals.map((goal) =>
      goal.id === goalId
        ? { ...goal, status: 'completed', completedAt: at.toISOString(), completion }
        : goal,
    );
}

/** The goal under a new title (already checked); a goal no longer in the list stays absent. */
export function renameGoal(goalId: string, title: string): GoalListChange {
  return (goals) => goals.map((goal) => (goal.id === goalId ? { ...goal, title } : goal));
}

export function removeGoal(goalId: string): GoalListChange {
  return (goals) => goals.filter((goal) => goal.id !== goalId);
}

export function goalsWithStatus(goals: readonly Goal[], status: GoalStatus): Goal[] {
  return goals.filter((goal) => goal.status === status);
}

/**
 * A goal made from the accepted title at `now`: its id and creation time are that moment.
 * Should the clock have been set back onto the very millisecond of an existing goal, the next
 * free millisecond is taken, so that two goals never share an id.
 */
export function newGoal(title: string, now: Date, existing: readonly Goal[] = []): Goal {
  const taken = new Set(existing.map((goal) => goal.id));
  let ms = now.getTime();
  while (taken.has(String(ms))) ms += 1;
  return {
    id: String(ms),
    title,
    description: '',
    createdAt: new Date(ms).toISOString(),
    status: 'active',
  };
}

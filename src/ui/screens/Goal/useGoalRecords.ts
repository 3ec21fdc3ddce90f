import { useCallback, useLayoutEffect, useRef } from 'react';

import { storage, useStoredRecords } from '../../data';
import type { Goal, GoalProgress } from '../../../records';
import { isUnreadableRecordError } from '../../../records';
import { useWriteAttempt } from '../../components';
import type { GoalListChange } from './goalList';

const NO_GOALS: Goal[] = [];
const NO_PROGRESS: GoalProgress[] = [];

/**
 * The goal tab's records: read when the tab gains focus (the loading view takes the tab's
 * place while they are read) and on pull-to-refresh, each list apart, so that unreadable
 * steps leave the goals listed with their figures unknown. A change made on screen shows at
 * once; a load that read before it reads again.
 */
export function useGoalRecords() {
  const stored = useStoredRecords(
    { goals: () => storage.getGoals(), progress: () => storage.getGoalProgress() },
    { on: 'focus', logLine: '目标页读取记录失败', loadingOn: 'every' },
  );
  const { update } = stored;
  const goals = stored.records.goals ?? NO_GOALS;
  // The list as last shown or changed: handlers that run between two draws build on it.
  const goalsRef = useRef(goals);
  useLayoutEffect(() => {
    goalsRef.current = goals;
  }, [goals]);

  const changeGoals = useCallback(
    (change: GoalListChange) => {
      const next = change(goalsRef.current);
      goalsRef.current = next;
      update('goals', () => next);
    },
    [update],
  );

  const changeProgress = useCallback(
    (change: (entries: GoalProgress[]) => GoalProgress[]) =>
      update('progress', (entries) => change(entries ?? NO_PROGRESS)),
    [update],
  );

  return {
    goals,
    goalsRef,
    progress: stored.records.progress ?? NO_PROGRESS,
    /** The goal list cannot be read: nothing of it can be shown or changed. */
    goalsUnreadable: isUnreadableRecordError(stored.failed.goals),
    /** The steps cannot be read: the goals are listed, their figures unknown. */
    progressUnreadable: isUnreadableRecordError(stored.failed.progress),
    unreadableKeys: stored.unreadableKeys,
    loading: stored.loading,
    refreshing: stored.refreshing,
    loadData: stored.reload,
    onRefresh: stored.refresh,
    changeGoals,
    changeProgress,
  };
}

export type GoalRecords = ReturnType<typeof useGoalRecords>;

/**
 * Writes of the goal list: each change applied to the list on screen at once and to the
 * stored list inside one store cycle, so that overlapping changes (a save after a long
 * question request, a status change meanwhile) never undo one another.
 */
export function useGoalListWrites({ changeGoals }: Pick<GoalRecords, 'changeGoals'>) {
  // The list's last failed write, said on the tab with its retry.
  const { unsaved: listUnsaved, attempt: attemptListWrite } = useWriteAttempt();

  /** Shows the change at once and stores it; the write's failure goes to the caller. */
  const storeChange = useCallback(
    async (change: GoalListChange) => {
      changeGoals(change);
      await storage.updateGoals(change);
    },
    [changeGoals],
  );

  /**
   * As `storeChange`, with a failed write said on screen: its retry stores the change again
   * (it is on screen already).
   */
  const applyChange = useCallback(
    async (change: GoalListChange) => {
      changeGoals(change);
      await attemptListWrite(() => storage.updateGoals(change), '目标保存失败');
    },
    [attemptListWrite, changeGoals],
  );

  return { storeChange, applyChange, listUnsaved, attemptListWrite };
}

export type GoalListWrites = ReturnType<typeof useGoalListWrites>;

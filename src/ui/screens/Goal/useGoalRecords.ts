import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { storage } from '../../data';
import type { Goal, GoalProgress, RecordKey } from '../../../records';
import { isUnreadableRecordError, STORE_KEYS } from '../../../records';
import { log } from '../../../logger';
import { useWriteAttempt } from '../../components';
import { useOverlappingRuns, useStateRef } from '../../hooks';
import { settled } from '../../settled';
import type { GoalListChange } from './goalList';

/**
 * The goal tab's records: read when the tab gains focus and on pull-to-refresh. Goal list
 * changes are applied to the list on screen at once and to the stored list inside one store
 * cycle, so that overlapping changes (a save after a long question request, a status change
 * meanwhile) never undo one another.
 */
export function useGoalRecords() {
  const [goals, goalsRef, setGoals] = useStateRef<Goal[]>([]);
  const [progress, setProgress] = useState<GoalProgress[]>([]);
  // Each list read apart: unreadable steps leave the goals listed, with their figures unknown.
  const [goalsUnreadable, setGoalsUnreadable] = useState(false);
  const [progressUnreadable, setProgressUnreadable] = useState(false);
  // Counts the changes made on screen; a load that read before the latest change reads again.
  const changeCount = useRef(0);
  // The list's last failed write, said on the tab with its retry.
  const { unsaved: listUnsaved, attempt: attemptListWrite } = useWriteAttempt();

  const changeGoals = useCallback(
    (change: GoalListChange) => {
      changeCount.current += 1;
      setGoals(change(goalsRef.current));
    },
    [goalsRef, setGoals],
  );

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

  const readAll = useCallback(async () => {
    for (;;) {
      const seen = changeCount.current;
      const storedGoals = await settled(storage.getGoals());
      const storedProgress = await settled(storage.getGoalProgress());
      // A change made on screen while these reads ran may not be in them: its write was
      // queued after them. Reading again after it gives the list with it.
      if (seen === changeCount.current) return { storedGoals, storedProgress };
    }
  }, []);

  const readInto = useCallback(async () => {
    const { storedGoals, storedProgress } = await readAll();
    if (storedGoals.ok) {
      setGoals(storedGoals.value);
      setGoalsUnreadable(false);
    } else {
      log.error('目标页读取记录失败', storedGoals.error);
      if (isUnreadableRecordError(storedGoals.error)) setGoalsUnreadable(true);
    }
    if (storedProgress.ok) {
      setProgress(storedProgress.value);
      setProgressUnreadable(false);
    } else {
      log.error('目标页读取记录失败', storedProgress.error);
      if (isUnreadableRecordError(storedProgress.error)) setProgressUnreadable(true);
    }
  }, [readAll, setGoals]);

  const { running: loading, run: loadData } = useOverlappingRuns(readInto, true);
  const { running: refreshing, run: onRefresh } = useOverlappingRuns(readInto);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  return {
    goals,
    goalsRef,
    progress,
    setProgress,
    /** The goal list cannot be read: nothing of it can be shown or changed. */
    goalsUnreadable,
    /** The steps cannot be read: the goals are listed, their figures unknown. */
    progressUnreadable,
    unreadableKeys: [
      ...(goalsUnreadable ? [STORE_KEYS.goals] : []),
      ...(progressUnreadable ? [STORE_KEYS.goalProgress] : []),
    ] as RecordKey[],
    loading,
    refreshing,
    loadData,
    onRefresh,
    changeGoals,
    storeChange,
    applyChange,
    listUnsaved,
    attemptListWrite,
  };
}

export type GoalRecords = ReturnType<typeof useGoalRecords>;

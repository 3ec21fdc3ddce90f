import { useCallback, useState } from 'react';

import { goalCompletion } from '../../../analytics';
import { tapSuccess } from '../../../device';
import { storage } from '../../data';
import type { Goal, GoalCompletion, GoalContextEntry } from '../../../records';
import { showAlert } from '../../components';
import { completeGoal, removeGoal, renameGoal, replacePairs, setStatus } from './goalList';
import { checkGoalTitle, REFUSED_TITLE_ALERT } from './titleCheck';
import type { GoalListWrites, GoalRecords } from './useGoalRecords';

/** A goal just marked done, shown as its moment until the person puts it away. */
export interface GoalMoment {
  title: string;
  completion: GoalCompletion;
}

/**
 * What the goal cards do to a goal: rename, pause, complete (asked first, then its moment),
 * reactivate, edit its pairs, delete.
 */
export function useGoalOperations(
  {
    changeGoals,
    changeProgress,
    progress,
  }: Pick<GoalRecords, 'changeGoals' | 'changeProgress' | 'progress'>,
  { applyChange, attemptListWrite }: Pick<GoalListWrites, 'applyChange' | 'attemptListWrite'>,
) {
  const [moment, setMoment] = useState<GoalMoment | null>(null);

  const handlePauseGoal = useCallback(
    (goalId: string) => applyChange(setStatus(goalId, 'paused')),
    [applyChange],
  );

  const completeNow = useCallback(
    (goal: Goal) => {
      const at = new Date();
      const steps = progress.filter((entry) => entry.goalId === goal.id);
      const completion = goalCompletion(goal.createdAt, steps, at);
      tapSuccess();
      setMoment({ title: goal.title, completion });
      return applyChange(completeGoal(goal.id, at, completion));
    },
    [applyChange, progress],
  );

  /** Asks first: a goal is marked done only when the person says so. */
  const handleCompleteGoal = useCallback(
    (goal: Goal) => {
      showAlert(`完成「${goal.title}」？`, '它会放进「已完成」，想继续时可以重新激活。', [
        { text: '还没有', style: 'cancel' },
        { text: '完成', onPress: () => void completeNow(goal) },
      ]);
    },
    [completeNow],
  );

  const dismissMoment = useCallback(() => setMoment(null), []);

  /**
   * Gives the goal the title typed, checked as a new goal's is; true when it was taken (a
   * title too short to count changes nothing and gives false, a refused one says why).
   */
  const handleRenameGoal = useCallback(
    (goal: Goal, text: string): boolean => {
      const check = checkGoalTitle(text);
      if (check.kind === 'ignore') return false;
      if (check.kind === 'refuse') {
        showAlert(REFUSED_TITLE_ALERT.title, REFUSED_TITLE_ALERT.message, [
          { text: REFUSED_TITLE_ALERT.button },
        ]);
        return false;
      }
      if (check.title !== goal.title) void applyChange(renameGoal(goal.id, check.title));
      return true;
    },
    [applyChange],
  );

  const handleReactivate = useCallback(
    (goalId: string) => applyChange(setStatus(goalId, 'active')),
    [applyChange],
  );

  const handleUpdateGoalContext = useCallback(
    (goalId: string, pairs: GoalContextEntry[]) => applyChange(replacePairs(goalId, pairs)),
    [applyChange],
  );

  const deleteNow = useCallback(
    (goalId: string) =>
      attemptListWrite(async () => {
        await storage.deleteGoal(goalId);
        changeGoals(removeGoal(goalId));
        changeProgress((entries) => entries.filter((entry) => entry.goalId !== goalId));
      }, '目标删除失败'),
    [attemptListWrite, changeGoals, changeProgress],
  );

  const handleDeleteGoal = useCallback(
    (goal: Goal) => {
      showAlert(`删除「${goal.title}」`, '删除后所有进度数据也会清除，确定吗？', [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => void deleteNow(goal.id) },
      ]);
    },
    [deleteNow],
  );

  return {
    moment,
    dismissMoment,
    handleRenameGoal,
    handlePauseGoal,
    handleCompleteGoal,
    handleReactivate,
    handleUpdateGoalContext,
    handleDeleteGoal,
  };
}

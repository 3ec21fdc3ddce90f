import { useCallback } from 'react';

import { tapSuccess } from '../../../device';
import { storage } from '../../data';
import type { Goal, GoalContextEntry } from '../../../records';
import { showAlert } from '../../components';
import { removeGoal, replacePairs, setStatus } from './goalList';
import type { GoalRecords } from './useGoalRecords';

/** What the goal cards do to a goal: pause, complete, reactivate, edit its pairs, delete. */
export function useGoalOperations({
  applyChange,
  attemptListWrite,
  changeGoals,
  setProgress,
}: Pick<GoalRecords, 'applyChange' | 'attemptListWrite' | 'changeGoals' | 'setProgress'>) {
  const handlePauseGoal = useCallback(
    (goalId: string) => applyChange(setStatus(goalId, 'paused')),
    [applyChange],
  );

  const handleCompleteGoal = useCallback(
    (goalId: string) => {
      tapSuccess();
      return applyChange(setStatus(goalId, 'completed'));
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
        setProgress((entries) => entries.filter((entry) => entry.goalId !== goalId));
      }, '目标删除失败'),
    [attemptListWrite, changeGoals, setProgress],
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
    handlePauseGoal,
    handleCompleteGoal,
    handleReactivate,
    handleUpdateGoalContext,
    handleDeleteGoal,
  };
}

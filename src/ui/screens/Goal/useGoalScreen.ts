import { useGoalDialogue } from './useGoalDialogue';
import { useGoalOperations } from './useGoalOperations';
import { useGoalRecords } from './useGoalRecords';

/**
 * The goal tab's state and operations, from three hooks that each do one job: the records
 * and their loading, the creation-and-dialogue queue, and the goal cards' operations.
 */
export function useGoalScreen() {
  const records = useGoalRecords();
  const dialogue = useGoalDialogue(records);
  const operations = useGoalOperations(records);
  return {
    goals: records.goals,
    progress: records.progress,
    loading: records.loading,
    refreshing: records.refreshing,
    goalsUnreadable: records.goalsUnreadable,
    progressUnreadable: records.progressUnreadable,
    unreadableKeys: records.unreadableKeys,
    loadData: records.loadData,
    onRefresh: records.onRefresh,
    /** The list's last failed write. */
    listUnsaved: records.listUnsaved,
    ...dialogue,
    ...operations,
  };
}

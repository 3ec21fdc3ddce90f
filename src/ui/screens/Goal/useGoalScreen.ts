import { useGoalCreation } from './useGoalCreation';
import { useGoalDialogue } from './useGoalDialogue';
import { useGoalOperations } from './useGoalOperations';
import { useGoalListWrites, useGoalRecords } from './useGoalRecords';
import { useGoalRevisit } from './useGoalRevisit';

/**
 * The goal tab's state and operations, by concern: the records and their loading, the
 * list's writes, the question dialogue, creating a goal, revisiting one, and the goal
 * cards' operations.
 */
export function useGoalScreen() {
  const records = useGoalRecords();
  const writes = useGoalListWrites(records);
  const dialogue = useGoalDialogue(records, writes);
  const creation = useGoalCreation(records, writes, dialogue);
  const revisit = useGoalRevisit(records, dialogue);
  const operations = useGoalOperations(records, writes);
  return { records, writes, dialogue, creation, revisit, operations };
}

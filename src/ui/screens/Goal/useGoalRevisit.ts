import { useCallback } from 'react';

import { useStateRef } from '../../hooks';
import { type DialogueQuestion, openDialogue } from './dialogue';
import { askQuestions, type GoalDialogue } from './useGoalDialogue';
import type { GoalRecords } from './useGoalRecords';

/** Talking again about an active goal: its own question request, then its dialogue. */
export function useGoalRevisit(
  { goalsRef }: Pick<GoalRecords, 'goalsRef'>,
  { presentDialogue }: Pick<GoalDialogue, 'presentDialogue'>,
) {
  // The goals whose revisit request runs: each card shows its own indicator.
  const [revisiting, revisitingRef, setRevisitingSet] = useStateRef<ReadonlySet<string>>(new Set());

  const setRevisiting = useCallback(
    (change: (ids: Set<string>) => void) => {
      const next = new Set(revisitingRef.current);
      change(next);
      setRevisitingSet(next);
    },
    [revisitingRef, setRevisitingSet],
  );

  const handleRevisitGoal = useCallback(
    async (goalId: string) => {
      const goal = goalsRef.current.find((candidate) => candidate.id === goalId);
      if (!goal || revisitingRef.current.has(goalId)) return;
      setRevisiting((ids) => ids.add(goalId));
      let questions: readonly DialogueQuestion[];
      try {
        questions = await askQuestions(
          goal.title,
          (goal.context ?? []).map((pair) => pair.answer),
        );
      } finally {
        setRevisiting((ids) => ids.delete(goalId));
      }
      // Deleted, paused or completed meanwhile: there is nothing to talk about any more.
      const current = goalsRef.current.find((candidate) => candidate.id === goalId);
      if (questions.length === 0 || current?.status !== 'active') return;
      presentDialogue(openDialogue(current, questions, true));
    },
    [goalsRef, presentDialogue, revisitingRef, setRevisiting],
  );

  return { revisiting, handleRevisitGoal };
}

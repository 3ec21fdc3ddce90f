import { useCallback, useRef } from 'react';

import { generateGoalQuestions } from '../../../generation';
import type { Goal, GoalContextEntry } from '../../../records';
import { log } from '../../../logger';
import { useWriteAttempt } from '../../components';
import { useStateRef } from '../../hooks';
import {
  type DialogueQuestion,
  type DialogueState,
  previousQuestion,
  skipConversation,
  submitAnswer,
} from './dialogue';
import { addPairs, appendGoal } from './goalList';
import type { GoalListWrites, GoalRecords } from './useGoalRecords';

/** Questions for a title; a request that fails in any way gives none. */
export async function askQuestions(
  title: string,
  answered?: string[],
): Promise<readonly DialogueQuestion[]> {
  try {
    const questions = await generateGoalQuestions(
      title,
      answered === undefined ? undefined : { answered },
    );
    return Array.isArray(questions) ? questions : [];
  } catch (error) {
    log.error('目标问题生成失败', error);
    return [];
  }
}

/**
 * The question dialogue: one open at a time, the creations whose questions came meanwhile
 * waiting for their turn; its answers, and the save that ends it.
 */
export function useGoalDialogue(
  { loadData }: Pick<GoalRecords, 'loadData'>,
  { storeChange }: Pick<GoalListWrites, 'storeChange'>,
) {
  const [dialogue, dialogueRef, setDialogue] = useStateRef<DialogueState | null>(null);
  // Creations whose questions came back while another dialogue was open: each gets its turn.
  const waitingDialogues = useRef<DialogueState[]>([]);
  const dialogueSaving = useRef(false);
  const { unsaved: dialogueUnsaved, attempt: attemptDialogueWrite } = useWriteAttempt();

  /**
   * Opens a dialogue unless one is open already. A creation then waits for its turn, since
   * its goal is stored only by its dialogue; a revisit is dropped, its goal is stored as it is.
   */
  const presentDialogue = useCallback(
    (next: DialogueState) => {
      if (dialogueRef.current === null) setDialogue(next);
      else if (!next.revisit) waitingDialogues.current.push(next);
    },
    [dialogueRef, setDialogue],
  );

  /** The goals of the dialogues open or waiting: not stored yet, their ids taken all the same. */
  const goalsInDialogue = useCallback(
    (): Goal[] => [
      ...waitingDialogues.current.map((waiting) => waiting.goal),
      ...(dialogueRef.current ? [dialogueRef.current.goal] : []),
    ],
    [dialogueRef],
  );

  /** Stores a new goal with its pairs, or a revisited goal's new pairs after its own. */
  const saveNewGoal = useCallback(
    (goal: Goal, pairs: GoalContextEntry[], revisit: boolean) =>
      storeChange(revisit ? addPairs(goal.id, pairs) : appendGoal(goal, pairs)),
    [storeChange],
  );

  /**
   * Ends the dialogue by saving; a second save while the first runs does nothing. A save
   * that fails leaves the dialogue open with every answer, says so, and can be tried again.
   */
  const finishDialogue = useCallback(
    async (pairs: GoalContextEntry[]) => {
      const current = dialogueRef.current;
      if (current === null || dialogueSaving.current) return;
      dialogueSaving.current = true;
      try {
        await attemptDialogueWrite(async () => {
          try {
            await saveNewGoal(current.goal, pairs, current.revisit);
          } catch (error) {
            // Nothing was stored: the list on screen goes back to what the store holds.
            void loadData();
            throw error;
          }
          setDialogue(waitingDialogues.current.shift() ?? null);
        }, '目标保存失败');
      } finally {
        dialogueSaving.current = false;
      }
    },
    [attemptDialogueWrite, dialogueRef, loadData, saveNewGoal, setDialogue],
  );

  const handleSubmitAnswer = useCallback(() => {
    const current = dialogueRef.current;
    if (current === null) return;
    const result = submitAnswer(current);
    setDialogue(result.state);
    if (result.kind === 'finish') void finishDialogue(result.pairs);
  }, [dialogueRef, finishDialogue, setDialogue]);

  const handlePrevQuestion = useCallback(() => {
    const current = dialogueRef.current;
    if (current === null) return;
    setDialogue(previousQuestion(current));
  }, [dialogueRef, setDialogue]);

  const handleSkipConversation = useCallback(() => {
    const current = dialogueRef.current;
    if (current === null) return;
    void finishDialogue(skipConversation(current));
  }, [dialogueRef, finishDialogue]);

  const setAnswerText = useCallback(
    (answerText: string) => {
      const current = dialogueRef.current;
      if (current !== null) setDialogue({ ...current, answerText });
    },
    [dialogueRef, setDialogue],
  );

  const showExamples = useCallback(() => {
    const current = dialogueRef.current;
    if (current !== null) setDialogue({ ...current, examplesShown: true });
  }, [dialogueRef, setDialogue]);

  return {
    dialogue,
    /** The dialogue's failed save, said in the dialogue with its retry. */
    dialogueUnsaved,
    presentDialogue,
    goalsInDialogue,
    saveNewGoal,
    handleSubmitAnswer,
    handlePrevQuestion,
    handleSkipConversation,
    setAnswerText,
    showExamples,
  };
}

export type GoalDialogue = ReturnType<typeof useGoalDialogue>;

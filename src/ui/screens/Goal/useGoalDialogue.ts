import { useCallback, useRef, useState } from 'react';

import { generateGoalQuestions, isServiceSetUp } from '../../../generation';
import type { Goal, GoalContextEntry } from '../../../records';
import { log } from '../../../logger';
import { showAlert, useWriteAttempt } from '../../components';
import { useStateRef } from '../../hooks';
import {
  type DialogueQuestion,
  type DialogueState,
  openDialogue,
  previousQuestion,
  skipConversation,
  submitAnswer,
} from './dialogue';
import { addPairs, appendGoal, newGoal } from './goalList';
import { checkGoalTitle, REFUSED_TITLE_ALERT } from './titleCheck';
import type { GoalRecords } from './useGoalRecords';

/** Said under the creation card when a goal was made without questions. */
export const CREATED_WITHOUT_QUESTIONS = {
  noModel: '目标建好了。没有设置 AI，这次就不问问题了；在首页点「开始」，会有现成的第一步。',
  noneCame: '目标建好了。这次没有要问你的问题；在首页点「开始」，就能迈出第一步。',
} as const;

/** Questions for a title; a request that fails in any way gives none. */
async function askQuestions(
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
 * Creating a goal and talking about it: the title input, the question requests, and the
 * dialogues they open, one at a time, the creations waiting for their turn.
 */
export function useGoalDialogue({
  goalsRef,
  storeChange,
  applyChange,
  loadData,
}: Pick<GoalRecords, 'goalsRef' | 'storeChange' | 'applyChange' | 'loadData'>) {
  const [inputText, setInputTextState] = useState('');
  // How the last goal was made without questions, until the person writes again.
  const [createdNote, setCreatedNote] = useState<string | null>(null);
  const setInputText = useCallback((text: string) => {
    setCreatedNote(null);
    setInputTextState(text);
  }, []);
  const [creating, creatingRef, setCreating] = useStateRef(false);
  const [dialogue, dialogueRef, setDialogue] = useStateRef<DialogueState | null>(null);
  // Creations whose questions came back while another dialogue was open: each gets its turn.
  const waitingDialogues = useRef<DialogueState[]>([]);
  const dialogueSaving = useRef(false);
  const { unsaved: dialogueUnsaved, attempt: attemptDialogueWrite } = useWriteAttempt();
  const [revisiting, revisitingRef, setRevisitingSet] = useStateRef<ReadonlySet<string>>(new Set());

  const setRevisiting = useCallback(
    (change: (ids: Set<string>) => void) => {
      const next = new Set(revisitingRef.current);
      change(next);
      setRevisitingSet(next);
    },
    [revisitingRef, setRevisitingSet],
  );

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

  const handleCreateGoal = useCallback(async () => {
    const check = checkGoalTitle(inputText);
    if (check.kind === 'ignore') return;
    if (check.kind === 'refuse') {
      showAlert(REFUSED_TITLE_ALERT.title, REFUSED_TITLE_ALERT.message, [
        { text: REFUSED_TITLE_ALERT.button, style: 'default' },
      ]);
      return;
    }
    if (creatingRef.current) return;
    setCreating(true);
    const pendingIds = [
      ...goalsRef.current,
      ...waitingDialogues.current.map((waiting) => waiting.goal),
      ...(dialogueRef.current ? [dialogueRef.current.goal] : []),
    ];
    const goal = newGoal(check.title, new Date(), pendingIds);
    // Without a service nothing is asked: the goal is made at once, and that is said.
    const canAsk = isServiceSetUp();
    const questions = canAsk ? await askQuestions(check.title) : [];
    setInputText('');
    setCreating(false);
    if (questions.length > 0) {
      presentDialogue(openDialogue(goal, questions, false));
      return;
    }
    await applyChange(appendGoal(goal, []));
    setCreatedNote(canAsk ? CREATED_WITHOUT_QUESTIONS.noneCame : CREATED_WITHOUT_QUESTIONS.noModel);
  }, [
    applyChange,
    creatingRef,
    dialogueRef,
    goalsRef,
    inputText,
    presentDialogue,
    setCreating,
    setInputText,
  ]);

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
    inputText,
    setInputText,
    creating,
    /** Said under the creation card: the last goal was made without questions. */
    createdNote,
    dialogue,
    /** The dialogue's failed save, said in the dialogue with its retry. */
    dialogueUnsaved,
    revisiting,
    handleCreateGoal,
    handleRevisitGoal,
    saveNewGoal,
    handleSubmitAnswer,
    handlePrevQuestion,
    handleSkipConversation,
    setAnswerText,
    showExamples,
  };
}

import { useCallback, useState } from 'react';

import { isServiceSetUp } from '../../../generation';
import { showAlert } from '../../components';
import { useStateRef } from '../../hooks';
import { openDialogue } from './dialogue';
import { appendGoal, newGoal } from './goalList';
import { checkGoalTitle, REFUSED_TITLE_ALERT } from './titleCheck';
import { askQuestions, type GoalDialogue } from './useGoalDialogue';
import type { GoalListWrites, GoalRecords } from './useGoalRecords';

/** Said under the creation card when a goal was made without questions. */
export const CREATED_WITHOUT_QUESTIONS = {
  noModel: '目标建好了。没有设置 AI，这次就不问问题了；在首页点「开始」，会有现成的第一步。',
  noneCame: '目标建好了。这次没有要问你的问题；在首页点「开始」，就能迈出第一步。',
} as const;

/**
 * Creating a goal: the title input, the question request, and then the dialogue, or the goal
 * made at once when no questions come.
 */
export function useGoalCreation(
  { goalsRef }: Pick<GoalRecords, 'goalsRef'>,
  { applyChange }: Pick<GoalListWrites, 'applyChange'>,
  { presentDialogue, goalsInDialogue }: Pick<GoalDialogue, 'presentDialogue' | 'goalsInDialogue'>,
) {
  const [inputText, setInputTextState] = useState('');
  // How the last goal was made without questions, until the person writes again.
  const [createdNote, setCreatedNote] = useState<string | null>(null);
  const setInputText = useCallback((text: string) => {
    setCreatedNote(null);
    setInputTextState(text);
  }, []);
  const [creating, creatingRef, setCreating] = useStateRef(false);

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
    const pendingIds = [...goalsRef.current, ...goalsInDialogue()];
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
    goalsInDialogue,
    goalsRef,
    inputText,
    presentDialogue,
    setCreating,
    setInputText,
  ]);

  return {
    inputText,
    setInputText,
    creating,
    /** Said under the creation card: the last goal was made without questions. */
    createdNote,
    handleCreateGoal,
  };
}

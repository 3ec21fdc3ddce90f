import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { tapSuccess } from '../../../device';
import { generateGoalQuestions, storage } from '../../../generation';
import type { Goal, GoalContextEntry, GoalProgress } from '../../../records';
import { isUnreadableRecordError, log } from '../../../records';
import { showAlert } from '../../components';
import { useOverlappingRuns } from '../../hooks';
import {
  type DialogueQuestion,
  type DialogueState,
  openDialogue,
  previousQuestion,
  skipConversation,
  submitAnswer,
} from './dialogue';
import {
  addPairs,
  appendGoal,
  type GoalListChange,
  newGoal,
  removeGoal,
  replacePairs,
  setStatus,
} from './goalList';
import { checkGoalTitle, REFUSED_TITLE_ALERT } from './titleCheck';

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
 * The goal tab's state and operations. Goal list changes are applied to the list on screen at
 * once and to the stored list inside one store cycle, so that overlapping changes (a save
 * after a long question request, a status change meanwhile) never undo one another.
 */
export function useGoalScreen() {
  const [goals, setGoalsState] = useState<Goal[]>([]);
  const goalsRef = useRef<Goal[]>([]);
  const [progress, setProgress] = useState<GoalProgress[]>([]);
  const [inputText, setInputText] = useState('');
  const [creating, setCreating] = useState(false);
  const creatingRef = useRef(false);
  const [unreadable, setUnreadable] = useState(false);
  const [dialogue, setDialogueState] = useState<DialogueState | null>(null);
  const dialogueRef = useRef<DialogueState | null>(null);
  // Creations whose questions came back while another dialogue was open: each gets its turn.
  const waitingDialogues = useRef<DialogueState[]>([]);
  const dialogueSaving = useRef(false);
  const [revisiting, setRevisitingState] = useState<ReadonlySet<string>>(new Set());
  const revisitingRef = useRef<ReadonlySet<string>>(new Set());
  // Counts the changes made on screen; a load that read before the latest change reads again.
  const changeCount = useRef(0);

  const setDialogue = useCallback((next: DialogueState | null) => {
    dialogueRef.current = next;
    setDialogueState(next);
  }, []);

  const setRevisiting = useCallback((change: (ids: Set<string>) => void) => {
    const next = new Set(revisitingRef.current);
    change(next);
    revisitingRef.current = next;
    setRevisitingState(next);
  }, []);

  const changeGoals = useCallback((change: GoalListChange) => {
    goalsRef.current = change(goalsRef.current);
    changeCount.current += 1;
    setGoalsState(goalsRef.current);
  }, []);

  /** Shows the change at once and stores it; the write's failure goes to the caller. */
  const storeChange = useCallback(
    async (change: GoalListChange) => {
      changeGoals(change);
      await storage.updateGoals(change);
    },
    [changeGoals],
  );

  /** As `storeChange`, with a failed write logged only. */
  const applyChange = useCallback(
    async (change: GoalListChange) => {
      try {
        await storeChange(change);
      } catch (error) {
        log.error('目标保存失败', error);
      }
    },
    [storeChange],
  );

  const readAll = useCallback(async () => {
    for (;;) {
      const seen = changeCount.current;
      const storedGoals = await storage.getGoals();
      const storedProgress = await storage.getGoalProgress();
      // A change made on screen while these reads ran may not be in them: its write was
      // queued after them. Reading again after it gives the list with it.
      if (seen === changeCount.current) return { storedGoals, storedProgress };
    }
  }, []);

  const readInto = useCallback(async () => {
    try {
      const { storedGoals, storedProgress } = await readAll();
      goalsRef.current = storedGoals;
      setGoalsState(storedGoals);
      setProgress(storedProgress);
      setUnreadable(false);
    } catch (error) {
      log.error('目标页读取记录失败', error);
      if (isUnreadableRecordError(error)) setUnreadable(true);
    }
  }, [readAll]);

  const { running: loading, run: loadData } = useOverlappingRuns(readInto, true);
  const { running: refreshing, run: onRefresh } = useOverlappingRuns(readInto);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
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
    [setDialogue],
  );

  /** Stores a new goal with its pairs, or a revisited goal's new pairs after its own. */
  const saveNewGoal = useCallback(
    (goal: Goal, pairs: GoalContextEntry[], revisit: boolean) =>
      storeChange(revisit ? addPairs(goal.id, pairs) : appendGoal(goal, pairs)),
    [storeChange],
  );

  /** Ends the dialogue by saving; a second save while the first runs does nothing. */
  const finishDialogue = useCallback(
    async (pairs: GoalContextEntry[]) => {
      const current = dialogueRef.current;
      if (current === null || dialogueSaving.current) return;
      dialogueSaving.current = true;
      try {
        await saveNewGoal(current.goal, pairs, current.revisit);
        setDialogue(waitingDialogues.current.shift() ?? null);
      } catch (error) {
        // Nothing was stored: leave the dialogue (it could not be left otherwise) and show
        // what the store holds.
        log.error('目标保存失败', error);
        setDialogue(waitingDialogues.current.shift() ?? null);
        void loadData();
      } finally {
        dialogueSaving.current = false;
      }
    },
    [loadData, saveNewGoal, setDialogue],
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
    creatingRef.current = true;
    setCreating(true);
    const pendingIds = [
      ...goalsRef.current,
      ...waitingDialogues.current.map((waiting) => waiting.goal),
      ...(dialogueRef.current ? [dialogueRef.current.goal] : []),
    ];
    const goal = newGoal(check.title, new Date(), pendingIds);
    const questions = await askQuestions(check.title);
    setInputText('');
    creatingRef.current = false;
    setCreating(false);
    if (questions.length > 0) {
      presentDialogue(openDialogue(goal, questions, false));
      return;
    }
    try {
      await saveNewGoal(goal, [], false);
    } catch (error) {
      log.error('目标保存失败', error);
    }
  }, [inputText, presentDialogue, saveNewGoal]);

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
    [presentDialogue, setRevisiting],
  );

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
    async (goalId: string) => {
      try {
        await storage.deleteGoal(goalId);
      } catch (error) {
        log.error('目标删除失败', error);
        return;
      }
      changeGoals(removeGoal(goalId));
      setProgress((entries) => entries.filter((entry) => entry.goalId !== goalId));
    },
    [changeGoals],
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

  const handleSubmitAnswer = useCallback(() => {
    const current = dialogueRef.current;
    if (current === null) return;
    const result = submitAnswer(current);
    setDialogue(result.state);
    if (result.kind === 'finish') void finishDialogue(result.pairs);
  }, [finishDialogue, setDialogue]);

  const handlePrevQuestion = useCallback(() => {
    const current = dialogueRef.current;
    if (current === null) return;
    setDialogue(previousQuestion(current));
  }, [setDialogue]);

  const handleSkipConversation = useCallback(() => {
    const current = dialogueRef.current;
    if (current === null) return;
    void finishDialogue(skipConversation(current));
  }, [finishDialogue]);

  const setAnswerText = useCallback(
    (answerText: string) => {
      const current = dialogueRef.current;
      if (current !== null) setDialogue({ ...current, answerText });
    },
    [setDialogue],
  );

  const showExamples = useCallback(() => {
    const current = dialogueRef.current;
    if (current !== null) setDialogue({ ...current, examplesShown: true });
  }, [setDialogue]);

  return {
    goals,
    progress,
    inputText,
    setInputText,
    creating,
    loading,
    refreshing,
    unreadable,
    dialogue,
    revisiting,
    loadData,
    onRefresh,
    handleCreateGoal,
    handleRevisitGoal,
    saveNewGoal,
    handlePauseGoal,
    handleCompleteGoal,
    handleReactivate,
    handleUpdateGoalContext,
    handleDeleteGoal,
    handleSubmitAnswer,
    handlePrevQuestion,
    handleSkipConversation,
    setAnswerText,
    showExamples,
  };
}

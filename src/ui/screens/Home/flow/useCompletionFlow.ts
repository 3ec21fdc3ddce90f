import { useCallback, useRef } from 'react';

import { useWriteAttempt } from '../../../components';
import {
  recordCompletion,
  takeBack,
  type PendingUndo,
  type PressedCompletion,
  type ShownAction,
} from '../completion';
import { writeCompletionNote } from '../completionNote';
import { makeActionLog } from '../homeData';
import { stayedOnCard } from '../homeFlow';
import { useUndoWindow } from '../useUndoWindow';
import type { FlowCore } from './core';

export interface CompletionOptions {
  onGoalStepDone(goalId: string): void;
  /** A goal step's completion was taken back. */
  onGoalStepUndone(goalId: string): void;
  /** The id of the check-in of the mood chosen, once stored. */
  checkinId(): string | null;
}

/**
 * "我做到了" and what follows: the completion decided and written at the press, its card, the
 * five seconds of "撤销", and the line said when it was not kept.
 */
export function useCompletionFlow(core: FlowCore, options: CompletionOptions) {
  const { stateRef, dispatch, requests } = core;
  const { onGoalStepDone, onGoalStepUndone, checkinId } = options;
  const { unsaved, attempt, dismiss } = useWriteAttempt();
  const undoWindow = useUndoWindow<PendingUndo>();
  const { open: openUndo, close: closeUndo, take: takeUndo, settle: settleUndo } = undoWindow;
  // The completion pressed and not yet shown, and the one whose card shows now.
  const pressed = useRef<PressedCompletion | null>(null);
  const celebrated = useRef<PressedCompletion | null>(null);

  /** "已记下 · 撤销" under the completion card, once the completion it takes back is kept. */
  const offerUndo = useCallback(
    (press: PressedCompletion) => {
      // Only while its completion card is the one shown.
      if (!press.kept || celebrated.current !== press || stateRef.current.mode !== 'inspiration') {
        return;
      }
      const { entry, record, completed } = press;
      openUndo({ entry, logged: record.logged, marked: record.marked, completed });
    },
    [openUndo, stateRef],
  );

  /**
   * "我做到了" was pressed: the completion is the card's, decided now (its text, the mood and
   * the goal step of this moment) and written now, before anything shows it as done.
   */
  const press = useCallback(
    (completed: ShownAction): PressedCompletion => {
      // Whatever was still being asked for is overtaken by this completion.
      requests.drop();
      const entry = makeActionLog(completed.action, stateRef.current.mood);
      const checkin = checkinId();
      if (checkin !== null) entry.checkinId = checkin;
      if (completed.step) entry.goalId = completed.step.goalId;
      const record = recordCompletion(entry, completed.step, onGoalStepDone);
      const own: PressedCompletion = {
        completed,
        entry,
        record,
        kept: false,
        modeMark: stateRef.current.moves,
      };
      // Each attempt that stores it (the first, or a retry) may offer the undo.
      void attempt(async () => {
        await record.write();
        own.kept = true;
        offerUndo(own);
      }, '首页记录完成失败');
      pressed.current = own;
      return own;
    },
    [attempt, checkinId, offerUndo, onGoalStepDone, requests, stateRef],
  );

  /**
   * The card's moment after the press has passed: its completion card shows, unless the person
   * left the card before (the completion is written all the same, and nothing replaces what
   * they went on to). The undo bar comes only once the completion is kept.
   */
  const complete = useCallback(
    (completed: ShownAction) => {
      const own = pressed.current?.completed === completed ? pressed.current : press(completed);
      pressed.current = null;
      if (!stayedOnCard(stateRef.current, completed, own.modeMark)) return;
      requests.drop();
      dispatch({ type: 'completed', completed, mark: own.modeMark });
      celebrated.current = own;
      offerUndo(own);
    },
    [dispatch, offerUndo, press, requests, stateRef],
  );

  /** "撤销": takes back the completion just made and shows its action card again. */
  const undo = useCallback(() => {
    const pending = takeUndo();
    if (!pending) return;
    void (async () => {
      const outcome = await takeBack(pending);
      if (outcome.stepUndone && pending.completed.step) {
        onGoalStepUndone(pending.completed.step.goalId);
      }
      settleUndo(outcome.ok);
      if (!outcome.ok) return;
      dismiss();
      requests.drop();
      dispatch({ type: 'undone', completed: pending.completed });
    })();
  }, [dismiss, dispatch, onGoalStepUndone, requests, settleUndo, takeUndo]);

  /** The bar and the unsaved line go: the person moved on from the completion card. */
  const clear = useCallback(() => {
    closeUndo();
    dismiss();
  }, [closeUndo, dismiss]);

  /**
   * "写一句": a note on the completion whose card shows, once its entry is stored; false when
   * no card shows one, or it was not stored (or was taken back).
   */
  const writeNote = useCallback(async (note: string): Promise<boolean> => {
    const own = celebrated.current;
    if (own === null) return false;
    return writeCompletionNote(own.entry, own.record.logged, note);
  }, []);

  return { bar: undoWindow.bar, unsaved, press, complete, undo, closeUndo, clear, writeNote };
}

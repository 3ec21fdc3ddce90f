import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { tapLight } from './afterStart';
import { useFlowCore } from './flow/core';
import { useAskedActions } from './flow/useAskedActions';
import { useCompletionFlow } from './flow/useCompletionFlow';
import { useGoalStart } from './flow/useGoalStart';
import { useMoodCheckin } from './flow/useMoodCheckin';
import { useWordsPath } from './flow/useWordsPath';
import type { HomeAct, HomeActHandlers, HomeView } from './homeActs';

export type { HomeAct, HomeView } from './homeActs';
export type { Busy, HomeMode } from './homeFlow';
export type { PendingGoalStep, ShownAction } from './completion';
export { UNDO_WINDOW_MS, type UndoBar } from './useUndoWindow';

/**
 * The home screen's modes, its three ways to an action, and the completion: the state comes
 * from the events of homeFlow.ts, the requests and records from the hooks in flow/.
 *
 * A result is applied only while its request is the latest: a newer request, a completion,
 * a preset taken instead or going back from the wait makes it stale, so an answer that
 * arrives late never replaces the action being celebrated, chosen or asked for since.
 */
export function useHomeFlow(options: {
  onGoalStepDone(goalId: string): void;
  /** A goal step's completion was taken back. */
  onGoalStepUndone(goalId: string): void;
}): { state: HomeView; act: (intent: HomeAct) => void } {
  const { onGoalStepDone, onGoalStepUndone } = options;
  const [flow, core] = useFlowCore();
  const { dispatch, requests, layer } = core;
  const { keep: keepMood, id: checkinId } = useMoodCheckin();
  const completion = useCompletionFlow(core, { onGoalStepDone, onGoalStepUndone, checkinId });
  const { press, complete, undo: takeBack, closeUndo, clear } = completion;
  const asked = useAskedActions(core, keepMood);
  const { choose, another, smaller, report, takePreset, back, replace } = asked;
  const words = useWordsPath(core, replace, clear);
  const { submit, takeTextPreset, continueFromCare, answerCareQuestion, continueWithWords } = words;
  const startGoal = useGoalStart(core);

  const handlers: HomeActHandlers = {
    chooseMood: ({ mood }) => choose(mood),
    startGoal: ({ goal }) => startGoal(goal),
    openVoice: () => dispatch({ type: 'voiceOpened' }),
    submitWords: ({ text }) => submit(text),
    takeTextPreset,
    continueFromCare,
    answerCareQuestion: ({ thoughtOfIt }) => answerCareQuestion(thoughtOfIt),
    continueFromSomeoneElse: continueWithWords,
    leaveCare: () => dispatch({ type: 'careLeft' }),
    openVantle: () => {
      tapLight();
      dispatch({ type: 'vantleOpened' });
    },
    backToMood: () => dispatch({ type: 'backToMood' }),
    takePreset,
    pressComplete: ({ shown }) => void press(shown),
    complete: ({ shown }) => complete(shown),
    another,
    smaller,
    report: ({ reason }) => report(reason),
    backFromAction: back,
    undo: takeBack,
    moveOn: closeUndo,
    writeNote: ({ note, kept }) => void completion.writeNote(note).then(kept),
    leaveInspiration: () => {
      clear();
      keepMood(null);
      dispatch({ type: 'inspirationLeft' });
    },
    freshStart: () => {
      requests.drop();
      layer.drop();
      clear();
      keepMood(null);
      dispatch({ type: 'freshStart' });
    },
  };
  // One act for the page's life: it runs the handlers of the latest draw.
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const act = useCallback(
    (intent: HomeAct) => (latest.current[intent.type] as (intent: HomeAct) => void)(intent),
    [],
  );

  const { mode, mood, shown, busy, caring } = flow;
  const { bar: undo, unsaved } = completion;
  const state = useMemo(
    () => ({ mode, mood, shown, busy, caring, undo, unsaved }),
    [busy, caring, mode, mood, shown, undo, unsaved],
  );
  return { state, act };
}

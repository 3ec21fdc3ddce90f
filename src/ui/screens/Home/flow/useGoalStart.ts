import { useCallback } from 'react';

import { log } from '../../../../logger';
import type { Goal } from '../../../../records';
import { storage } from '../../../data';
import { generationNow, loadGeneration } from '../afterStart';
import { answerWithin } from '../answerWithin';
import { actionTextOf, makeGeneratedAction, makeGoalStep, recentCompletedTexts } from '../homeData';
import type { FlowCore } from './core';

/**
 * How long "开始" waits for the model's step; then, or when it gives none, a first step from
 * the catalogue that names the goal. As long as the mood path waits before offering a preset.
 */
export const GOAL_STEP_WAIT_MS = 8000;

/** "开始" on a goal: its next step, bound to the action before the card can be pressed. */
export function useGoalStart({ stateRef, dispatch, requests, presetOf }: FlowCore) {
  return useCallback(
    (goal: Goal) => {
      // The state holds the mark at once: a second press before the buttons redraw is ignored.
      if (stateRef.current.busy === 'goal') return;
      dispatch({ type: 'goalStarted' });
      const request = requests.begin();
      void (async () => {
        try {
          // Parts that cannot load give no step of the model: the catalogue's stands in.
          const generation =
            generationNow() ??
            (await loadGeneration().catch((error: unknown) => {
              log.error('首页开始目标失败', error);
              return null;
            }));
          const progress = await storage.getGoalProgress().catch((error: unknown) => {
            // The steps cannot be read: a step is offered all the same.
            log.error('首页读取目标步骤失败', error);
            return [];
          });
          const doneTexts = recentCompletedTexts(progress, goal.id);
          const mood = stateRef.current.mood;
          const text = generation
            ? actionTextOf(
                await answerWithin(
                  generation.generateGoalAction(goal, mood ?? undefined, doneTexts),
                  GOAL_STEP_WAIT_MS,
                  null,
                ),
              )
            : null;
          if (!request.isLatest()) return;

          const now = new Date();
          // The catalogue's step is logged as the goal's step like the model's, without its mark.
          const action =
            text !== null
              ? makeGeneratedAction(text, now)
              : await presetOf((presets) => presets.goalStarterFor(goal, progress, mood, now));
          if (!action || !request.isLatest()) return;
          const entry = makeGoalStep(goal, action.text, mood, now);
          // The step is bound to the action before the card can be pressed, and the
          // completion waits for this write, so a completion can never miss its step.
          const written = storage.appendGoalProgress(entry).then(
            () => true,
            (error: unknown) => {
              log.error('首页记录目标步骤失败', error);
              return false;
            },
          );
          dispatch({
            type: 'goalStepShown',
            shown: { action, goal, step: { id: entry.id, goalId: goal.id, entry, written } },
          });
          await written;
        } catch (error) {
          log.error('首页开始目标失败', error);
        } finally {
          dispatch({ type: 'ended', busy: 'goal' });
        }
      })();
    },
    [dispatch, presetOf, requests, stateRef],
  );
}

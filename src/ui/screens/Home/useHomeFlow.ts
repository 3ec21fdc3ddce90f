import { useCallback, useRef, useState } from 'react';

import { storage } from '../../../generation/store';
import { getRandomAction, log } from '../../../records';
import type { Goal, MicroAction, Mood } from '../../../records';
import { later } from '../../loading/later';
import {
  actionTextOf,
  makeActionLog,
  makeGeneratedAction,
  makeGoalStep,
  recentCompletedTexts,
} from './homeData';

// The generation (with the gateway behind it) and the device services come with the parts
// loaded after start. By the first press they are at hand as a rule, and then used within
// the press, with no wait in between.
function tapLight(): void {
  later.run((parts) => parts.device.tapLight());
}

async function loadGeneration() {
  return (await later.load()).generation;
}

export type HomeMode = 'mood' | 'voice' | 'vantle' | 'action' | 'inspiration';

/** The goal step behind the action on screen, with the write that records it. */
export interface PendingGoalStep {
  id: string;
  goalId: string;
  /** Settles once the step's write has ended: true when it was written. */
  written: Promise<boolean>;
}

/** The action on screen, with the goal and the goal step it belongs to (if any). */
export interface ShownAction {
  action: MicroAction;
  goal: Goal | null;
  step: PendingGoalStep | null;
}

export interface HomeFlow {
  mode: HomeMode;
  chosenMood: Mood | null;
  shown: ShownAction | null;
  generating: boolean;
  textGenerating: boolean;
  goalStarting: boolean;
  handleMoodSelect(mood: Mood): void;
  handleGoalAction(goal: Goal): void;
  handleVoiceSubmit(text: string): void;
  /** Reports the completion of the action the card showed. */
  handleActionComplete(completed: ShownAction): void;
  openVoice(): void;
  openKnowMe(): void;
  /** Back from the free-text input or the insight card. */
  backToMood(): void;
  /** Back from the action card, or from the wait for one: a late answer is then dropped. */
  backFromAction(): void;
  /** Ends the wait for the mood path's action with a preset of the chosen mood, at once. */
  takePreset(): void;
  leaveInspiration(): void;
}

/**
 * The home screen's modes and its three ways to an action, and the completion.
 *
 * A result is applied only while its request is the latest: a newer request, a completion,
 * a preset taken instead or going back from the wait makes it stale, so an answer that
 * arrives late never replaces the action being celebrated, chosen or asked for since. The card reports its completion with the action it
 * showed, goal step included, so a step is marked even when the user went on meanwhile.
 */
export function useHomeFlow(options: { onGoalStepDone(goalId: string): void }): HomeFlow {
  const { onGoalStepDone } = options;
  const [mode, setMode] = useState<HomeMode>('mood');
  const [chosenMood, setChosenMoodState] = useState<Mood | null>(null);
  const [shown, setShownState] = useState<ShownAction | null>(null);
  const [generating, setGeneratingState] = useState(false);
  const [textGenerating, setTextGenerating] = useState(false);
  const [goalStarting, setGoalStarting] = useState(false);

  // Handlers run from timers and awaited steps: they read these, never a stale render.
  const chosenMoodRef = useRef<Mood | null>(null);
  const shownRef = useRef<ShownAction | null>(null);
  const latestRequest = useRef(0);
  const latestMood = useRef(0);
  const generatingRef = useRef(false);
  const goalBusy = useRef(false);
  const textBusy = useRef(false);

  const setChosenMood = useCallback((mood: Mood | null) => {
    chosenMoodRef.current = mood;
    setChosenMoodState(mood);
  }, []);

  const setShown = useCallback((next: ShownAction | null) => {
    shownRef.current = next;
    setShownState(next);
  }, []);

  const setGenerating = useCallback((on: boolean) => {
    generatingRef.current = on;
    setGeneratingState(on);
  }, []);

  /** The action on screen keeps standing, but no longer as a goal step. */
  const dropGoalOfShown = useCallback(() => {
    const current = shownRef.current;
    if (current && (current.goal || current.step)) {
      setShown({ action: current.action, goal: null, step: null });
    }
  }, [setShown]);

  const handleMoodSelect = useCallback(
    (mood: Mood) => {
      tapLight();
      dropGoalOfShown();
      setChosenMood(mood);
      setMode('action');
      setGenerating(true);
      const request = ++latestRequest.current;
      const moodRequest = ++latestMood.current;
      void (async () => {
        let text: string | null = null;
        try {
          const { generateAIAction } = later.get()?.generation ?? (await loadGeneration());
          text = actionTextOf(await generateAIAction(mood));
        } catch (error) {
          // Generation yields a text or nothing; should it throw, the preset stands in.
          log.error('首页生成微行动失败', error);
        }
        if (request === latestRequest.current) {
          const action = text !== null ? makeGeneratedAction(text) : getRandomAction(mood);
          setShown({ action, goal: null, step: null });
        }
        if (moodRequest === latestMood.current) setGenerating(false);
      })();
    },
    [dropGoalOfShown, setChosenMood, setGenerating, setShown],
  );

  const handleGoalAction = useCallback(
    (goal: Goal) => {
      // The ref holds the flag at once: a second press before the buttons redraw is ignored.
      if (goalBusy.current) return;
      goalBusy.current = true;
      setGoalStarting(true);
      const request = ++latestRequest.current;
      void (async () => {
        try {
          const { generateGoalAction } = later.get()?.generation ?? (await loadGeneration());
          const progress = await storage.getGoalProgress();
          const doneTexts = recentCompletedTexts(progress, goal.id);
          const mood = chosenMoodRef.current;
          const text = actionTextOf(await generateGoalAction(goal, mood ?? undefined, doneTexts));
          if (text === null || request !== latestRequest.current) return;

          const now = new Date();
          const entry = makeGoalStep(goal, text, mood, now);
          // The step is bound to the action before the card can be pressed, and the
          // completion waits for this write, so a completion can never miss its step.
          const written = storage.appendGoalProgress(entry).then(
            () => true,
            (error: unknown) => {
              log.error('首页记录目标步骤失败', error);
              return false;
            },
          );
          setShown({
            action: makeGeneratedAction(text, now),
            goal,
            step: { id: entry.id, goalId: goal.id, written },
          });
          setMode('action');
          await written;
        } catch (error) {
          log.error('首页开始目标失败', error);
        } finally {
          goalBusy.current = false;
          setGoalStarting(false);
        }
      })();
    },
    [setShown],
  );

  const handleVoiceSubmit = useCallback(
    (text: string) => {
      if (textBusy.current) return;
      textBusy.current = true;
      dropGoalOfShown();
      setTextGenerating(true);
      const request = ++latestRequest.current;
      void (async () => {
        try {
          const { generateActionFromDescription } =
            later.get()?.generation ?? (await loadGeneration());
          const result = actionTextOf(await generateActionFromDescription(text));
          if (result !== null && request === latestRequest.current) {
            setShown({ action: makeGeneratedAction(result), goal: null, step: null });
            setMode('action');
          }
        } catch (error) {
          log.error('首页生成微行动失败', error);
        } finally {
          textBusy.current = false;
          setTextGenerating(false);
        }
      })();
    },
    [dropGoalOfShown, setShown],
  );

  const handleActionComplete = useCallback(
    (completed: ShownAction) => {
      // Whatever was still being asked for is overtaken by this completion.
      latestRequest.current += 1;
      setMode('inspiration');
      setGenerating(false);
      setShown({ ...completed, step: null });

      const entry = makeActionLog(completed.action, chosenMoodRef.current);
      // Not waited for: the completion card shows at once.
      storage.addActionLog(entry).catch((error: unknown) => {
        log.error('首页记录完成失败', error);
      });

      const step = completed.step;
      if (!step) return;
      void (async () => {
        try {
          if (!(await step.written)) return;
          if (await storage.markGoalProgressCompleted(step.id)) onGoalStepDone(step.goalId);
        } catch (error) {
          log.error('首页标记目标步骤失败', error);
        }
      })();
    },
    [onGoalStepDone, setGenerating, setShown],
  );

  const openVoice = useCallback(() => setMode('voice'), []);
  const openKnowMe = useCallback(() => {
    tapLight();
    setMode('vantle');
  }, []);
  const backToMood = useCallback(() => setMode('mood'), []);
  const backFromAction = useCallback(() => {
    if (generatingRef.current) latestRequest.current += 1;
    setMode('mood');
    setGenerating(false);
  }, [setGenerating]);
  const takePreset = useCallback(() => {
    if (!generatingRef.current) return;
    latestRequest.current += 1;
    setShown({ action: getRandomAction(chosenMoodRef.current), goal: null, step: null });
    setGenerating(false);
  }, [setGenerating, setShown]);
  const leaveInspiration = useCallback(() => {
    setMode('mood');
    setChosenMood(null);
    setShown(null);
  }, [setChosenMood, setShown]);

  return {
    mode,
    chosenMood,
    shown,
    generating,
    textGenerating,
    goalStarting,
    handleMoodSelect,
    handleGoalAction,
    handleVoiceSubmit,
    handleActionComplete,
    openVoice,
    openKnowMe,
    backToMood,
    backFromAction,
    takePreset,
    leaveInspiration,
  };
}

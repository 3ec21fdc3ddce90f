import { useCallback, useEffect, useRef, useState } from 'react';

import { storage } from '../../data';
import { log } from '../../../logger';
import type { ActionCategory, Goal, MicroAction, Mood, ReportReason } from '../../../records';
import { keepReport, type UnsavedWrite, useWriteAttempt } from '../../components';
import { useFailToBoundary, useLatestRequest, type RequestTicket } from '../../hooks';
import {
  actionTextOf,
  makeActionLog,
  makeGeneratedAction,
  makeGoalStep,
  recentCompletedTexts,
} from './homeData';
import type * as Presets from './presets';
import { answerWithin } from './answerWithin';
import { loadGeneration, loadPresets, services, tapLight } from './afterStart';
import type { ModelReading } from '../../../care';
import { careViewOf, isSurerView, type CareView } from './careView';
import {
  recordCompletion,
  takeBack,
  type PendingUndo,
  type PressedCompletion,
  type ShownAction,
} from './completion';
import { useUndoWindow, type UndoBar } from './useUndoWindow';

/**
 * How long "开始" waits for the model's step; then, or when it gives none, a first step from
 * the catalogue that names the goal. As long as the mood path waits before offering a preset.
 */
export const GOAL_STEP_WAIT_MS = 8000;

/** How long a ready action waits for the model's reading of the description. */
export const DANGER_CHECK_GRACE_MS = 8000;

export type HomeMode = 'mood' | 'voice' | 'vantle' | 'action' | 'inspiration';

export { UNDO_WINDOW_MS, type UndoBar } from './useUndoWindow';

export type { PendingGoalStep, ShownAction } from './completion';

export interface HomeFlow {
  mode: HomeMode;
  chosenMood: Mood | null;
  shown: ShownAction | null;
  generating: boolean;
  textGenerating: boolean;
  goalStarting: boolean;
  undoBar: UndoBar;
  /** The completion on screen was not (wholly) recorded: said beside it, with a retry. */
  unsaved: UnsavedWrite | null;
  handleMoodSelect(mood: Mood): void;
  handleGoalAction(goal: Goal): void;
  handleVoiceSubmit(text: string): void;
  /** The card of care that stands in place of the free-text input, if any. */
  care: CareView | null;
  /** "先陪我做一件小事": a calm, curated action, never one the model wrote. */
  continueFromCare(): void;
  /** The question's answer: "有" brings the care card, "没有" the action for the words. */
  answerCareQuestion(thoughtOfIt: boolean): void;
  /** "看看给我的微行动" on the card for someone else: the action for the words. */
  continueFromSomeoneElse(): void;
  /** Back from a card of care to the input. */
  leaveCare(): void;
  /** "我做到了" on the card: its completion is decided and written at once. */
  pressComplete(completed: ShownAction): void;
  /** The card's moment after the press: its completion card shows, if the card is still there. */
  handleActionComplete(completed: ShownAction): void;
  /** "换一个": another action for the same mood or words, the ones shown this time left out. */
  handleAnother(): void;
  /** "再小一点": an even smaller version of the action shown. */
  handleSmaller(): void;
  /** The person reported the action shown: it is hidden and another one is asked for. */
  handleReportAction(reason: ReportReason): void;
  /** "撤销": takes back the completion just made and shows its action card again. */
  handleUndo(): void;
  /** The bar goes (the person moved on). */
  closeUndo(): void;
  /** Back to the moods after a while away; whatever is still being asked for is dropped. */
  freshStart(): void;
  openVoice(): void;
  openVantle(): void;
  /** Back from the free-text input or the 知我 card. */
  backToMood(): void;
  /** Back from the action card, or from the wait for one: a late answer is then dropped. */
  backFromAction(): void;
  /** Ends the wait for the mood path's action with a preset of the chosen mood, at once. */
  takePreset(): void;
  /** Ends the wait for the words' action with a preset for them (or their card), at once. */
  takeTextPreset(): void;
  leaveInspiration(): void;
}

/**
 * One description on the free-text screen, from its submission until the person moves on to
 * something else (a mood, a goal, the moods page, a new description). A reading of the words
 * that arrives late applies only while its visit lasts.
 */
interface FreeTextVisit {
  description: string;
  /** The surest card of care shown for it so far. */
  shown: CareView | null;
  /** The action written for it while the reading was awaited, not shown yet. */
  held: string | null;
}

/**
 * The home screen's modes and its three ways to an action, and the completion.
 *
 * A result is applied only while its request is the latest: a newer request, a completion,
 * a preset taken instead or going back from the wait makes it stale, so an answer that
 * arrives late never replaces the action being celebrated, chosen or asked for since. The card reports its completion with the action it
 * showed, goal step included, so a step is marked even when the user went on meanwhile.
 */
export function useHomeFlow(options: {
  onGoalStepDone(goalId: string): void;
  /** A goal step's completion was taken back. */
  onGoalStepUndone(goalId: string): void;
}): HomeFlow {
  const { onGoalStepDone, onGoalStepUndone } = options;
  const [mode, setMode] = useState<HomeMode>('mood');
  // Read by the completion's late step: is the person still on the card they pressed, never
  // having left it? Every change of mode is counted.
  const modeRef = useRef<HomeMode>('mood');
  const modeChanges = useRef(0);
  useEffect(() => {
    modeRef.current = mode;
    modeChanges.current += 1;
  }, [mode]);
  const [chosenMood, setChosenMoodState] = useState<Mood | null>(null);
  const [shown, setShownState] = useState<ShownAction | null>(null);
  const [generating, setGeneratingState] = useState(false);
  const [textGenerating, setTextGenerating] = useState(false);
  const [goalStarting, setGoalStarting] = useState(false);
  const [care, setCare] = useState<CareView | null>(null);
  const { unsaved, attempt: attemptCompletionWrite, dismiss: dismissUnsaved } = useWriteAttempt();
  const fail = useFailToBoundary();
  /**
   * A preset, from the presets loaded after start (at once once they are at hand); should
   * they fail to load, the screen shows its boundary's notice and retry: never a wait
   * without end.
   */
  const presetOf = useCallback(
    async (pick: (presets: typeof Presets) => MicroAction): Promise<MicroAction | null> => {
      try {
        return pick(await loadPresets());
      } catch (error) {
        fail(error);
        return null;
      }
    },
    [fail],
  );

  // Handlers run from timers and awaited steps: they read these, never a stale render.
  const chosenMoodRef = useRef<Mood | null>(null);
  const shownRef = useRef<ShownAction | null>(null);
  // The card shows the answer of the latest request only; the generating layer goes with the
  // latest run under it.
  const requests = useLatestRequest();
  const generatingRuns = useLatestRequest();
  const generatingRef = useRef(false);
  const goalBusy = useRef(false);
  const textBusy = useRef(false);
  // The words' request under way, and how to answer them without the model.
  const textWait = useRef<{ request: RequestTicket; settle: () => void } | null>(null);
  const endTextWait = useCallback(() => {
    textWait.current = null;
    textBusy.current = false;
    setTextGenerating(false);
  }, []);
  // What "换一个" asks again, and the texts shown for it this time.
  const ask = useRef<{ mood: Mood | null; description: string | null }>({
    mood: null,
    description: null,
  });
  const shownTexts = useRef<string[]>([]);
  // The completion pressed and not yet shown, and the one whose card shows now.
  const pressedRef = useRef<PressedCompletion | null>(null);
  const celebrated = useRef<PressedCompletion | null>(null);
  const {
    bar: undoBar,
    open: openUndo,
    close: closeUndo,
    take: takeUndo,
    settle: settleUndo,
  } = useUndoWindow<PendingUndo>();
  const freeText = useRef<FreeTextVisit | null>(null);

  /** The check-in kept for the chosen mood, once stored: an action done after it names it. */
  const checkinIdRef = useRef<string | null>(null);

  const setChosenMood = useCallback((mood: Mood | null) => {
    chosenMoodRef.current = mood;
    checkinIdRef.current = null;
    setChosenMoodState(mood);
    if (mood === null) return;
    // A chosen mood counts whether or not an action follows.
    void storage.addMoodCheckin(mood, new Date()).then(
      (checkin) => {
        if (chosenMoodRef.current === mood) checkinIdRef.current = checkin.id;
      },
      (error: unknown) => log.error('首页记录心情失败', error),
    );
  }, []);

  const setShown = useCallback((next: ShownAction | null) => {
    shownRef.current = next;
    setShownState(next);
  }, []);

  const setGenerating = useCallback((on: boolean) => {
    generatingRef.current = on;
    setGeneratingState(on);
  }, []);

  /** Shows an action asked for by mood or words; "换一个" will leave its text out. */
  const showAsked = useCallback(
    (action: MicroAction) => {
      if (!shownTexts.current.includes(action.text)) shownTexts.current.push(action.text);
      setShown({ action, goal: null, step: null });
    },
    [setShown],
  );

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
      freeText.current = null;
      setChosenMood(mood);
      ask.current = { mood, description: null };
      shownTexts.current = [];
      setMode('action');
      setGenerating(true);
      const request = requests.begin();
      const layer = generatingRuns.begin();
      void (async () => {
        let text: string | null = null;
        try {
          const { generateAIAction } = services.get()?.generation ?? (await loadGeneration());
          text = actionTextOf(await generateAIAction(mood));
        } catch (error) {
          // Generation yields a text or nothing; should it throw, the preset stands in.
          log.error('首页生成微行动失败', error);
        }
        const action =
          text !== null
            ? makeGeneratedAction(text)
            : await presetOf((presets) => presets.getRandomAction(mood));
        if (request.isLatest() && action) showAsked(action);
        if (layer.isLatest()) setGenerating(false);
      })();
    },
    [dropGoalOfShown, generatingRuns, presetOf, requests, setChosenMood, setGenerating, showAsked],
  );

  const handleGoalAction = useCallback(
    (goal: Goal) => {
      // The ref holds the flag at once: a second press before the buttons redraw is ignored.
      if (goalBusy.current) return;
      goalBusy.current = true;
      freeText.current = null;
      setGoalStarting(true);
      const request = requests.begin();
      void (async () => {
        try {
          const { generateGoalAction } = services.get()?.generation ?? (await loadGeneration());
          const progress = await storage.getGoalProgress().catch((error: unknown) => {
            // The steps cannot be read: a step is offered all the same.
            log.error('首页读取目标步骤失败', error);
            return [];
          });
          const doneTexts = recentCompletedTexts(progress, goal.id);
          const mood = chosenMoodRef.current;
          const text = actionTextOf(
            await answerWithin(
              generateGoalAction(goal, mood ?? undefined, doneTexts),
              GOAL_STEP_WAIT_MS,
              null,
            ),
          );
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
          setShown({
            action,
            goal,
            step: { id: entry.id, goalId: goal.id, entry, written },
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
    [presetOf, requests, setShown],
  );

  /**
   * A 是 that came after the card for the words was settled: the care card (or the card for
   * someone else) comes up over whatever is shown, as long as the person is still with them.
   */
  const bringUpLater = useCallback(
    (visit: FreeTextVisit, view: CareView | null) => {
      if (freeText.current !== visit || !isSurerView(view, visit.shown)) return;
      visit.shown = view;
      // Whatever was still being asked for gives way to the card.
      requests.drop();
      generatingRuns.drop();
      setGenerating(false);
      closeUndo();
      dismissUnsaved();
      setCare(view);
      setMode('voice');
    },
    [closeUndo, dismissUnsaved, generatingRuns, requests, setGenerating],
  );

  const handleVoiceSubmit = useCallback(
    (text: string) => {
      // The input comes with the parts loaded after start, the reading and the generation
      // with it, so they are at hand when it submits.
      services.run((parts) => {
        if (textBusy.current) return;
        // Read offline before anything is sent; the reading keeps, logs and sends nothing.
        const learned = parts.readDanger(text);
        const visit: FreeTextVisit = { description: text, shown: null, held: null };
        freeText.current = visit;
        if (learned.answer === 'care') {
          visit.shown = careViewOf(learned);
          setCare(visit.shown);
          return;
        }
        textBusy.current = true;
        dropGoalOfShown();
        setTextGenerating(true);
        const request = requests.begin();
        const { askModelAboutDanger, generateActionFromDescription, isServiceSetUp } =
          parts.generation;
        // Where a key exists, the model's reading runs beside the action and is waited for
        // only briefly once the action is ready; still running then, it counts as no reply
        // for now. Without one, the learned answer stands alone, with no wait.
        const check: Promise<ModelReading> = isServiceSetUp()
          ? askModelAboutDanger(text).catch(() => null)
          : Promise.resolve(null);
        /** The card for the words, or their action: the model's, else a preset for them. */
        const settle = (model: ModelReading, result: string | null) => {
          const view = careViewOf(parts.withModelReading(learned, model));
          if (model === null) {
            // Only a 是 comes up over what the person has gone on with; anything else
            // arriving this late leaves the ordinary path as it is.
            void check.then((late) => {
              if (late === 'yes') {
                bringUpLater(visit, careViewOf(parts.withModelReading(learned, late)));
              }
            });
          }
          if (view !== null) {
            visit.shown = view;
            visit.held = result;
            setCare(view);
            setMode('voice');
          } else {
            ask.current = { mood: chosenMoodRef.current, description: text };
            shownTexts.current = [];
            // Nothing from the model (no key, offline, every model failing): a preset for
            // the words, so what the person wrote is always answered.
            showAsked(
              result !== null ? makeGeneratedAction(result) : parts.presets.presetFor(ask.current),
            );
            setMode('action');
          }
        };
        textWait.current = { request, settle: () => settle(null, null) };
        void (async () => {
          try {
            const result = actionTextOf(await generateActionFromDescription(text));
            const model = await answerWithin(check, DANGER_CHECK_GRACE_MS, null);
            if (!request.isLatest() || freeText.current !== visit) return;
            settle(model, result);
          } catch (error) {
            log.error('首页生成微行动失败', error);
          } finally {
            // A preset taken meanwhile has ended this wait already, and a new one may run.
            if (textWait.current?.request === request) endTextWait();
          }
        })();
      });
    },
    [bringUpLater, dropGoalOfShown, endTextWait, requests, showAsked],
  );

  /**
   * "先用一个现成的" while the words wait for the model: their card or a preset for them, now;
   * the model's late answer is dropped (a late 是 still brings up the care card).
   */
  const takeTextPreset = useCallback(() => {
    const wait = textWait.current;
    if (!wait || !wait.request.isLatest()) return;
    requests.drop();
    endTextWait();
    wait.settle();
  }, [endTextWait, requests]);

  const continueFromCare = useCallback(() => {
    setCare(null);
    dropGoalOfShown();
    // Whatever was still being asked for gives way to this action.
    requests.drop();
    ask.current = { mood: null, description: null };
    shownTexts.current = [];
    // The care card is drawn with the parts loaded after start: the presets are at hand.
    services.run(({ presets }) => showAsked(presets.getGroundingAction()));
    setMode('action');
  }, [dropGoalOfShown, requests, showAsked]);

  const leaveCare = useCallback(() => setCare(null), []);

  /** "换一个" or "再小一点" on a grounding action: another of them, never the model's. */
  const replaceGrounding = useCallback((): boolean => {
    const current = shownRef.current;
    // The action card comes with the parts loaded after start, the presets with it.
    const presets = services.get()?.presets;
    if (!current || !presets?.isGroundingAction(current.action)) return false;
    tapLight();
    requests.drop();
    showAsked(presets.getGroundingAction([...shownTexts.current, current.action.text]));
    return true;
  }, [requests, showAsked]);

  /**
   * Runs one request for a replacement of the action shown, under the generating layer. Only
   * the latest request shows its result; the fallback stands in when the service gives none.
   */
  const replaceShown = useCallback(
    ({ generate, fallback, what, category }: Replacement) => {
      setMode('action');
      setGenerating(true);
      const request = requests.begin();
      const layer = generatingRuns.begin();
      void (async () => {
        let action: MicroAction | null = null;
        try {
          const text = actionTextOf(await generate());
          if (text !== null) {
            const made = makeGeneratedAction(text);
            action = category ? { ...made, category } : made;
          }
        } catch (error) {
          log.error(`首页${what}失败`, error);
        }
        action ??= await presetOf(fallback);
        if (request.isLatest() && action) showAsked(action);
        if (layer.isLatest()) setGenerating(false);
      })();
    },
    [generatingRuns, presetOf, requests, setGenerating, showAsked],
  );

  /**
   * The ordinary path for the words of the visit, after a card of care: the action written for
   * them while the reading was awaited, or one asked for now (a preset when none comes).
   */
  const continueWithWords = useCallback(() => {
    setCare(null);
    const visit = freeText.current;
    if (!visit) return;
    dropGoalOfShown();
    const mood = chosenMoodRef.current;
    const { description } = visit;
    // Texts already shown for these words (a card that came up over their action) stay out.
    if (ask.current.description !== description) shownTexts.current = [];
    ask.current = { mood, description };
    const held = visit.held;
    visit.held = null;
    if (held !== null) {
      requests.drop();
      showAsked(makeGeneratedAction(held));
      setMode('action');
      return;
    }
    const shown = [...shownTexts.current];
    replaceShown({
      generate: async () =>
        (await loadGeneration()).generateAnotherAction({ mood, description, shown }),
      fallback: (presets) => presets.presetFor({ mood, description }, shown),
      what: '生成微行动',
    });
  }, [dropGoalOfShown, replaceShown, requests, showAsked]);

  const answerCareQuestion = useCallback(
    (thoughtOfIt: boolean) => {
      if (!thoughtOfIt) {
        continueWithWords();
        return;
      }
      if (freeText.current) freeText.current.shown = 'care';
      setCare('care');
    },
    [continueWithWords],
  );

  const handleAnother = useCallback(() => {
    const current = shownRef.current;
    if (!current || current.step || replaceGrounding()) return;
    tapLight();
    const { mood, description } = ask.current;
    const shown = [...shownTexts.current];
    if (!shown.includes(current.action.text)) shown.push(current.action.text);
    replaceShown({
      generate: async () =>
        (await loadGeneration()).generateAnotherAction({ mood, description, shown }),
      fallback: (presets) => presets.presetFor({ mood, description }, shown),
      what: '换一个',
    });
  }, [replaceGrounding, replaceShown]);

  const handleSmaller = useCallback(() => {
    const current = shownRef.current;
    if (!current || current.step || replaceGrounding()) return;
    tapLight();
    const { text } = current.action;
    const shown = [...shownTexts.current, text];
    replaceShown({
      generate: async () => (await loadGeneration()).generateSmallerAction(text, ask.current.mood),
      fallback: (presets) => presets.smallerPresetFor(current.action, ask.current, shown),
      what: '再小一点',
      // The model's smaller version is badged like the catalogue's smallest steps.
      category: 'absurd_small',
    });
  }, [replaceGrounding, replaceShown]);

  const handleReportAction = useCallback(
    (reason: ReportReason) => {
      const current = shownRef.current;
      if (!current) return;
      const report = {
        text: current.action.text,
        where: 'action' as const,
        reason,
        time: new Date(),
      };
      keepReport(async () => (await loadGeneration()).reportContent(report));
      // A goal's step goes back to the moods, where the goal can be started again.
      if (current.goal) {
        requests.drop();
        setShown(null);
        setMode('mood');
        return;
      }
      const { mood, description } = ask.current;
      const shown = [...shownTexts.current];
      if (!shown.includes(current.action.text)) shown.push(current.action.text);
      // The reported text goes at once, even before the next one arrives.
      setShown(null);
      replaceShown({
        generate: async () =>
          (await loadGeneration()).generateAnotherAction({ mood, description, shown }),
        fallback: (presets) => presets.presetFor({ mood, description }, shown),
        what: '换一个',
      });
    },
    [replaceShown, requests, setShown],
  );

  /** "已记下 · 撤销" under the completion card, once the completion it takes back is kept. */
  const offerUndo = useCallback(
    (press: PressedCompletion) => {
      // Only while its completion card is the one shown.
      if (!press.kept || celebrated.current !== press || modeRef.current !== 'inspiration') return;
      const { entry, record, completed } = press;
      openUndo({ entry, logged: record.logged, marked: record.marked, completed });
    },
    [openUndo],
  );

  /**
   * "我做到了" was pressed: the completion is the card's, decided now (its text, the mood and
   * the goal step of this moment) and written now, before anything shows it as done.
   */
  const pressComplete = useCallback(
    (completed: ShownAction): PressedCompletion => {
      // Whatever was still being asked for is overtaken by this completion.
      requests.drop();
      const entry = makeActionLog(completed.action, chosenMoodRef.current);
      if (checkinIdRef.current !== null) entry.checkinId = checkinIdRef.current;
      if (completed.step) entry.goalId = completed.step.goalId;
      const record = recordCompletion(entry, completed.step, onGoalStepDone);
      const press: PressedCompletion = {
        completed,
        entry,
        record,
        kept: false,
        modeMark: modeChanges.current,
      };
      // Each attempt that stores it (the first, or a retry) may offer the undo.
      void attemptCompletionWrite(async () => {
        await record.write();
        press.kept = true;
        offerUndo(press);
      }, '首页记录完成失败');
      pressedRef.current = press;
      return press;
    },
    [attemptCompletionWrite, offerUndo, onGoalStepDone, requests],
  );

  /**
   * The card's moment after the press has passed: its completion card shows, unless the person
   * left the card before (the completion is written all the same, and nothing replaces what
   * they went on to). The undo bar comes only once the completion is kept.
   */
  const handleActionComplete = useCallback(
    (completed: ShownAction) => {
      const press =
        pressedRef.current?.completed === completed ? pressedRef.current : pressComplete(completed);
      pressedRef.current = null;
      const stayed =
        modeRef.current === 'action' &&
        modeChanges.current === press.modeMark &&
        shownRef.current === completed;
      if (!stayed) return;
      requests.drop();
      setMode('inspiration');
      modeRef.current = 'inspiration';
      setGenerating(false);
      setShown({ ...completed, step: null });
      celebrated.current = press;
      offerUndo(press);
    },
    [offerUndo, pressComplete, requests, setGenerating, setShown],
  );

  const handleUndo = useCallback(() => {
    const pending = takeUndo();
    if (!pending) return;
    void (async () => {
      const outcome = await takeBack(pending);
      if (outcome.stepUndone && pending.completed.step) {
        onGoalStepUndone(pending.completed.step.goalId);
      }
      settleUndo(outcome.ok);
      if (!outcome.ok) return;
      dismissUnsaved();
      requests.drop();
      setShown(pending.completed);
      setMode('action');
    })();
  }, [dismissUnsaved, onGoalStepUndone, requests, setShown, settleUndo, takeUndo]);

  const freshStart = useCallback(() => {
    freeText.current = null;
    requests.drop();
    generatingRuns.drop();
    closeUndo();
    dismissUnsaved();
    setGenerating(false);
    setMode('mood');
    setChosenMood(null);
    setShown(null);
  }, [closeUndo, dismissUnsaved, generatingRuns, requests, setChosenMood, setGenerating, setShown]);

  const openVoice = useCallback(() => {
    freeText.current = null;
    setCare(null);
    setMode('voice');
  }, []);
  const openVantle = useCallback(() => {
    tapLight();
    setMode('vantle');
  }, []);
  const backToMood = useCallback(() => {
    // Words still being answered stay the visit's: their action (or card) still comes.
    if (!textBusy.current) freeText.current = null;
    setMode('mood');
  }, []);
  const backFromAction = useCallback(() => {
    freeText.current = null;
    if (generatingRef.current) requests.drop();
    setMode('mood');
    setGenerating(false);
  }, [requests, setGenerating]);
  const takePreset = useCallback(() => {
    if (!generatingRef.current) return;
    // Not one of the texts already shown this time (after "换一个" or "再小一点").
    const pick = (presets: typeof Presets) => presets.presetFor(ask.current, shownTexts.current);
    const take = (action: MicroAction) => {
      showAsked(action);
      setGenerating(false);
    };
    const loaded = services.get();
    if (loaded) {
      requests.drop();
      take(pick(loaded.presets));
      return;
    }
    // Pressed before the presets have loaded: this is now the request the card waits for.
    const request = requests.begin();
    void presetOf(pick).then((action) => {
      if (action && request.isLatest()) take(action);
    });
  }, [presetOf, requests, setGenerating, showAsked]);
  const leaveInspiration = useCallback(() => {
    freeText.current = null;
    closeUndo();
    dismissUnsaved();
    setMode('mood');
    setChosenMood(null);
    setShown(null);
  }, [closeUndo, dismissUnsaved, setChosenMood, setShown]);

  return {
    mode,
    chosenMood,
    shown,
    generating,
    textGenerating,
    goalStarting,
    undoBar,
    unsaved,
    handleMoodSelect,
    handleGoalAction,
    handleVoiceSubmit,
    care,
    continueFromCare,
    answerCareQuestion,
    continueFromSomeoneElse: continueWithWords,
    leaveCare,
    pressComplete,
    handleActionComplete,
    handleAnother,
    handleSmaller,
    handleReportAction,
    handleUndo,
    closeUndo,
    freshStart,
    openVoice,
    openVantle,
    backToMood,
    backFromAction,
    takePreset,
    takeTextPreset,
    leaveInspiration,
  };
}

/** One request for a replacement of the action shown. */
interface Replacement {
  generate: () => Promise<string | null>;
  /** The preset that stands in when the service gives nothing. */
  fallback: (presets: typeof Presets) => MicroAction;
  /** For the log line of a failure. */
  what: string;
  /** The category of the model's action (default that of every generated action). */
  category?: ActionCategory;
}

import { useCallback, useRef } from 'react';

import type { ModelReading } from '../../../../care';
import { log } from '../../../../logger';
import type { RequestTicket } from '../../../hooks';
import { loadGeneration, services } from '../afterStart';
import { answerWithin } from '../answerWithin';
import { careViewOf, type CareView } from '../careView';
import { actionTextOf, makeGeneratedAction } from '../homeData';
import { lateCareApplies, type WordsVisit } from '../homeFlow';
import type { FlowCore } from './core';
import type { Replacement } from './useAskedActions';

/** How long a ready action waits for the model's reading of the description. */
export const DANGER_CHECK_GRACE_MS = 8000;

/**
 * The free-text path: the words read offline and by the model, their card of care or their
 * action, and the ways on from a card.
 */
export function useWordsPath(
  core: FlowCore,
  replace: (replacement: Replacement) => void,
  /** The completion's bar and its unsaved line go (a card came up over it). */
  clearCompletion: () => void,
) {
  const { stateRef, dispatch, requests, layer } = core;
  const visits = useRef(0);
  // The words' request under way, and how to answer them without the model.
  const textWait = useRef<{ request: RequestTicket; settle: () => void } | null>(null);
  const endTextWait = useCallback(() => {
    textWait.current = null;
    dispatch({ type: 'ended', busy: 'words' });
  }, [dispatch]);

  /**
   * A 是 that came after the card for the words was settled: the care card (or the card for
   * someone else) comes up over whatever is shown, as long as the person is still with them.
   */
  const bringUpLater = useCallback(
    (visitId: number, view: CareView | null) => {
      if (view === null || !lateCareApplies(stateRef.current, visitId, view)) return;
      // Whatever was still being asked for gives way to the card.
      requests.drop();
      layer.drop();
      clearCompletion();
      dispatch({ type: 'lateCare', visitId, view });
    },
    [clearCompletion, dispatch, layer, requests, stateRef],
  );

  const submit = useCallback(
    (text: string) => {
      // The input comes with the parts loaded after start, the reading and the generation
      // with it, so they are at hand when it submits.
      services.run((parts) => {
        if (stateRef.current.busy === 'words') return;
        // Read offline before anything is sent; the reading keeps, logs and sends nothing.
        const learned = parts.readDanger(text);
        visits.current += 1;
        const visit: WordsVisit = {
          id: visits.current,
          description: text,
          shown: null,
          held: null,
        };
        if (learned.answer === 'care') {
          dispatch({ type: 'careRead', visit: { ...visit, shown: careViewOf(learned) } });
          return;
        }
        dispatch({ type: 'wordsSent', visit });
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
                bringUpLater(visit.id, careViewOf(parts.withModelReading(learned, late)));
              }
            });
          }
          if (view !== null) {
            dispatch({ type: 'wordsCare', visitId: visit.id, view, held: result });
            return;
          }
          // Nothing from the model (no key, offline, every model failing): a preset for
          // the words, so what the person wrote is always answered.
          const ask = { mood: stateRef.current.mood, description: text };
          const action =
            result !== null ? makeGeneratedAction(result) : parts.presets.presetFor(ask);
          dispatch({ type: 'wordsAnswered', description: text, action });
        };
        textWait.current = { request, settle: () => settle(null, null) };
        void (async () => {
          try {
            const result = actionTextOf(await generateActionFromDescription(text));
            const model = await answerWithin(check, DANGER_CHECK_GRACE_MS, null);
            if (!request.isLatest() || stateRef.current.visit?.id !== visit.id) return;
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
    [bringUpLater, dispatch, endTextWait, requests, stateRef],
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

  /** "先陪我做一件小事": a calm, curated action, never one the model wrote. */
  const continueFromCare = useCallback(() => {
    // Whatever was still being asked for gives way to this action.
    requests.drop();
    // The care card is drawn with the parts loaded after start: the presets are at hand.
    services.run(({ presets }) =>
      dispatch({ type: 'groundingShown', action: presets.getGroundingAction() }),
    );
  }, [dispatch, requests]);

  /**
   * The ordinary path for the words of the visit, after a card of care: the action written for
   * them while the reading was awaited, or one asked for now (a preset when none comes).
   */
  const continueWithWords = useCallback(() => {
    const visit = stateRef.current.visit;
    const held = visit?.held ?? null;
    if (held !== null) requests.drop();
    dispatch({ type: 'wordsResumed', held: held !== null ? makeGeneratedAction(held) : null });
    if (!visit || held !== null) return;
    const { mood, seen } = stateRef.current;
    const { description } = visit;
    const shown = [...seen];
    replace({
      generate: async () =>
        (await loadGeneration()).generateAnotherAction({ mood, description, shown }),
      fallback: (presets) => presets.presetFor({ mood, description }, shown),
      what: '生成微行动',
    });
  }, [dispatch, replace, requests, stateRef]);

  /** The question's answer: "有" brings the care card, "没有" the action for the words. */
  const answerCareQuestion = useCallback(
    (thoughtOfIt: boolean) => {
      if (thoughtOfIt) dispatch({ type: 'careConfirmed' });
      else continueWithWords();
    },
    [continueWithWords, dispatch],
  );

  return {
    submit,
    takeTextPreset,
    continueFromCare,
    answerCareQuestion,
    continueWithWords,
  };
}

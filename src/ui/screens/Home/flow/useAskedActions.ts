import { useCallback } from 'react';

import { log } from '../../../../logger';
import type { ActionCategory, MicroAction, Mood, ReportReason } from '../../../../records';
import { keepReport } from '../../../components';
import { generationNow, loadGeneration, services, tapLight, type Presets } from '../afterStart';
import { actionTextOf, makeGeneratedAction } from '../homeData';
import type { FlowCore } from './core';

/** One request for an action under the generating layer. */
export interface Replacement {
  generate: () => Promise<string | null>;
  /** The preset that stands in when the service gives nothing. */
  fallback: (presets: Presets) => MicroAction;
  /** For the log line of a failure. */
  what: string;
  /** The category of the model's action (default that of every generated action). */
  category?: ActionCategory;
}

/**
 * The actions asked for under the generating layer: the mood's, "换一个", "再小一点", the one
 * after a report, and the preset taken instead of waiting.
 */
export function useAskedActions(core: FlowCore, keepMood: (mood: Mood) => void) {
  const { stateRef, dispatch, requests, layer, presetOf } = core;

  /**
   * Runs one request under the layer (the event that begins its wait is the caller's). Only
   * the latest request shows its result; the fallback stands in when the service gives none.
   */
  const replace = useCallback(
    ({ generate, fallback, what, category }: Replacement) => {
      const request = requests.begin();
      const run = layer.begin();
      void (async () => {
        let action: MicroAction | null = null;
        try {
          const text = actionTextOf(await generate());
          if (text !== null) {
            const made = makeGeneratedAction(text);
            action = category ? { ...made, category } : made;
          }
        } catch (error) {
          // Generation yields a text or nothing; should it throw, the preset stands in.
          log.error(`首页${what}失败`, error);
        }
        action ??= await presetOf(fallback);
        if (request.isLatest() && action) dispatch({ type: 'answered', action });
        if (run.isLatest()) dispatch({ type: 'ended', busy: 'mood' });
      })();
    },
    [dispatch, layer, presetOf, requests],
  );

  const choose = useCallback(
    (mood: Mood) => {
      tapLight();
      keepMood(mood);
      dispatch({ type: 'moodChosen', mood });
      replace({
        generate: async () => (generationNow() ?? (await loadGeneration())).generateAIAction(mood),
        fallback: (presets) => presets.getRandomAction(mood),
        what: '生成微行动',
      });
    },
    [dispatch, keepMood, replace],
  );

  /** "换一个" or "再小一点" on a grounding action: another of them, never the model's. */
  const replaceGrounding = useCallback((): boolean => {
    const { shown, seen } = stateRef.current;
    // The action card comes with the parts loaded after start, the presets with it.
    const presets = services.get()?.presets;
    if (!shown || !presets?.isGroundingAction(shown.action)) return false;
    tapLight();
    requests.drop();
    dispatch({
      type: 'shown',
      action: presets.getGroundingAction([...seen, shown.action.text]),
    });
    return true;
  }, [dispatch, requests, stateRef]);

  /** Another action for the same mood or words, the texts shown this time left out. */
  const askAnother = useCallback(
    (text: string) => {
      const { mood, description } = stateRef.current.ask;
      const shown = [...stateRef.current.seen];
      if (!shown.includes(text)) shown.push(text);
      replace({
        generate: async () =>
          (await loadGeneration()).generateAnotherAction({ mood, description, shown }),
        fallback: (presets) => presets.presetFor({ mood, description }, shown),
        what: '换一个',
      });
    },
    [replace, stateRef],
  );

  const another = useCallback(() => {
    const current = stateRef.current.shown;
    if (!current || current.step || replaceGrounding()) return;
    tapLight();
    dispatch({ type: 'waitBegan' });
    askAnother(current.action.text);
  }, [askAnother, dispatch, replaceGrounding, stateRef]);

  const smaller = useCallback(() => {
    const current = stateRef.current.shown;
    if (!current || current.step || replaceGrounding()) return;
    tapLight();
    const { ask, seen } = stateRef.current;
    const { text } = current.action;
    const shown = [...seen, text];
    dispatch({ type: 'waitBegan' });
    replace({
      generate: async () => (await loadGeneration()).generateSmallerAction(text, ask.mood),
      fallback: (presets) => presets.smallerPresetFor(current.action, ask, shown),
      what: '再小一点',
      // The model's smaller version is badged like the catalogue's smallest steps.
      category: 'absurd_small',
    });
  }, [dispatch, replace, replaceGrounding, stateRef]);

  /** The person reported the action shown: it is hidden and another one is asked for. */
  const report = useCallback(
    (reason: ReportReason) => {
      const current = stateRef.current.shown;
      if (!current) return;
      const text = current.action.text;
      const report = { text, where: 'action' as const, reason, time: new Date() };
      keepReport(async () => (await loadGeneration()).reportContent(report));
      if (current.goal) requests.drop();
      dispatch({ type: 'reported' });
      if (!current.goal) askAnother(text);
    },
    [askAnother, dispatch, requests, stateRef],
  );

  /** Ends the wait under the layer with a preset of the mood or words, at once. */
  const takePreset = useCallback(() => {
    if (stateRef.current.busy !== 'mood') return;
    // Not one of the texts already shown this time (after "换一个" or "再小一点").
    const pick = (presets: Presets) =>
      presets.presetFor(stateRef.current.ask, stateRef.current.seen);
    const loaded = services.get();
    if (loaded) {
      requests.drop();
      dispatch({ type: 'answered', action: pick(loaded.presets) });
      return;
    }
    // Pressed before the presets have loaded: this is now the request the layer waits for.
    const request = requests.begin();
    const run = layer.begin();
    void presetOf(pick).then((action) => {
      if (action && request.isLatest()) dispatch({ type: 'answered', action });
      if (run.isLatest()) dispatch({ type: 'ended', busy: 'mood' });
    });
  }, [dispatch, layer, presetOf, requests, stateRef]);

  /** Back from the action card, or from the wait for one: a late answer is then dropped. */
  const back = useCallback(() => {
    if (stateRef.current.busy === 'mood') requests.drop();
    dispatch({ type: 'backFromAction' });
  }, [dispatch, requests, stateRef]);

  return { replace, choose, another, smaller, report, takePreset, back };
}

import type { MicroAction, Mood } from '../../../records';
import { isSurerView, type CareView } from './careView';
import type { ShownAction } from './completion';

// The home screen's flow as events to states: what each press and each answer does to what
// the page shows. The effects that send requests and keep records are the hooks' (flow/);
// here is only what follows from what, so every path can be tested as a table.

/** The pages of the home screen. */
export type HomeMode = 'mood' | 'voice' | 'vantle' | 'action' | 'inspiration';

/**
 * What the page waits for, if anything: the action of the mood path (or a replacement) under
 * the generating layer, the answer to the words, or a goal's first step.
 */
export type Busy = 'mood' | 'words' | 'goal' | null;

/** What an action was asked for by: a mood chosen, the person's words, or both. */
export interface ActionAsk {
  mood: Mood | null;
  description: string | null;
}

/**
 * One description on the free-text page, from its submission until the person moves on to
 * something else (a mood, a goal, the moods page, a new description). A reading of the words
 * that arrives late applies only while its visit lasts.
 */
export interface WordsVisit {
  id: number;
  description: string;
  /** The surest card of care shown for it so far. */
  shown: CareView | null;
  /** The action written for it while the reading was awaited, not shown yet. */
  held: string | null;
}

export interface HomeFlowState {
  mode: HomeMode;
  /** The mood chosen on this visit of the moods page. */
  mood: Mood | null;
  shown: ShownAction | null;
  busy: Busy;
  /** The card of care that stands in place of the free-text input, if any. */
  caring: CareView | null;
  visit: WordsVisit | null;
  /** What "换一个" asks again, and the texts shown for it this time. */
  ask: ActionAsk;
  seen: readonly string[];
  /** Every change of mode is counted: a completion shows only if its card was never left. */
  moves: number;
}

export const HOME_START: HomeFlowState = {
  mode: 'mood',
  mood: null,
  shown: null,
  busy: null,
  caring: null,
  visit: null,
  ask: { mood: null, description: null },
  seen: [],
  moves: 0,
};

export type HomeEvent =
  /** A mood chip: its action is asked for under the generating layer. */
  | { type: 'moodChosen'; mood: Mood }
  /** "换一个", "再小一点", a report or the words after a card: a replacement is asked for. */
  | { type: 'waitBegan' }
  /** The answer of the wait under the layer (the model's, or a preset): it shows. */
  | { type: 'answered'; action: MicroAction }
  /** An action shown at once in place of the one shown, with no wait (another grounding one). */
  | { type: 'shown'; action: MicroAction }
  /** A wait has ended, however it ended: its busy mark goes (if it is still the page's). */
  | { type: 'ended'; busy: Exclude<Busy, null> }
  | { type: 'goalStarted' }
  | { type: 'goalStepShown'; shown: ShownAction }
  /** Words read offline as a danger: their card, with nothing sent. */
  | { type: 'careRead'; visit: WordsVisit }
  | { type: 'wordsSent'; visit: WordsVisit }
  /** The reading of the words brings a card; the action written meanwhile is held. */
  | { type: 'wordsCare'; visitId: number; view: CareView; held: string | null }
  | { type: 'wordsAnswered'; description: string; action: MicroAction }
  /** A 是 that came after the words were settled: a surer card comes up over what shows. */
  | { type: 'lateCare'; visitId: number; view: CareView }
  /** "先陪我做一件小事": a calm, curated action. */
  | { type: 'groundingShown'; action: MicroAction }
  /** "有" on the question. */
  | { type: 'careConfirmed' }
  | { type: 'careLeft' }
  /** The ordinary path for the words after a card: the held action, or a wait for one. */
  | { type: 'wordsResumed'; held: MicroAction | null }
  /** The action shown was reported: a goal's step goes back to the moods, else a replacement. */
  | { type: 'reported' }
  /** The card's moment after "我做到了" passed: its completion card, if the card was never left. */
  | { type: 'completed'; completed: ShownAction; mark: number }
  /** "撤销" went through: the action card again. */
  | { type: 'undone'; completed: ShownAction }
  | { type: 'freshStart' }
  | { type: 'voiceOpened' }
  | { type: 'vantleOpened' }
  | { type: 'backToMood' }
  | { type: 'backFromAction' }
  | { type: 'inspirationLeft' };

/** Shows an action asked for by mood or words; "换一个" will leave its text out. */
function showAsked(state: HomeFlowState, action: MicroAction): HomeFlowState {
  const seen = state.seen.includes(action.text) ? state.seen : [...state.seen, action.text];
  return { ...state, shown: { action, goal: null, step: null }, seen };
}

/** The action on screen keeps standing, but no longer as a goal step. */
function withoutGoal(shown: ShownAction | null): ShownAction | null {
  return shown && (shown.goal || shown.step)
    ? { action: shown.action, goal: null, step: null }
    : shown;
}

/** The wait under the layer ends with the page (the wait for the words runs on). */
function layerGone(busy: Busy): Busy {
  return busy === 'mood' ? null : busy;
}

/** Whether a late 是 for the visit brings its card up now. */
export function lateCareApplies(state: HomeFlowState, visitId: number, view: CareView): boolean {
  return state.visit?.id === visitId && isSurerView(view, state.visit.shown);
}

/** Whether the completion's card is still the one shown, never left since the press. */
export function stayedOnCard(state: HomeFlowState, completed: ShownAction, mark: number): boolean {
  return state.mode === 'action' && state.moves === mark && state.shown === completed;
}

function next(state: HomeFlowState, event: HomeEvent): HomeFlowState {
  switch (event.type) {
    case 'moodChosen':
      return {
        ...state,
        shown: withoutGoal(state.shown),
        visit: null,
        mood: event.mood,
        ask: { mood: event.mood, description: null },
        seen: [],
        mode: 'action',
        busy: 'mood',
      };
    case 'waitBegan':
      return { ...state, mode: 'action', busy: 'mood' };
    case 'answered':
      // Only the wait under the layer takes it: one left meanwhile keeps what followed.
      if (state.busy !== 'mood') return state;
      return { ...showAsked(state, event.action), busy: null };
    case 'shown':
      return showAsked(state, event.action);
    case 'ended':
      return state.busy === event.busy ? { ...state, busy: null } : state;
    case 'goalStarted':
      return { ...state, visit: null, busy: 'goal' };
    case 'goalStepShown':
      return { ...state, shown: event.shown, mode: 'action' };
    case 'careRead':
      return { ...state, visit: event.visit, caring: event.visit.shown };
    case 'wordsSent':
      return { ...state, visit: event.visit, busy: 'words', shown: withoutGoal(state.shown) };
    case 'wordsCare':
      return {
        ...state,
        // A visit left meanwhile stays left: the card shows, with nothing behind it.
        visit:
          state.visit?.id === event.visitId
            ? { ...state.visit, shown: event.view, held: event.held }
            : state.visit,
        caring: event.view,
        mode: 'voice',
      };
    case 'wordsAnswered':
      return {
        ...showAsked(
          { ...state, ask: { mood: state.mood, description: event.description }, seen: [] },
          event.action,
        ),
        mode: 'action',
      };
    case 'lateCare':
      if (!state.visit || !lateCareApplies(state, event.visitId, event.view)) return state;
      return {
        ...state,
        visit: { ...state.visit, shown: event.view },
        caring: event.view,
        busy: layerGone(state.busy),
        mode: 'voice',
      };
    case 'groundingShown':
      return {
        ...showAsked(
          {
            ...state,
            caring: null,
            shown: withoutGoal(state.shown),
            ask: { mood: null, description: null },
            seen: [],
          },
          event.action,
        ),
        mode: 'action',
      };
    case 'careConfirmed':
      return {
        ...state,
        visit: state.visit ? { ...state.visit, shown: 'care' } : null,
        caring: 'care',
      };
    case 'careLeft':
      return { ...state, caring: null };
    case 'wordsResumed': {
      const { visit } = state;
      if (!visit) return { ...state, caring: null };
      const { description } = visit;
      const resumed: HomeFlowState = {
        ...state,
        caring: null,
        shown: withoutGoal(state.shown),
        visit: { ...visit, held: null },
        ask: { mood: state.mood, description },
        // Texts already shown for these words (a card that came up over their action) stay out.
        seen: state.ask.description === description ? state.seen : [],
      };
      if (event.held) return { ...showAsked(resumed, event.held), mode: 'action' };
      return { ...resumed, mode: 'action', busy: 'mood' };
    }
    case 'reported':
      // A goal's step goes back to the moods, where the goal can be started again; any other
      // reported text goes at once, before the next one arrives.
      if (state.shown?.goal) return { ...state, shown: null, mode: 'mood' };
      return { ...state, shown: null, mode: 'action', busy: 'mood' };
    case 'completed':
      if (!stayedOnCard(state, event.completed, event.mark)) return state;
      return {
        ...state,
        mode: 'inspiration',
        busy: layerGone(state.busy),
        shown: { ...event.completed, step: null },
      };
    case 'undone':
      return { ...state, shown: event.completed, mode: 'action' };
    case 'freshStart':
      return {
        ...state,
        visit: null,
        busy: layerGone(state.busy),
        mode: 'mood',
        mood: null,
        shown: null,
      };
    case 'voiceOpened':
      return { ...state, visit: null, caring: null, mode: 'voice' };
    case 'vantleOpened':
      return { ...state, mode: 'vantle' };
    case 'backToMood':
      // Words still being answered stay the visit's: their action (or card) still comes.
      return { ...state, visit: state.busy === 'words' ? state.visit : null, mode: 'mood' };
    case 'backFromAction':
      return { ...state, visit: null, mode: 'mood', busy: layerGone(state.busy) };
    case 'inspirationLeft':
      return { ...state, visit: null, mode: 'mood', mood: null, shown: null };
  }
}

/** The state after the event; every change of mode is counted in `moves`. */
export function homeFlow(state: HomeFlowState, event: HomeEvent): HomeFlowState {
  const after = next(state, event);
  return after.mode === state.mode ? after : { ...after, moves: state.moves + 1 };
}

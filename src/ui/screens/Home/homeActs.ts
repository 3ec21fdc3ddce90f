import type { Goal, Mood, ReportReason } from '../../../records';
import type { UnsavedWrite } from '../../components';
import type { ShownAction } from './completion';
import type { HomeFlowState } from './homeFlow';
import type { UndoBar } from './useUndoWindow';

// What useHomeFlow gives the home screen: what it draws, and what the person can do there.

/** What the home screen draws. */
export interface HomeView
  extends Pick<HomeFlowState, 'mode' | 'mood' | 'shown' | 'busy' | 'caring'> {
  undo: UndoBar;
  /** The completion on screen was not (wholly) recorded: said beside it, with a retry. */
  unsaved: UnsavedWrite | null;
}

/** What the person does on the home screen. */
export type HomeAct =
  | { type: 'chooseMood'; mood: Mood }
  | { type: 'startGoal'; goal: Goal }
  | { type: 'openVoice' }
  | { type: 'submitWords'; text: string }
  /** "先用一个现成的" while the words wait for the model. */
  | { type: 'takeTextPreset' }
  /** "先陪我做一件小事" on the care card. */
  | { type: 'continueFromCare' }
  /** "有" (true) or "没有" (false) on the question. */
  | { type: 'answerCareQuestion'; thoughtOfIt: boolean }
  /** "看看给我的微行动" on the card for someone else. */
  | { type: 'continueFromSomeoneElse' }
  /** Back from a card of care to the input. */
  | { type: 'leaveCare' }
  | { type: 'openVantle' }
  /** Back from the free-text input or the 知我 card. */
  | { type: 'backToMood' }
  /** "先用一个现成的" under the generating layer. */
  | { type: 'takePreset' }
  /** "我做到了" on the card: its completion is decided and written at once. */
  | { type: 'pressComplete'; shown: ShownAction }
  /** The card's moment after the press: its completion card shows, if the card is still there. */
  | { type: 'complete'; shown: ShownAction }
  | { type: 'another' }
  | { type: 'smaller' }
  | { type: 'report'; reason: ReportReason }
  /** Back from the action card, or from the wait for one: a late answer is then dropped. */
  | { type: 'backFromAction' }
  /** "撤销" under the completion card. */
  | { type: 'undo' }
  /** The undo bar goes (the person moved on). */
  | { type: 'moveOn' }
  /**
   * "写一句" on the completion card: the note goes on the completion it shows; `kept` hears
   * whether it was stored.
   */
  | { type: 'writeNote'; note: string; kept: (stored: boolean) => void }
  | { type: 'leaveInspiration' }
  /** Back to the moods after a while away; whatever is still being asked for is dropped. */
  | { type: 'freshStart' };

/** The handler of each thing the person can do. */
export type HomeActHandlers = {
  [T in HomeAct['type']]: (intent: Extract<HomeAct, { type: T }>) => void;
};

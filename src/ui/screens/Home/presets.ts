// The presets that stand in when the model gives nothing. They come with the parts loaded
// after start (through ./afterStart): the catalogue is not needed to draw the mood page.
import { computeGoalStreak } from '../../../analytics/journeys';
import {
  getActionForWords,
  getGoalStarter,
  getRandomAction,
  getSmallerAction,
  isLowMood,
  readMoodFromWords,
  type GoalProgress,
  type Goal,
  type MicroAction,
  type Mood,
} from '../../../records';
import { recentCompletedTexts } from './homeData';
import type { ActionAsk } from './homeFlow';

export { getGroundingAction, getRandomAction, isGroundingAction } from '../../../records';

/**
 * The preset that stands in when the model gives nothing: for the words when there are
 * words (they say more of this moment than a mood chosen before), else for the mood.
 */
export function presetFor(
  ask: ActionAsk,
  excluding: readonly string[] = [],
  now: Date = new Date(),
): MicroAction {
  return ask.description
    ? getActionForWords(ask.description, excluding, now)
    : getRandomAction(ask.mood, excluding, now);
}

/** "再小一点" without the model: a smaller step than the one shown, for the words or the mood. */
export function smallerPresetFor(
  shown: Pick<MicroAction, 'id' | 'text' | 'category'>,
  ask: ActionAsk,
  excluding: readonly string[] = [],
  now: Date = new Date(),
): MicroAction {
  const mood = ask.description ? readMoodFromWords(ask.description).mood : ask.mood;
  return getSmallerAction(shown, mood, excluding, now);
}

/**
 * A goal's next step when no model writes one: a first step from the catalogue that names the
 * goal, sized by its streak (a low mood asks no more than two minutes), other than the steps
 * done lately.
 */
export function goalStarterFor(
  goal: Pick<Goal, 'id' | 'title'>,
  progress: readonly GoalProgress[],
  mood: Mood | null,
  now: Date = new Date(),
): MicroAction {
  const own = progress.filter((entry) => entry.goalId === goal.id);
  const streak = computeGoalStreak(own, now);
  return getGoalStarter({
    goalTitle: goal.title,
    streak: isLowMood(mood) ? Math.min(streak, 2) : streak,
    excluding: recentCompletedTexts(progress, goal.id),
    now,
  });
}

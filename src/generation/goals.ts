import { callBailianAI } from '../gateway';
import type { Goal, Mood } from '../records';

import { offeredAction } from './actions';
import { buildGoalActionPrompt, buildGoalQuestionsPrompt, parseGoalQuestions } from './goalPrompts';
import type { GoalQuestion, GoalRevisit } from './types';

/** Two or three clarifying questions for a goal; the empty list when there are none. */
export async function generateGoalQuestions(
  title: string,
  revisit?: GoalRevisit,
): Promise<GoalQuestion[]> {
  const reply = await callBailianAI({
    content: buildGoalQuestionsPrompt(title, revisit),
    max_tokens: 500,
    temperature: 0.7,
  });
  return parseGoalQuestions(reply);
}

/** One micro-action toward the goal; the reply cleaned and cut, or null. */
export async function generateGoalAction(
  goal: Goal,
  mood?: Mood | null,
  doneSteps: readonly string[] = [],
): Promise<string | null> {
  return offeredAction(
    await callBailianAI({
      content: buildGoalActionPrompt(goal, mood, doneSteps),
      max_tokens: 100,
      temperature: 0.85,
    }),
  );
}

import { callBailianAI } from '../gateway';
import type { Mood } from '../records';

import { buildDescriptionPrompt, buildMoodPrompt, drawMoodPromptChoices } from './actionPrompts';

/** One micro-action for a mood (or none picked); the reply as it came, or null. */
export function generateAIAction(mood?: Mood | null): Promise<string | null> {
  const prompt = buildMoodPrompt(mood, drawMoodPromptChoices(mood));
  return callBailianAI(prompt, 100, 0.95);
}

/** One micro-action for a state the user described; the reply as it came, or null. */
export function generateActionFromDescription(description: string): Promise<string | null> {
  return callBailianAI(buildDescriptionPrompt(description), 300, 0.8);
}

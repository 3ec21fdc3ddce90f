import { callBailianAI } from '../gateway';
import type { Mood } from '../records';

import { buildDescriptionPrompt, buildMoodPrompt, drawMoodPromptChoices } from './actionPrompts';

/** One micro-action for a mood (or none picked); the reply as it came, or null. */
export function generateAIAction(mood?: Mood | null): Promise<string | null> {
  const prompt = buildMoodPrompt(mood, drawMoodPromptChoices(mood));
  return callBailianAI({ content: prompt, max_tokens: 100, temperature: 0.95 });
}

/** One micro-action for a state the user described; the reply as it came, or null. */
export function generateActionFromDescription(description: string): Promise<string | null> {
  return callBailianAI({
    content: buildDescriptionPrompt(description),
    max_tokens: 300,
    temperature: 0.8,
  });
}

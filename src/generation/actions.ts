import { callBailianAI } from '../gateway';
import { clipText, type Mood } from '../records';

import { buildDescriptionPrompt, buildMoodPrompt, drawMoodPromptChoices } from './actionPrompts';
import { ACTION_MAX_LENGTH } from './limits';

/** A model's micro-action as it came, cut to what a card shows; null stays null. */
export function clipAction(reply: string | null): string | null {
  return reply === null ? null : clipText(reply, ACTION_MAX_LENGTH);
}

/** One micro-action for a mood (or none picked); the reply as it came (cut), or null. */
export async function generateAIAction(mood?: Mood | null): Promise<string | null> {
  const prompt = buildMoodPrompt(mood, drawMoodPromptChoices(mood));
  return clipAction(await callBailianAI({ content: prompt, max_tokens: 100, temperature: 0.95 }));
}

/** One micro-action for a state the user described; the reply as it came (cut), or null. */
export async function generateActionFromDescription(description: string): Promise<string | null> {
  return clipAction(
    await callBailianAI({
      content: buildDescriptionPrompt(description),
      max_tokens: 300,
      temperature: 0.8,
    }),
  );
}

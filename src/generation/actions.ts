import { callBailianAI } from '../gateway';
import { clipText, type Mood } from '../records';

import {
  buildDescriptionPrompt,
  buildMoodPrompt,
  buildSmallerPrompt,
  drawMoodPromptChoices,
} from './actionPrompts';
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

/** What "换一个" asks again: the same generation, with the texts already shown this time. */
export interface AnotherActionRequest {
  mood?: Mood | null;
  /** The person's own words, when the first action came from them. */
  description?: string | null;
  shown: readonly string[];
}

/** Another micro-action for the same mood or description; the reply as it came (cut), or null. */
export async function generateAnotherAction({
  mood,
  description,
  shown,
}: AnotherActionRequest): Promise<string | null> {
  if (description != null && description !== '') {
    return clipAction(
      await callBailianAI({
        content: buildDescriptionPrompt(description, shown),
        max_tokens: 300,
        temperature: 0.8,
      }),
    );
  }
  return clipAction(
    await callBailianAI({
      content: buildMoodPrompt(mood, drawMoodPromptChoices(mood), shown),
      max_tokens: 100,
      temperature: 0.95,
    }),
  );
}

/** An even smaller version of the action shown; the reply as it came (cut), or null. */
export async function generateSmallerAction(
  action: string,
  mood?: Mood | null,
): Promise<string | null> {
  return clipAction(
    await callBailianAI({
      content: buildSmallerPrompt(action, mood),
      max_tokens: 100,
      temperature: 0.9,
    }),
  );
}

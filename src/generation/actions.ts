import { callBailianAI } from '../gateway';
import { clipText, type Mood } from '../records';

import {
  buildDescriptionPrompt,
  buildMoodPrompt,
  buildSmallerPrompt,
  drawMoodPromptChoices,
} from './actionPrompts';
import { ACTION_MAX_LENGTH } from './limits';
import { cleanModelText, isUnsafeAction } from './modelText';

/**
 * A model's micro-action as a card shows it: cleaned and cut. Null when there is none, or
 * nothing is left of it, or it carries a link, a number or a request for a code: that is a
 * failed answer like no answer.
 */
export function clipAction(reply: string | null): string | null {
  if (reply === null) return null;
  const text = cleanModelText(reply).trim();
  if (text === '' || isUnsafeAction(text)) return null;
  return clipText(text, ACTION_MAX_LENGTH);
}

/** One micro-action for a mood (or none picked); the reply cleaned and cut, or null. */
export async function generateAIAction(mood?: Mood | null): Promise<string | null> {
  const prompt = buildMoodPrompt(mood, drawMoodPromptChoices(mood));
  return clipAction(await callBailianAI({ content: prompt, max_tokens: 100, temperature: 0.95 }));
}

/** One micro-action for a state the user described; the reply cleaned and cut, or null. */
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

/** Another micro-action for the same mood or description; the reply cleaned and cut, or null. */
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

/** An even smaller version of the action shown; the reply cleaned and cut, or null. */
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

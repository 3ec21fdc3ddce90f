import { callBailianAI } from '../gateway';
import { log as appLog } from '../logger';
import { clipText, storage, type Mood } from '../records';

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

const log = appLog.context('generation');

/** The actions the person reported: never offered again, whatever the model says. */
async function reportedActions(): Promise<Set<string>> {
  try {
    const reports = await storage.getContentReports();
    return new Set(reports.filter((r) => r.where === 'action').map((r) => r.text));
  } catch (error) {
    // Unreadable reports stay as stored; this action is judged without them.
    log.warn('内容反馈读不出来，这次不排除反馈过的行动:', error);
    return new Set();
  }
}

/**
 * The action a reply gives, or null: as `clipAction`, and never a text the person reported,
 * nor one of `avoid` (those already shown this time, for "换一个").
 */
export async function offeredAction(
  reply: string | null,
  avoid: readonly string[] = [],
): Promise<string | null> {
  const text = clipAction(reply);
  if (text === null || avoid.includes(text)) return null;
  return (await reportedActions()).has(text) ? null : text;
}

/** One micro-action for a mood (or none picked); the reply cleaned and cut, or null. */
export async function generateAIAction(mood?: Mood | null): Promise<string | null> {
  const prompt = buildMoodPrompt(mood, drawMoodPromptChoices(mood));
  return offeredAction(
    await callBailianAI({ content: prompt, max_tokens: 100, temperature: 0.95 }),
  );
}

/** One micro-action for a state the user described; the reply cleaned and cut, or null. */
export async function generateActionFromDescription(description: string): Promise<string | null> {
  return offeredAction(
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
    return offeredAction(
      await callBailianAI({
        content: buildDescriptionPrompt(description, shown),
        max_tokens: 300,
        temperature: 0.8,
      }),
      shown,
    );
  }
  return offeredAction(
    await callBailianAI({
      content: buildMoodPrompt(mood, drawMoodPromptChoices(mood), shown),
      max_tokens: 100,
      temperature: 0.95,
    }),
    shown,
  );
}

/** An even smaller version of the action shown; the reply cleaned and cut, or null. */
export async function generateSmallerAction(
  action: string,
  mood?: Mood | null,
): Promise<string | null> {
  return offeredAction(
    await callBailianAI({
      content: buildSmallerPrompt(action, mood),
      max_tokens: 100,
      temperature: 0.9,
    }),
  );
}

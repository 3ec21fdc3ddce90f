import { callBailianAI } from '../gateway';
import { clipText } from '../records';

import { VANTLE_MAX_LENGTH } from './limits';
import { cleanModelText } from './modelText';
import {
  buildReviewMessage,
  buildVantleUserMessage,
  cleanVantleLine,
  reviewerPromptOf,
  reviewPasses,
  VANTLE_PERSONA_PROMPT,
} from './vantlePrompts';
import type { VantleLine } from './types';

export const VANTLE_ATTEMPTS = 3;

/**
 * The model's own review of a text. Kinds that are not reviewed pass; an empty text fails;
 * a review that cannot be obtained passes.
 */
export async function reviewContent(
  kind: string,
  text: string | null | undefined,
): Promise<boolean> {
  const systemPrompt = reviewerPromptOf(kind);
  if (systemPrompt === null) return true;
  if (!text || text.trim() === '') return false;
  const reply = await callBailianAI({
    content: buildReviewMessage(text),
    max_tokens: 10,
    temperature: 0.1,
    systemPrompt,
  });
  return reply ? reviewPasses(reply) : true;
}

/**
 * One vantle line, reviewed by the model: up to three attempts; the last non-empty line
 * stands, marked unverified, when none passed; null when no attempt gave a line. A line the
 * person reported (`reported`) is never offered again: it uses up its attempt like no reply.
 */
export async function generateVantle(
  recent: readonly string[] = [],
  reported: readonly string[] = [],
): Promise<VantleLine | null> {
  const message = buildVantleUserMessage(recent);
  let remembered: string | null = null;
  for (let attempt = 0; attempt < VANTLE_ATTEMPTS; attempt++) {
    const reply = await callBailianAI({
      content: message,
      max_tokens: 200,
      temperature: 0.9,
      systemPrompt: VANTLE_PERSONA_PROMPT,
    });
    if (!reply) continue;
    // Cut before the review, so the line reviewed is the line shown and kept.
    const line = clipText(cleanVantleLine(cleanModelText(reply)), VANTLE_MAX_LENGTH);
    if (line === '' || reported.includes(line)) continue;
    remembered = line;
    if (await reviewContent('vantle', line)) return { text: line, unverified: false };
  }
  return remembered === null ? null : { text: remembered, unverified: true };
}

import { callBailianAI } from '../gateway';
import { clipText } from '../records';

import { INSIGHT_MAX_LENGTH } from './limits';
import { cleanModelText } from './modelText';
import {
  buildReviewMessage,
  buildInsightUserMessage,
  cleanInsightLine,
  reviewerPromptOf,
  reviewPasses,
  INSIGHT_PERSONA_PROMPT,
} from './insightPrompts';
import type { VantleLine } from './types';

export const INSIGHT_ATTEMPTS = 3;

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
 * One insight line, reviewed by the model: up to three attempts; the last non-empty line
 * stands, marked unverified, when none passed; null when no attempt gave a line. A line the
 * person reported (`reported`) is never offered again: it uses up its attempt like no reply.
 */
export async function generateVantle(
  recent: readonly string[] = [],
  reported: readonly string[] = [],
): Promise<VantleLine | null> {
  const message = buildInsightUserMessage(recent);
  let remembered: string | null = null;
  for (let attempt = 0; attempt < INSIGHT_ATTEMPTS; attempt++) {
    const reply = await callBailianAI({
      content: message,
      max_tokens: 200,
      temperature: 0.9,
      systemPrompt: INSIGHT_PERSONA_PROMPT,
    });
    if (!reply) continue;
    // Cut before the review, so the line reviewed is the line shown and kept.
    const line = clipText(cleanInsightLine(cleanModelText(reply)), INSIGHT_MAX_LENGTH);
    if (line === '' || reported.includes(line)) continue;
    remembered = line;
    if (await reviewContent('vantle', line)) return { text: line, unverified: false };
  }
  return remembered === null ? null : { text: remembered, unverified: true };
}

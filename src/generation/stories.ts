import { callBailianAI, callBailianAIStream } from '../gateway';
import { clipText, type Goal, type Mood } from '../records';

import {
  buildDetailedStoryPrompt,
  buildGoalStoryPrompt,
  buildStoryPrompt,
  detailedStoryOf,
  drawStoryTheme,
} from './storyPrompts';
import { STORY_MAX_LENGTH } from './limits';
import { cleanModelText, createTextCleaner } from './modelText';
import type { StoryPair } from './types';

export interface StoryPairRequest {
  actionText: string;
  /** The mood picked on the home screen, if any. */
  mood?: Mood | null;
  onShort?: (shortStory: string) => void;
  onDetailed?: (detailedStory: string) => void;
  /** The goal the action belongs to: its story is about the goal. */
  goal?: Goal | null;
  /** The line given to `onShort` is void: its model failed, another line will come. */
  onDiscard?: () => void;
}

/**
 * One streamed story: the short line goes to `onShort` as soon as the first blank line has
 * arrived, the full story to `onDetailed` when the stream ends. When a model fails after its
 * short line was given, `onDiscard` is told: that line is void, and `onShort` comes again
 * with the next model's line, so the story is always one model's.
 * The whole reply is at most `STORY_MAX_LENGTH` characters; the stream is cut there.
 */
export async function generateStoryPair({
  actionText,
  mood,
  onShort,
  onDetailed,
  goal,
  onDiscard,
}: StoryPairRequest): Promise<StoryPair> {
  const theme = drawStoryTheme();
  const prompt = goal
    ? buildGoalStoryPrompt(actionText, goal)
    : buildStoryPrompt(actionText, mood, theme);

  let streamed = '';
  let cleaner = createTextCleaner();
  let split = false;
  let shortStory = '';
  let finalText = '';
  await callBailianAIStream({
    content: prompt,
    max_tokens: 700,
    temperature: 0.7,
    onChunk: (raw) => {
      const piece = cleaner.push(raw);
      // A blank line split across two pieces ends within the last character searched before.
      const from = Math.max(0, streamed.length - 1);
      streamed += piece;
      if (split) return;
      const at = streamed.indexOf('\n\n', from);
      if (at === -1) return;
      split = true;
      shortStory = streamed.slice(0, at).trim();
      onShort?.(shortStory);
    },
    onDone: (text) => {
      finalText = cleanModelText(text);
    },
    maxLength: STORY_MAX_LENGTH,
    onDiscard: () => {
      const lineShown = split;
      streamed = '';
      cleaner = createTextCleaner();
      split = false;
      shortStory = '';
      if (lineShown) onDiscard?.();
    },
  });

  if (split) {
    const detailedStory = detailedStoryOf(finalText);
    onDetailed?.(detailedStory);
    return { shortStory, detailedStory };
  }
  shortStory = finalText.trim();
  onShort?.(shortStory);
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { shortStory, detailedStory: '' };
}

/** A full story on its own, from the short line when there is one; null when none came. */
export interface DetailedStoryRequest {
  actionText: string;
  mood?: Mood | null;
  /** The short line to write the full story from; may be empty. */
  shortStory?: string;
}

export async function generateDetailedStory({
  actionText,
  mood,
  shortStory = '',
}: DetailedStoryRequest): Promise<string | null> {
  const reply = await callBailianAI({
    content: buildDetailedStoryPrompt(actionText, mood, shortStory),
    max_tokens: 400,
    temperature: 0.7,
  });
  return reply === null ? null : clipText(cleanModelText(reply), STORY_MAX_LENGTH);
}

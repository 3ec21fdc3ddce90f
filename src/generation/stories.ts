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

/** How long a hand-off opened on its own waits for a story before it settles empty. */
export const HAND_OFF_TIME_LIMIT_MS = 30000;

interface HandOff {
  promise: Promise<string>;
  /** Settles once; later calls do nothing. `shortStory` is the line beside the text. */
  settle: (text: string, shortStory?: string) => void;
  /** The line of the generation that settled it; null when it was settled from outside. */
  shortStory: string | null;
}

/** A hand-off's story: the full story with the line its own model wrote, when known. */
export interface HandedOffStory {
  shortStory: string | null;
  detailedStory: string;
}

// The one module-wide hand-off of a full story to a story screen opened before it arrived.
let current: HandOff | null = null;
let pending: HandOff | null = null;

function openHandOff(timeLimitMs: number | null): HandOff {
  let resolve!: (text: string) => void;
  const promise = new Promise<string>((r) => {
    resolve = r;
  });
  let settled = false;
  const handOff: HandOff = {
    promise,
    shortStory: null,
    settle(text, shortStory) {
      if (settled) return;
      settled = true;
      handOff.shortStory = shortStory ?? null;
      if (pending === handOff) pending = null;
      resolve(text);
    },
  };
  current = handOff;
  pending = handOff;
  // Not cancelled when settled early: settling twice does nothing.
  if (timeLimitMs !== null) setTimeout(() => handOff.settle(''), timeLimitMs);
  return handOff;
}

/** Opens a new pending hand-off, the current one from now on; settles with "" after 30 s. */
export function createDetailedStoryPromise(): Promise<string> {
  return openHandOff(HAND_OFF_TIME_LIMIT_MS).promise;
}

/** Settles the pending hand-off, if any. */
export function resolveDetailedStory(text: string): void {
  pending?.settle(text);
}

/** The current hand-off, pending or settled; "" at once when no story was asked for yet. */
export function waitForDetailedStory(): Promise<string> {
  return current ? current.promise : Promise.resolve('');
}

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
 * The current hand-off with the line of the same model: a line shown earlier may have come
 * from a model that failed afterwards, and the full story must not be put beneath it.
 */
export function waitForStory(): Promise<HandedOffStory> {
  const handOff = current;
  if (!handOff) return Promise.resolve({ shortStory: null, detailedStory: '' });
  return handOff.promise.then((detailedStory) => ({
    shortStory: handOff.shortStory,
    detailedStory,
  }));
}

/**
 * One streamed story: the short line goes to `onShort` as soon as the first blank line has
 * arrived, the full story to `onDetailed` and to the hand-off when the stream ends. When a
 * model fails after its short line was given, `onDiscard` is told: that line is void, and
 * `onShort` comes again with the next model's line, so the story is always one model's.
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
  // This generation settles its own hand-off only: a newer story's hand-off is not given an
  // older story, and a screen still holding this one gets this story. It waits as long as
  // the failover can still deliver: a fixed limit would run out under a slow first model.
  const handOff = openHandOff(null);

  let streamed = '';
  let cleaner = createTextCleaner();
  let split = false;
  let shortStory = '';
  let finalText = '';
  let detailedStory = '';
  try {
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
      detailedStory = detailedStoryOf(finalText);
      onDetailed?.(detailedStory);
    } else {
      shortStory = finalText.trim();
      onShort?.(shortStory);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    // Also when the request could not start at all: a waiting screen is answered.
    handOff.settle(detailedStory, shortStory);
  }
  return { shortStory, detailedStory };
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

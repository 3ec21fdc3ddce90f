import { generateStoryPair, type StoryPair, type StoryPairRequest } from '../../generation';
import { storyStore, type StoryStore } from './storyStore';

export interface StartedStory {
  /** The story's id in the store: the story screen reads it there. */
  id: string;
  /** The generation's pair, as `generateStoryPair` completes. */
  pair: Promise<StoryPair>;
}

/**
 * Asks for a story pair and writes it into the store as it comes, so that a story screen
 * opened before its end still gets it. The story waits as long as the failover can still
 * deliver: a fixed limit would run out under a slow first model. The request's own
 * callbacks are called as before, after the store has the line.
 */
export function startStory(
  request: StoryPairRequest,
  store: StoryStore = storyStore,
): StartedStory {
  const id = store.open(null);
  const pair = generateStoryPair({
    ...request,
    onShort: (line) => {
      store.line(id, line);
      request.onShort?.(line);
    },
    onDiscard: () => {
      store.line(id, '');
      request.onDiscard?.();
    },
  }).then(
    (result) => {
      store.settle(id, result);
      return result;
    },
    (error: unknown) => {
      // Also when the request could not start at all: a waiting screen is answered.
      store.fail(id);
      throw error;
    },
  );
  return { id, pair };
}

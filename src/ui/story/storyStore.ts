import { useCallback, useSyncExternalStore } from 'react';

/** How long a story opened on its own waits to be settled before it ends without a story. */
export const STORY_TIME_LIMIT_MS = 30000;

/** How many settled stories are kept for their screens; one still being written is kept. */
const KEPT_STORIES = 20;

/**
 * A full story as its screen reads it: being written, written (its story may be empty), or
 * failed (the generation broke off, or a story opened on its own ran out of time). Settled
 * once: a later end changes nothing.
 */
export interface Story {
  id: string;
  status: 'streaming' | 'done' | 'failed';
  /** The line of the model that wrote the story; null when it was settled without one. */
  shortStory: string | null;
  /** The full story; "" while it is written and when none came. */
  detailedStory: string;
}

export interface StoryEnd {
  detailedStory: string;
  /** The line of the model that wrote it, when it is known. */
  shortStory?: string;
}

export function createStoryStore({ kept = KEPT_STORIES }: { kept?: number } = {}) {
  const stories = new Map<string, Story>();
  const listeners = new Set<() => void>();
  // Ids differ across reloads too: an address kept from before one never names a new story.
  const run = Date.now().toString(36);
  let count = 0;

  const put = (story: Story) => {
    stories.delete(story.id);
    stories.set(story.id, story);
    for (const listener of [...listeners]) listener();
  };
  const streaming = (id: string) => {
    const story = stories.get(id);
    return story?.status === 'streaming' ? story : undefined;
  };
  const forgetOld = () => {
    const settled = [...stories.values()].filter((story) => story.status !== 'streaming');
    let over = settled.length - kept;
    for (const story of settled) {
      if (over <= 0) return;
      stories.delete(story.id);
      over--;
    }
  };

  const store = {
    /**
     * Opens a story being written and returns its id. With a time limit (30 s unless said),
     * it fails when the limit passes before it is settled.
     */
    open(timeLimitMs: number | null = STORY_TIME_LIMIT_MS): string {
      count += 1;
      const id = `${run}-${count}`;
      put({ id, status: 'streaming', shortStory: null, detailedStory: '' });
      // Not cancelled when settled early: a settled story does not change again.
      if (timeLimitMs !== null) setTimeout(() => store.fail(id), timeLimitMs);
      return id;
    },
    /** The line of the model now writing it; "" when the line shown was void. */
    line(id: string, shortStory: string): void {
      const story = streaming(id);
      if (story && story.shortStory !== shortStory) put({ ...story, shortStory });
    },
    /** Written: the full story, "" when none came. */
    settle(id: string, { detailedStory, shortStory }: StoryEnd): void {
      const story = streaming(id);
      if (!story) return;
      put({
        ...story,
        status: 'done',
        detailedStory,
        shortStory: shortStory ?? story.shortStory,
      });
      forgetOld();
    },
    /** Broke off, or ran out of time: no full story. */
    fail(id: string): void {
      const story = streaming(id);
      if (!story) return;
      put({ ...story, status: 'failed', detailedStory: '' });
      forgetOld();
    },
    /** The story, as it is now; undefined for an id this run of the app never opened. */
    get(id: string): Story | undefined {
      return stories.get(id);
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return store;
}

export type StoryStore = ReturnType<typeof createStoryStore>;

/** The app's one store of stories, held in memory for this run of the app. */
export const storyStore: StoryStore = createStoryStore();

/** The story with this id as it is now, redrawn as it changes; undefined when unknown. */
export function useStory(id: string | undefined, store: StoryStore = storyStore) {
  const read = useCallback(() => (id === undefined ? undefined : store.get(id)), [id, store]);
  return useSyncExternalStore(store.subscribe, read, read);
}

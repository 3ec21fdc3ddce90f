import { useEffect, useState } from 'react';

import { generateDetailedStory, waitForStory } from '../../../generation';
import type { Mood } from '../../../records';
import { readOwnRoadLine } from '../../components';
import { log } from '../../../logger';
import type { StoryParams } from '../../navigation';

export interface StoryLoad {
  fullStory: string | undefined;
  /** The line written with the full story, when it differs from the one the screen was given. */
  shortStory: string | undefined;
  loading: boolean;
}

interface Loaded {
  fullStory?: string;
  shortStory?: string;
}

/**
 * The full story, got once when the screen opens: at hand, from the hand-off of the
 * stream still under way (with its own line: the line given may be of a model that failed
 * since), or written in one piece. A result that arrives after the screen closed changes
 * nothing.
 */
export function useStoryLoad(params: StoryParams): StoryLoad {
  const given = params.detailedStory ? params.detailedStory : undefined;
  const [loaded, setLoaded] = useState<Loaded>({ fullStory: given });
  const [loading, setLoading] = useState(given === undefined);

  useEffect(() => {
    if (given !== undefined) return;
    let alive = true;
    const pending: Promise<Loaded> = params.isStreaming
      ? waitForStory().then(({ shortStory, detailedStory }) => ({
          fullStory: detailedStory,
          shortStory: shortStory ?? undefined,
        }))
      : generateDetailedStory({
          actionText: params.actionText,
          mood: params.mood,
          shortStory: params.shortStory ?? '',
        }).then((story) => ({ fullStory: story ?? undefined }));
    pending
      .then((story) => {
        if (alive && story.fullStory) setLoaded(story);
      })
      .catch((error: unknown) => log.error('读取完整故事失败:', error))
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
    // Once, when the screen opens: later parameter changes do not fetch again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { fullStory: loaded.fullStory, shortStory: loaded.shortStory, loading };
}

/**
 * With no story from the model (once `waiting` is over), a true line from the person's own
 * log in its place, or null.
 */
export function useOwnLineWithout(waiting: boolean, mood: Mood | undefined): string | null {
  const [line, setLine] = useState<string | null>(null);
  useEffect(() => {
    if (waiting) return;
    let alive = true;
    void readOwnRoadLine(mood).then((found) => {
      if (alive) setLine(found);
    });
    return () => {
      alive = false;
    };
  }, [waiting, mood]);
  return line;
}

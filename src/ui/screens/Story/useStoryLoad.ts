import { useEffect, useState } from 'react';

import { generateDetailedStory, waitForDetailedStory } from '../../../generation';
import { log } from '../../../records';
import type { StoryParams } from '../../navigation';

export interface StoryLoad {
  fullStory: string | undefined;
  loading: boolean;
}

/**
 * The full story, got once when the screen opens: at hand, from the hand-off of the
 * stream still under way, or written in one piece. A result that arrives after the screen
 * closed changes nothing.
 */
export function useStoryLoad(params: StoryParams): StoryLoad {
  const given = params.detailedStory ? params.detailedStory : undefined;
  const [fullStory, setFullStory] = useState<string | undefined>(given);
  const [loading, setLoading] = useState(given === undefined);

  useEffect(() => {
    if (given !== undefined) return;
    let alive = true;
    const pending: Promise<string | null | undefined> = params.isStreaming
      ? waitForDetailedStory()
      : generateDetailedStory({
          actionText: params.actionText,
          mood: params.mood,
          shortStory: params.shortStory ?? '',
        });
    pending
      .then((story) => {
        if (alive && story) setFullStory(story);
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

  return { fullStory, loading };
}

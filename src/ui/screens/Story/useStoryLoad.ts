import { useEffect, useState } from 'react';

import { generateDetailedStory } from '../../../generation';
import type { Mood } from '../../../records';
import { readOwnRoadLine } from '../../components';
import { log } from '../../../logger';
import type { StoryParams } from '../../navigation';
import { useStory } from '../../story/storyStore';

export interface StoryLoad {
  fullStory: string | undefined;
  /** The line written with the full story, when it differs from the one the screen was given. */
  shortStory: string | undefined;
  loading: boolean;
}

/**
 * The full story: read from the story store by the route's id, while it is written and once
 * it is; a story this run of the app never opened (the page was reloaded) is written in one
 * piece from the action, mood and line. The way is chosen once, when the screen opens.
 */
export function useStoryLoad(params: StoryParams): StoryLoad {
  const kept = useStory(params.id);
  const [oneShot] = useState(() => kept === undefined);
  const written = useOneShotStory(oneShot ? params : null);
  if (oneShot) return written;
  // The line goes with the full story only: it may be of a model other than the one given.
  const fullStory = kept?.detailedStory || undefined;
  return {
    fullStory,
    shortStory: fullStory ? (kept?.shortStory ?? undefined) : undefined,
    loading: kept?.status === 'streaming',
  };
}

/** A full story written in one piece, once, for `params` given; a late one changes nothing. */
function useOneShotStory(params: StoryParams | null): StoryLoad {
  const [fullStory, setFullStory] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(params !== null);

  useEffect(() => {
    if (params === null) return;
    let alive = true;
    generateDetailedStory({
      actionText: params.actionText,
      mood: params.mood,
      shortStory: params.shortStory ?? '',
    })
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

  return { fullStory, shortStory: undefined, loading };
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

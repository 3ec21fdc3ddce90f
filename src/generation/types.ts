/** One clarifying question about a goal, with up to two example answers to tap. */
export interface GoalQuestion {
  question: string;
  examples: string[];
}

/** Given when an existing goal is talked about again: the answers already stored on it. */
export interface GoalRevisit {
  answered: string[];
}

export interface StoryPair {
  shortStory: string;
  detailedStory: string;
}

export interface VantleLine {
  text: string;
  /** True when no candidate passed the review in three attempts. */
  unverified: boolean;
}

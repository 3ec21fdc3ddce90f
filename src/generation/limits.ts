/** The longest texts a phone screen and the log are given, in UTF-16 units. */
export const ACTION_MAX_LENGTH = 200;
export const VANTLE_MAX_LENGTH = 200;
export const GOAL_QUESTION_MAX_LENGTH = 200;
export const STORY_MAX_LENGTH = 4000;

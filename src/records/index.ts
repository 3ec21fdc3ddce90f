export * from './types';
export * from './vocabulary';
export * from './catalogue';
export {
  storage,
  createStorage,
  STORE_KEYS,
  INSTALL_ID_KEY,
  VANTLE_HISTORY_LIMIT,
  CONTENT_REPORT_LIMIT,
  REPORT_TEXT_LIMIT,
  NOTE_LIMIT,
  SAFETY_PLAN_STEP_LIMIT,
  SAFETY_PLAN_TEXT_LIMIT,
  UnreadableRecordError,
  isUnreadableRecordError,
} from './storage';
export type { LogPage, NewContentReport, RecordKey, Storage } from './storage';
export type { KeyValueStore } from './keyValueStore.types';
export { NoRoomError } from './storeErrors';
export { clipText } from './clipText';
export { monthDayTime, pad2 } from './dates';
export { layoutProblem } from './layouts';
export { random, pick, setRandomSource, resetRandomSource } from './random';
export { MOOD_WORDS, UNCLEAR_WORDS, getActionForWords, readMoodFromWords } from './moodWords';
export type { MoodReading } from './moodWords';
export { GOAL_STARTERS, getGoalStarter, goalStarterLevel, isGoalStarter } from './goalStarters';
export type { GoalStarterLevel } from './goalStarters';
export { SUMMARY_NEWEST, SUMMARY_WINDOW_DAYS, buildLogSummary } from './logSummary';
export type { LogSummary, LogSummaryHead } from './logSummary';

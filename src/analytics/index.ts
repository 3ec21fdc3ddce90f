export { calculateStats, getMilestoneMessage, shouldSuggestGoal } from './usage';
export type { UsageStats } from './usage';
export {
  computeGoalStreak,
  computeGoalJourneys,
  computeCompanionJourney,
  groupProgressByGoal,
} from './journeys';
export type { GoalJourney, CompanionJourney } from './journeys';
export { MAX_STREAK_DAYS } from './calendar';

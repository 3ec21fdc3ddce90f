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
export {
  computeRecentDays,
  calendarLevel,
  CALENDAR_WEEKS,
  MOOD_WINDOW_DAYS,
  ACTIVE_WINDOW_DAYS,
} from './recentDays';
export type { RecentDays, CalendarDay, CalendarWeek, CalendarLevel, MoodShare } from './recentDays';
export { groupByLocalDay } from './history';
export type { HistoryDay, HistoryGroups } from './history';
export { dayKeyOf } from './calendar';
export type { DayKey } from './calendar';
export { ownRoadLine } from './ownRoad';
export {
  pickRecordInsight,
  recordInsights,
  recordInsightKindOf,
  RECORD_INSIGHT_KINDS,
} from './recordInsights';
export type { RecordInsight, RecordInsightKind } from './recordInsights';
export { summaryCompanion, summaryRecentDays, summaryStats } from './fromSummary';
export { withCheckins } from './checkins';
export { completionLine, goalCompletion, runningGoalStreak } from './goalMoments';
export type { DayEntry } from './checkins';
export {
  ALL_TIME_MONTHS,
  MOOD_BANDS,
  MOOD_RANGES,
  moodTimeline,
  TIMELINE_PERIODS,
} from './moodTimeline';
export type { MoodBand, MoodPeriod, MoodRange, MoodTimeline, SummaryMoods } from './moodTimeline';

/** The store's fixed keys. */
export const STORE_KEYS = {
  actionLogs: '@action_logs',
  goals: '@goals',
  goalProgress: '@goal_progress',
  modelStatus: '@model_status',
  lastMonthCheck: '@last_month_check',
  vantleHistory: '@vantle_history',
  vantleSaved: '@vantle_saved',
  userStats: '@user_stats',
  customActions: '@custom_actions',
} as const;

export type RecordKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export const VANTLE_HISTORY_LIMIT = 30;

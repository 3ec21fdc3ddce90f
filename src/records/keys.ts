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
  contentReports: '@content_reports',
  textSize: '@text_size',
  safetyPlan: '@safety_plan',
  reminderSettings: '@reminder_settings',
  appearance: '@appearance',
  /** Every mood chosen, whether or not an action followed. */
  moodCheckins: '@mood_checkins',
  /** What the screens draw from the action log, kept beside it; never backed up. */
  logSummary: '@log_summary',
  /**
   * That the welcome of the first start was seen. Not backed up: it belongs to this phone,
   * so a phone restored from a backup may show the welcome once.
   */
  welcome: '@welcome',
} as const;

/**
 * The install id sent to the gateway server. Not a record of the person's: it names this
 * installation, so it stays out of backups and a restore leaves it as it is.
 */
export const INSTALL_ID_KEY = '@install_id';

export type RecordKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export const VANTLE_HISTORY_LIMIT = 30;
/** The newest reports kept on the phone; an older one is dropped when a new one comes. */
export const CONTENT_REPORT_LIMIT = 200;
/** The longest reported text kept and sent, in UTF-16 units. */
export const REPORT_TEXT_LIMIT = 4000;
/** The most entries one step of the safety plan holds, and the longest entry (UTF-16 units). */
export const SAFETY_PLAN_STEP_LIMIT = 20;
export const SAFETY_PLAN_TEXT_LIMIT = 200;
/** The longest note on an entry ("写一句"), in UTF-16 units. */
export const NOTE_LIMIT = 200;

/** Set-aside texts live under "@unreadable/{key}/{time}": kept, backed up, never read as data. */
export const SET_ASIDE_PREFIX = '@unreadable/';

export function setAsideKey(key: RecordKey, at: Date): string {
  return `${SET_ASIDE_PREFIX}${key}/${at.toISOString()}`;
}

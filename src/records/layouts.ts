/**
 * The layout of every record, checked wherever a value comes in: on each read of the store
 * and on each key of a backup file. One set of rules, so that what a restore accepts always
 * reads, and what reads always goes into a backup.
 */
import { MOOD_ORDER } from './catalogue';
import {
  CONTENT_REPORT_LIMIT,
  REPORT_TEXT_LIMIT,
  SAFETY_PLAN_STEP_LIMIT,
  SAFETY_PLAN_TEXT_LIMIT,
  SET_ASIDE_PREFIX,
  STORE_KEYS,
  VANTLE_HISTORY_LIMIT,
  type RecordKey,
} from './keys';
import type { JsonValue } from './types';

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const MS_ID = /^\d+$/;
const ACTION_ID = /^\d*$/;
const MOODS: ReadonlySet<string> = new Set(MOOD_ORDER);
const GOAL_STATUSES: ReadonlySet<string> = new Set(['active', 'completed', 'paused']);
const REPORT_PLACES: ReadonlySet<string> = new Set(['action', 'storyLine', 'story', 'insight']);
const REPORT_REASONS: ReadonlySet<string> = new Set(['不合适或冒犯', '不准确', '其他']);
const REPORT_DELIVERIES: ReadonlySet<string> = new Set(['pending', 'sent', 'refused']);

export type JsonObject = { [member: string]: JsonValue };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An ISO-8601 UTC text with milliseconds that names a real moment (no 31 February). */
export function isStoredTime(value: unknown): value is string {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return false;
  const ms = Date.parse(value);
  return !Number.isNaN(ms) && new Date(ms).toISOString() === value;
}

export const isString = (value: unknown): value is string => typeof value === 'string';
const optional = (value: unknown, check: (v: unknown) => boolean) =>
  value === undefined || check(value);
const isMood = (value: unknown) => typeof value === 'string' && MOODS.has(value);

function isActionLog(value: unknown): boolean {
  return (
    isObject(value) &&
    isString(value.id) &&
    MS_ID.test(value.id) &&
    isString(value.actionId) &&
    ACTION_ID.test(value.actionId) &&
    isString(value.actionText) &&
    isStoredTime(value.completedAt) &&
    optional(value.moodBefore, isMood)
  );
}

function isContextEntry(value: unknown): boolean {
  return isObject(value) && isString(value.question) && isString(value.answer);
}

function isGoal(value: unknown): boolean {
  return (
    isObject(value) &&
    isString(value.id) &&
    MS_ID.test(value.id) &&
    isString(value.title) &&
    isString(value.description) &&
    isStoredTime(value.createdAt) &&
    isString(value.status) &&
    GOAL_STATUSES.has(value.status) &&
    optional(value.context, (list) => Array.isArray(list) && list.every(isContextEntry))
  );
}

function isGoalStep(value: unknown): boolean {
  if (!isObject(value) || !isString(value.id) || !isString(value.goalId)) return false;
  const { id, goalId } = value;
  return (
    MS_ID.test(goalId) &&
    id.startsWith(`${goalId}-`) &&
    MS_ID.test(id.slice(goalId.length + 1)) &&
    isStoredTime(value.date) &&
    isString(value.actionText) &&
    typeof value.completed === 'boolean' &&
    optional(value.moodBefore, isMood)
  );
}

function isModelStatusEntry(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.available === 'boolean' &&
    optional(value.lastFailedAt, isStoredTime) &&
    optional(value.reason, isString)
  );
}

const isOneOf = (names: ReadonlySet<string>) => (value: unknown) =>
  typeof value === 'string' && names.has(value);

function isContentReport(value: unknown): boolean {
  return (
    isObject(value) &&
    isString(value.id) &&
    MS_ID.test(value.id) &&
    isString(value.text) &&
    value.text.length <= REPORT_TEXT_LIMIT &&
    isOneOf(REPORT_PLACES)(value.where) &&
    isOneOf(REPORT_REASONS)(value.reason) &&
    isStoredTime(value.time) &&
    isOneOf(REPORT_DELIVERIES)(value.delivery)
  );
}

const TEXT_SIZES: ReadonlySet<unknown> = new Set(['standard', 'large', 'extraLarge']);
const NOT_OURS = '不是这个应用存下的样子';

const isPlanText = (value: unknown) => isString(value) && value.length <= SAFETY_PLAN_TEXT_LIMIT;

function isPlanContact(value: unknown): boolean {
  return (
    isObject(value) &&
    Object.keys(value).length === 2 &&
    isPlanText(value.name) &&
    isPlanText(value.phone)
  );
}

const PLAN_STEPS = {
  warningSigns: isPlanText,
  copingOnMyOwn: isPlanText,
  distractions: isPlanText,
  helpers: isPlanContact,
  professionals: isPlanContact,
  saferSurroundings: isPlanText,
} as const;

function safetyPlanProblem(value: JsonValue): string | null {
  if (!isObject(value) || !isStoredTime(value.updatedAt)) return NOT_OURS;
  const members = Object.keys(value);
  if (members.length !== Object.keys(PLAN_STEPS).length + 1) return NOT_OURS;
  for (const [step, check] of Object.entries(PLAN_STEPS)) {
    const list = value[step];
    if (!Array.isArray(list) || !list.every(check)) return NOT_OURS;
    if (list.length > SAFETY_PLAN_STEP_LIMIT) return `一步超过了 ${SAFETY_PLAN_STEP_LIMIT} 条`;
  }
  return null;
}
function isReminderSetting(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value.enabled === 'boolean' &&
    Number.isInteger(value.hour) &&
    (value.hour as number) >= 0 &&
    (value.hour as number) <= 23 &&
    Number.isInteger(value.minute) &&
    (value.minute as number) >= 0 &&
    (value.minute as number) <= 59
  );
}

const THEME_CHOICES: ReadonlySet<unknown> = new Set(['system', 'light', 'dark']);

/** Why one value does not have the layout of its key, in words; null when it has. */
type LayoutCheck = (value: JsonValue) => string | null;

function listOf(check: (item: unknown) => boolean, unit: string): LayoutCheck {
  return (value) => {
    if (!Array.isArray(value)) return '不是一个列表';
    const bad = value.findIndex((item) => !check(item));
    return bad === -1 ? null : `第 ${bad + 1} ${unit}的格式不对`;
  };
}

function lineList(limit: number | null): LayoutCheck {
  return (value) => {
    const shape = listOf(isString, '句')(value);
    if (shape) return shape;
    const lines = value as string[];
    if (new Set(lines).size !== lines.length) return '有两句一样的话';
    if (limit !== null && lines.length > limit) return `超过了 ${limit} 句`;
    return null;
  };
}

/** A new key gets its rule here, and both the reads and the restore check it. */
const LAYOUTS: Record<RecordKey, LayoutCheck> = {
  [STORE_KEYS.actionLogs]: listOf(isActionLog, '条'),
  [STORE_KEYS.goals]: listOf(isGoal, '个'),
  [STORE_KEYS.goalProgress]: listOf(isGoalStep, '个'),
  [STORE_KEYS.modelStatus]: (value) => {
    if (!isObject(value)) return NOT_OURS;
    const bad = Object.keys(value).find((model) => !isModelStatusEntry(value[model]));
    return bad === undefined ? null : `「${bad}」的格式不对`;
  },
  [STORE_KEYS.lastMonthCheck]: (value) => {
    const ok =
      isObject(value) &&
      Object.keys(value).length === 2 &&
      Number.isInteger(value.month) &&
      (value.month as number) >= 0 &&
      (value.month as number) <= 11 &&
      Number.isInteger(value.year) &&
      (value.year as number) >= 0;
    return ok ? null : NOT_OURS;
  },
  [STORE_KEYS.vantleHistory]: lineList(VANTLE_HISTORY_LIMIT),
  [STORE_KEYS.vantleSaved]: lineList(null),
  [STORE_KEYS.userStats]: () => null,
  [STORE_KEYS.customActions]: (value) => (Array.isArray(value) ? null : '不是一个列表'),
  [STORE_KEYS.contentReports]: (value) => {
    const shape = listOf(isContentReport, '条')(value);
    if (shape) return shape;
    const reports = value as { id: string }[];
    if (new Set(reports.map((report) => report.id)).size !== reports.length) {
      return '有两条反馈用了同一个编号';
    }
    if (reports.length > CONTENT_REPORT_LIMIT) return `超过了 ${CONTENT_REPORT_LIMIT} 条`;
    return null;
  },
  [STORE_KEYS.textSize]: (value) =>
    isObject(value) && TEXT_SIZES.has(value.size) ? null : NOT_OURS,
  [STORE_KEYS.safetyPlan]: safetyPlanProblem,
  [STORE_KEYS.reminderSettings]: (value) =>
    Array.isArray(value) && value.length === 2 && value.every(isReminderSetting) ? null : NOT_OURS,
  [STORE_KEYS.appearance]: (value) =>
    isObject(value) &&
    THEME_CHOICES.has(value.theme) &&
    (value.clear === undefined || typeof value.clear === 'boolean')
      ? null
      : NOT_OURS,
};

/** Why `value` does not have the layout of `key`, in words; null when it has. */
export function layoutProblem(key: RecordKey, value: JsonValue): string | null {
  return LAYOUTS[key](value);
}

const RECORD_KEYS: ReadonlySet<string> = new Set(Object.values(STORE_KEYS));

export function isRecordKey(key: string): key is RecordKey {
  return RECORD_KEYS.has(key);
}

/** "@unreadable/{key}/{time}" of a record key and a stored time. */
export function isSetAsideKey(key: string): boolean {
  if (!key.startsWith(SET_ASIDE_PREFIX)) return false;
  const rest = key.slice(SET_ASIDE_PREFIX.length);
  const slash = rest.lastIndexOf('/');
  return slash > 0 && isRecordKey(rest.slice(0, slash)) && isStoredTime(rest.slice(slash + 1));
}

/** Whether a stored text reads as a value of its key (the empty text reads as missing). */
export function isReadableText(key: RecordKey, text: string): boolean {
  if (text === '') return true;
  try {
    return layoutProblem(key, JSON.parse(text) as JsonValue) === null;
  } catch {
    return false;
  }
}

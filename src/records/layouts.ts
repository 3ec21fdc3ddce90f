/**
 * The layout of every record, checked wherever a value comes in: on each read of the store
 * and on each key of a backup file. One set of rules, so that what a restore accepts always
 * reads, and what reads always goes into a backup. Each key's rule is built on its record's
 * layout (types.ts), and the value type the store gives for the key is taken from it.
 */
import {
  CONTENT_REPORT_LIMIT,
  SAFETY_PLAN_STEP_LIMIT,
  SET_ASIDE_PREFIX,
  STORE_KEYS,
  VANTLE_HISTORY_LIMIT,
  type RecordKey,
} from './keys';
import { logSummaryLayout, logSummaryProblem } from './logSummary';
import { isObject as isAnyObject, isStoredTime, listOf, text, type Schema } from './schema';
import {
  actionLogLayout,
  appearanceSettingsLayout,
  welcomeSeenLayout,
  contentReportLayout,
  goalLayout,
  goalProgressLayout,
  modelStatusEntryLayout,
  moodCheckinLayout,
  monthCheckLayout,
  reminderSettingsLayout,
  SAFETY_PLAN_STEP_ITEMS,
  safetyPlanLayout,
  textSizeSettingsLayout,
  type ContentReport,
  type JsonValue,
  type ModelStatusTable,
  type MoodCheckin,
  type SafetyPlan,
} from './types';

export { isStoredTime, isString } from './schema';

export type JsonObject = { [member: string]: JsonValue };

export function isObject(value: unknown): value is JsonObject {
  return isAnyObject(value);
}

const NOT_OURS = '不是这个应用存下的样子';

/** One key's rule: why a value does not have the key's layout, in words; null when it has. */
interface KeyRule<T> {
  /** Carries the key's value type; never set. */
  readonly value?: T;
  readonly problem: (value: JsonValue) => string | null;
}

/** The whole value in one layout, and then any further rule in words. */
function whole<T>(layout: Schema<T>, more?: (value: T) => string | null): KeyRule<T> {
  return {
    problem: (value) => (layout.is(value) ? (more?.(value) ?? null) : NOT_OURS),
  };
}

/** A list of items of one layout, naming the first item that is not, and any further rule. */
function list<T>(
  item: Schema<T>,
  unit: string,
  more?: (items: T[]) => string | null,
): KeyRule<T[]> {
  return {
    problem: (value) => {
      if (!Array.isArray(value)) return '不是一个列表';
      const bad = value.findIndex((entry) => !item.is(entry));
      if (bad !== -1) return `第 ${bad + 1} ${unit}的格式不对`;
      return more?.(value as T[]) ?? null;
    },
  };
}

function lineList(limit: number | null): KeyRule<string[]> {
  return list(text(), '句', (lines) => {
    if (new Set(lines).size !== lines.length) return '有两句一样的话';
    if (limit !== null && lines.length > limit) return `超过了 ${limit} 句`;
    return null;
  });
}

const anyJson: Schema<JsonValue> = { is: (value): value is JsonValue => true };

const modelStatusRule: KeyRule<ModelStatusTable> = {
  problem: (value) => {
    if (!isObject(value)) return NOT_OURS;
    const bad = Object.keys(value).find((model) => !modelStatusEntryLayout.is(value[model]));
    return bad === undefined ? null : `「${bad}」的格式不对`;
  },
};

const contentReportsRule = list(contentReportLayout, '条', (reports: ContentReport[]) => {
  if (new Set(reports.map((report) => report.id)).size !== reports.length) {
    return '有两条反馈用了同一个编号';
  }
  if (reports.length > CONTENT_REPORT_LIMIT) return `超过了 ${CONTENT_REPORT_LIMIT} 条`;
  return null;
});

// Each step is judged in order: a step of the wrong layout, or one over the limit.
const safetyPlanRule: KeyRule<SafetyPlan> = {
  problem: (value) => {
    if (!isObject(value) || !isStoredTime(value.updatedAt)) return NOT_OURS;
    if (Object.keys(value).length !== Object.keys(SAFETY_PLAN_STEP_ITEMS).length + 1) {
      return NOT_OURS;
    }
    for (const [step, item] of Object.entries(SAFETY_PLAN_STEP_ITEMS)) {
      if (!listOf<unknown>(item).is(value[step])) return NOT_OURS;
      if ((value[step] as unknown[]).length > SAFETY_PLAN_STEP_LIMIT) {
        return `一步超过了 ${SAFETY_PLAN_STEP_LIMIT} 条`;
      }
    }
    // What the steps passed is the plan's layout; this keeps the two from drifting apart.
    return safetyPlanLayout.is(value) ? null : NOT_OURS;
  },
};

/** A new key gets its rule here, and both the reads and the restore check it. */
const LAYOUTS = {
  [STORE_KEYS.actionLogs]: list(actionLogLayout, '条'),
  [STORE_KEYS.goals]: list(goalLayout, '个'),
  [STORE_KEYS.goalProgress]: list(goalProgressLayout, '个'),
  [STORE_KEYS.modelStatus]: modelStatusRule,
  [STORE_KEYS.lastMonthCheck]: whole(monthCheckLayout),
  [STORE_KEYS.vantleHistory]: lineList(VANTLE_HISTORY_LIMIT),
  [STORE_KEYS.vantleSaved]: lineList(null),
  [STORE_KEYS.userStats]: whole(anyJson),
  [STORE_KEYS.customActions]: list(anyJson, '条'),
  [STORE_KEYS.contentReports]: contentReportsRule,
  [STORE_KEYS.textSize]: whole(textSizeSettingsLayout),
  [STORE_KEYS.safetyPlan]: safetyPlanRule,
  [STORE_KEYS.reminderSettings]: whole(reminderSettingsLayout),
  [STORE_KEYS.appearance]: whole(appearanceSettingsLayout),
  [STORE_KEYS.logSummary]: whole(logSummaryLayout, logSummaryProblem),
  [STORE_KEYS.moodCheckins]: list(moodCheckinLayout, '条', (checkins: MoodCheckin[]) =>
    new Set(checkins.map((checkin) => checkin.id)).size === checkins.length
      ? null
      : '有两条打卡用了同一个编号',
  ),
  [STORE_KEYS.welcome]: whole(welcomeSeenLayout),
} satisfies Record<RecordKey, KeyRule<unknown>>;

/** What each key holds: the store's reads and writes are typed by it. */
export type RecordValues = {
  [K in RecordKey]: (typeof LAYOUTS)[K] extends KeyRule<infer T> ? T : never;
};

/** Why `value` does not have the layout of `key`, in words; null when it has. */
export function layoutProblem(key: RecordKey, value: JsonValue): string | null {
  return LAYOUTS[key].problem(value);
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

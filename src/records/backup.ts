/**
 * Backup and restore of the whole store: one JSON document holding the decoded value of every
 * key that has one. A document is checked whole before anything is written, and a restore
 * that fails on one key puts back every text it had already replaced.
 */
import { MOOD_ORDER } from './catalogue';
import { STORE_KEYS, VANTLE_HISTORY_LIMIT, type Storage } from './storage';
import type { JsonValue } from './types';

export const BACKUP_FORMAT = 'vantle-backup';
/** The layout of the document this version writes; a later layout is refused, not guessed at. */
export const BACKUP_LAYOUT = 1;

/** Every key of the store, in the order a restore writes them. */
export const BACKUP_KEYS = [
  STORE_KEYS.actionLogs,
  STORE_KEYS.goals,
  STORE_KEYS.goalProgress,
  STORE_KEYS.modelStatus,
  STORE_KEYS.lastMonthCheck,
  STORE_KEYS.vantleHistory,
  STORE_KEYS.vantleSaved,
  STORE_KEYS.userStats,
  STORE_KEYS.customActions,
] as const;

export type BackupKey = (typeof BACKUP_KEYS)[number];

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  layout: number;
  appVersion: string;
  /** The moment of the backup, ISO-8601 UTC with milliseconds. */
  createdAt: string;
  /** The decoded value of every key that had one; a key without a value is left out. */
  values: Partial<Record<BackupKey, JsonValue>>;
}

/** What the store side of a backup and a restore needs: the raw text of each key. */
export type BackupStore = Pick<Storage, 'getText' | 'setText'>;

/** The names a person knows these records by. */
export const BACKUP_KEY_LABELS: Record<BackupKey, string> = {
  '@action_logs': '行动记录',
  '@goals': '目标',
  '@goal_progress': '目标步骤',
  '@model_status': '模型状态',
  '@last_month_check': '月度检查记录',
  '@vantle_history': '看过的话',
  '@vantle_saved': '收藏的话',
  '@user_stats': '使用统计',
  '@custom_actions': '自定义行动',
};

// ---------------------------------------------------------------------------------------------
// Stored forms

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const MS_ID = /^\d+$/;
const ACTION_ID = /^\d*$/;
const MOODS: ReadonlySet<string> = new Set(MOOD_ORDER);
const GOAL_STATUSES: ReadonlySet<string> = new Set(['active', 'completed', 'paused']);

type JsonObject = { [member: string]: JsonValue };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An ISO-8601 UTC text with milliseconds that names a real moment (no 31 February). */
function isStoredTime(value: unknown): boolean {
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return false;
  const ms = Date.parse(value);
  return !Number.isNaN(ms) && new Date(ms).toISOString() === value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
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

const LAYOUTS: Record<BackupKey, LayoutCheck> = {
  '@action_logs': listOf(isActionLog, '条'),
  '@goals': listOf(isGoal, '个'),
  '@goal_progress': listOf(isGoalStep, '个'),
  '@model_status': (value) => {
    if (!isObject(value)) return '不是这个应用存下的样子';
    const bad = Object.keys(value).find((model) => !isModelStatusEntry(value[model]));
    return bad === undefined ? null : `「${bad}」的格式不对`;
  },
  '@last_month_check': (value) => {
    const ok =
      isObject(value) &&
      Object.keys(value).length === 2 &&
      Number.isInteger(value.month) &&
      (value.month as number) >= 0 &&
      (value.month as number) <= 11 &&
      Number.isInteger(value.year) &&
      (value.year as number) >= 0;
    return ok ? null : '不是这个应用存下的样子';
  },
  '@vantle_history': lineList(VANTLE_HISTORY_LIMIT),
  '@vantle_saved': lineList(null),
  '@user_stats': () => null,
  '@custom_actions': (value) => (Array.isArray(value) ? null : '不是一个列表'),
};

const KNOWN_KEYS: ReadonlySet<string> = new Set(BACKUP_KEYS);

// ---------------------------------------------------------------------------------------------
// Backup

export interface LeftOutKey {
  key: BackupKey;
  /** "unreadable": the stored text does not decode; "layout": it decodes to another layout. */
  reason: 'unreadable' | 'layout';
}

export interface BuiltBackup {
  document: BackupDocument;
  /** The document as it goes into the file. */
  text: string;
  /** Keys whose stored value could not go into the backup; their texts stay as they are. */
  leftOut: LeftOutKey[];
}

/**
 * Reads every key and builds the document. A value the app itself could not restore (a text
 * that does not decode, or another layout) is left out and named, so that every backup this
 * function makes passes `checkBackup`.
 */
export async function createBackup(
  store: BackupStore,
  { appVersion, now }: { appVersion: string; now: Date },
): Promise<BuiltBackup> {
  const values: BackupDocument['values'] = {};
  const leftOut: LeftOutKey[] = [];
  for (const key of BACKUP_KEYS) {
    const text = await store.getText(key);
    // The empty text reads as never written, everywhere in the app.
    if (text == null || text === '') continue;
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch {
      leftOut.push({ key, reason: 'unreadable' });
      continue;
    }
    if (LAYOUTS[key](value) !== null) {
      leftOut.push({ key, reason: 'layout' });
      continue;
    }
    values[key] = value;
  }
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    layout: BACKUP_LAYOUT,
    appVersion,
    createdAt: now.toISOString(),
    values,
  };
  return { document, text: JSON.stringify(document), leftOut };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "vantle-backup-2026-12-22.json", by the local calendar date. */
export function backupFileName(now: Date): string {
  return `vantle-backup-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.json`;
}

// ---------------------------------------------------------------------------------------------
// Check

export interface RestoreSummary {
  actions: number;
  goals: number;
  goalSteps: number;
  savedLines: number;
}

export type BackupProblem =
  | { kind: 'unreadable' }
  | { kind: 'notBackup' }
  | { kind: 'newer'; appVersion: string | null }
  | { kind: 'incomplete' }
  | { kind: 'unknownKey'; key: string }
  | { kind: 'layout'; key: BackupKey; detail: string };

export type BackupCheck =
  | { ok: true; document: BackupDocument; summary: RestoreSummary }
  | { ok: false; problem: BackupProblem; message: string };

const NOTHING_CHANGED = '手机上的记录没有改动。';

/** The problem in plain words, for the person who picked the file. */
export function describeProblem(problem: BackupProblem): string {
  switch (problem.kind) {
    case 'unreadable':
      return `这个文件读不出来，可能不完整或已经损坏。${NOTHING_CHANGED}`;
    case 'notBackup':
      return `这个文件不是岚舟的备份。请选择用「备份我的数据」存下的文件。${NOTHING_CHANGED}`;
    case 'newer':
      return `这份备份来自更新版本的岚舟${
        problem.appVersion ? `（${problem.appVersion}）` : ''
      }，这个版本还读不了。请先更新应用，再从备份恢复。${NOTHING_CHANGED}`;
    case 'incomplete':
      return `这份备份缺少必要的信息，可能被改动过，不能恢复。${NOTHING_CHANGED}`;
    case 'unknownKey':
      return `这份备份里有认不出的内容（${problem.key}），不能恢复。${NOTHING_CHANGED}`;
    case 'layout':
      return `备份里的「${BACKUP_KEY_LABELS[problem.key]}」有问题：${problem.detail}。这份备份不能恢复。${NOTHING_CHANGED}`;
  }
}

function refuse(problem: BackupProblem): BackupCheck {
  return { ok: false, problem, message: describeProblem(problem) };
}

const lengthOf = (value: JsonValue | undefined) => (Array.isArray(value) ? value.length : 0);

/** Checks a file's text whole: nothing of it may be written unless this says ok. */
export function checkBackup(text: string): BackupCheck {
  // Some editors put a byte-order mark in front of a file they saved.
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return refuse({ kind: 'unreadable' });
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) return refuse({ kind: 'notBackup' });
  const { layout } = parsed;
  if (typeof layout !== 'number' || !Number.isInteger(layout) || layout < 1) {
    return refuse({ kind: 'notBackup' });
  }
  if (layout > BACKUP_LAYOUT) {
    return refuse({
      kind: 'newer',
      appVersion: typeof parsed.appVersion === 'string' ? parsed.appVersion : null,
    });
  }
  if (!isString(parsed.appVersion) || !isStoredTime(parsed.createdAt) || !isObject(parsed.values)) {
    return refuse({ kind: 'incomplete' });
  }
  const values = parsed.values;
  const unknown = Object.keys(values).find((key) => !KNOWN_KEYS.has(key));
  if (unknown !== undefined) return refuse({ kind: 'unknownKey', key: unknown });
  for (const key of BACKUP_KEYS) {
    const value = values[key];
    if (value === undefined) continue;
    const detail = LAYOUTS[key](value);
    if (detail !== null) return refuse({ kind: 'layout', key, detail });
  }
  const document: BackupDocument = {
    format: BACKUP_FORMAT,
    layout,
    appVersion: parsed.appVersion,
    createdAt: parsed.createdAt as string,
    values: values as BackupDocument['values'],
  };
  return {
    ok: true,
    document,
    summary: {
      actions: lengthOf(values['@action_logs']),
      goals: lengthOf(values['@goals']),
      goalSteps: lengthOf(values['@goal_progress']),
      savedLines: lengthOf(values['@vantle_saved']),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Restore

export type RestoreOutcome =
  | { ok: true }
  /** The texts of today could not be read first: nothing was written. */
  | { ok: false; stage: 'read'; error: unknown }
  /** A write failed; `putBack` tells whether every text replaced so far was put back. */
  | { ok: false; stage: 'write'; key: BackupKey; putBack: boolean; error: unknown };

/** The text a restore writes under `key`: the empty text, read as never written, when absent. */
export function restoredText(document: BackupDocument, key: BackupKey): string {
  const value = document.values[key];
  return value === undefined ? '' : JSON.stringify(value);
}

/**
 * Writes every key from a checked document. A key that the backup does not hold is emptied,
 * so nothing of today's data is left beside the backup's. The texts read before the first
 * write are put back, newest write first, when any write fails.
 */
export async function restoreBackup(
  store: BackupStore,
  document: BackupDocument,
): Promise<RestoreOutcome> {
  const before = new Map<BackupKey, string | null>();
  try {
    for (const key of BACKUP_KEYS) before.set(key, await store.getText(key));
  } catch (error) {
    return { ok: false, stage: 'read', error };
  }

  const touched: BackupKey[] = [];
  for (const key of BACKUP_KEYS) {
    // Counted before the write: a write that failed may still have reached the disk.
    touched.push(key);
    try {
      await store.setText(key, restoredText(document, key));
    } catch (error) {
      let putBack = true;
      for (const done of touched.reverse()) {
        try {
          // A key that had never been written goes back to the empty text, read the same way.
          await store.setText(done, before.get(done) ?? '');
        } catch {
          putBack = false;
        }
      }
      return { ok: false, stage: 'write', key, putBack, error };
    }
  }
  return { ok: true };
}

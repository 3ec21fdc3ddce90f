/**
 * Backup and restore of the whole store: one JSON document holding the decoded value of every
 * key that has one. A document is checked whole before anything is written, and a restore
 * writes every key or none (one transaction on the phone; on the web a check of the room
 * first and the old texts put back when a write fails).
 */
import { pad2 } from './dates';
import { isObject, isSetAsideKey, isStoredTime, isString, layoutProblem } from './layouts';
import { STORE_KEYS, type Storage } from './storage';
import { RECORD_KEY_LABELS } from './recordLabels';
import { NoRoomError, PartialWriteError } from './storeErrors';
import type { JsonValue } from './types';

export const BACKUP_FORMAT = 'vantle-backup';
/**
 * The layout of the document this version writes; a later layout is refused, not guessed at.
 * 2 added "@content_reports", 3 "@text_size" and "@safety_plan": a version that reads only an earlier layout
 * names the backup as newer; 4 "@mood_checkins".
 */
export const BACKUP_LAYOUT = 4;

/**
 * Every record key of the store, in the order a restore writes them: not the install id (no
 * record) nor the log's summary (rebuilt from the restored log).
 */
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
  STORE_KEYS.contentReports,
  STORE_KEYS.textSize,
  STORE_KEYS.safetyPlan,
  STORE_KEYS.reminderSettings,
  STORE_KEYS.appearance,
  STORE_KEYS.moodCheckins,
] as const;

export type BackupKey = (typeof BACKUP_KEYS)[number];

/** A set-aside text's key, "@unreadable/{key}/{time}"; its value in a backup is the text. */
export type SetAsideKey = `@unreadable/${string}`;

export interface BackupDocument {
  format: typeof BACKUP_FORMAT;
  layout: number;
  appVersion: string;
  /** The moment of the backup, ISO-8601 UTC with milliseconds. */
  createdAt: string;
  /**
   * The decoded value of every key that had one (a key without a value is left out), and
   * every set-aside text as it was stored.
   */
  values: Partial<Record<BackupKey, JsonValue>> & Partial<Record<SetAsideKey, string>>;
}

/** What the store side of a backup and a restore needs: the raw text of each key. */
export type BackupStore = Pick<Storage, 'getText' | 'replaceTexts' | 'getSetAsideKeys'>;

export { RECORD_KEY_LABELS };

export const BACKUP_KEY_LABELS: Record<BackupKey, string> = RECORD_KEY_LABELS;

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
    if (layoutProblem(key, value) !== null) {
      leftOut.push({ key, reason: 'layout' });
      continue;
    }
    values[key] = value;
  }
  // Texts the person set aside go along as they are, so no backup ever loses one.
  for (const key of await store.getSetAsideKeys()) {
    const text = await store.getText(key);
    if (text != null && text !== '') values[key as SetAsideKey] = text;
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
  const unknown = Object.keys(values).find(
    (key) => !KNOWN_KEYS.has(key) && !(isSetAsideKey(key) && isString(values[key])),
  );
  if (unknown !== undefined) return refuse({ kind: 'unknownKey', key: unknown });
  for (const key of BACKUP_KEYS) {
    const value = values[key];
    if (value === undefined) continue;
    const detail = layoutProblem(key, value);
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
  /** The store has no room for the backup: nothing was written. */
  | { ok: false; stage: 'room'; error: unknown }
  /** A write failed and every key was left, or put back, as it was. */
  | { ok: false; stage: 'write'; putBack: true; error: unknown }
  /** A write failed and these keys could not be put back: they hold the backup's texts. */
  | { ok: false; stage: 'write'; putBack: false; keys: readonly string[]; error: unknown };

/** The keys a restore of `document` writes, each with its text; null empties the key. */
export function restoredTexts(document: BackupDocument): [string, string | null][] {
  // Set-aside texts of the backup are written back; those of today stay where they are.
  const setAside = Object.keys(document.values).filter(isSetAsideKey) as SetAsideKey[];
  return [
    ...BACKUP_KEYS.map((key): [string, string | null] => {
      const value = document.values[key];
      return [key, value === undefined ? null : JSON.stringify(value)];
    }),
    ...setAside.map((key): [string, string] => [key, document.values[key]!]),
  ];
}

/** The gateway's own bookkeeping, no record of the person's: emptied without a word, made again as needed. */
const BOOKKEEPING_KEYS: ReadonlySet<BackupKey> = new Set([
  STORE_KEYS.modelStatus,
  STORE_KEYS.lastMonthCheck,
]);

/**
 * The person's records of today that a restore of `document` empties: those it lacks (an
 * older layout's backup lacks whole kinds of them) while the phone holds something under them.
 */
export async function emptiedByRestore(
  store: Pick<BackupStore, 'getText'>,
  document: BackupDocument,
): Promise<BackupKey[]> {
  const emptied: BackupKey[] = [];
  for (const key of BACKUP_KEYS) {
    if (document.values[key] !== undefined || BOOKKEEPING_KEYS.has(key)) continue;
    const text = await store.getText(key);
    if (text != null && text !== '') emptied.push(key);
  }
  return emptied;
}

/**
 * Writes every key from a checked document, all of them or none. A key that the backup does
 * not hold is emptied, so nothing of today's data is left beside the backup's.
 */
export async function restoreBackup(
  store: BackupStore,
  document: BackupDocument,
): Promise<RestoreOutcome> {
  try {
    // The summary of today's log goes with it, in the same write: it would no longer match, and
    // its room is the backup's. It is built again from the restored records at its next read.
    await store.replaceTexts([...restoredTexts(document), [STORE_KEYS.logSummary, null]]);
    return { ok: true };
  } catch (error) {
    if (error instanceof NoRoomError) return { ok: false, stage: 'room', error };
    if (error instanceof PartialWriteError) {
      return { ok: false, stage: 'write', putBack: false, keys: error.keys, error };
    }
    return { ok: false, stage: 'write', putBack: true, error };
  }
}

import { describeDetail, type Logger } from '../logger';
import {
  layoutProblem,
  STORE_KEYS,
  type JsonValue,
  type ModelStatusEntry,
  type ModelStatusTable,
  type MonthCheck,
  type Storage,
} from '../records';

export const QUOTA_REASON = '额度用完';

/**
 * A model marked used up is asked again once this long after its mark (or its last such
 * try): a balance topped up, a quota renewed or a mark made in error heals, and a model still
 * used up costs one request every few hours.
 */
export const PROBE_AFTER_MS = 6 * 60 * 60 * 1000;

export type ModelStatusStore = Pick<
  Storage,
  | 'getModelStatus'
  | 'saveModelStatus'
  | 'setModelStatusEntry'
  | 'changeModelStatusEntry'
  | 'getText'
  | 'setText'
>;

/** What the monthly reset works with: the store, the time, the configured models, the log. */
export interface MonthlyReset {
  store: ModelStatusStore;
  now: () => Date;
  models: readonly string[];
  log: Logger;
}

function freshTable(models: readonly string[]): ModelStatusTable {
  const table: ModelStatusTable = {};
  for (const model of models) table[model] = { available: true };
  return table;
}

/** The stored month record, or "unreadable" for a text that does not decode to one. */
function parseMonthCheck(text: string): MonthCheck | 'unreadable' {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return 'unreadable';
  }
  return layoutProblem(STORE_KEYS.lastMonthCheck, value) === null
    ? (value as MonthCheck)
    : 'unreadable';
}

/**
 * Forgets every quota mark at the first request of each new local calendar month (or after
 * the clock was set back). Never fails: when the store cannot be read or written, the
 * request goes on with what could be read, or with an empty table (every model available).
 */
export async function checkAndResetModelStatusOnNewMonth({
  store,
  now,
  models,
  log,
}: MonthlyReset): Promise<ModelStatusTable> {
  let table: ModelStatusTable;
  try {
    table = await store.getModelStatus();
  } catch (error) {
    // An unreadable table stays stored as it is, for a restore; this request tries every model.
    log.warn('模型状态读取失败，本次按全部可用处理:', describeDetail(error));
    return {};
  }
  const date = now();
  const current: MonthCheck = { month: date.getMonth(), year: date.getFullYear() };

  let recordText: string | null;
  try {
    recordText = await store.getText(STORE_KEYS.lastMonthCheck);
  } catch (error) {
    log.warn('月度检查记录读取失败，沿用当前模型状态:', describeDetail(error));
    return table;
  }
  const fresh = freshTable(models);
  if (recordText) {
    const record = parseMonthCheck(recordText);
    if (record === 'unreadable') {
      // Kept as it is, like every text the app cannot read, for a restore: each request
      // counts the month as new and writes neither the table nor the record.
      log.warn('月度检查记录读不出来，本次按新的月份处理，不改动记录');
      return fresh;
    }
    if (record.month === current.month && record.year === current.year) return table;
  }

  try {
    // Table first, record second: a failure in between only repeats the reset next time.
    await store.saveModelStatus(fresh);
    await store.setText(
      STORE_KEYS.lastMonthCheck,
      JSON.stringify({ month: current.month, year: current.year }),
    );
  } catch (error) {
    log.warn('月度重置写入失败:', describeDetail(error));
  }
  return fresh;
}

function isMarked(entry: unknown): entry is ModelStatusEntry {
  return (
    entry !== null &&
    typeof entry === 'object' &&
    (entry as { available?: unknown }).available === false
  );
}

/**
 * A marked model's mark is old enough to be tried; so is one from a time ahead (the clock was
 * set back). A mark without a time, which the app never makes, waits for the month's reset.
 */
function probeDue(entry: ModelStatusEntry, now: Date): boolean {
  const at = Date.parse(entry.lastFailedAt ?? '');
  if (!Number.isFinite(at)) return false;
  return at > now.getTime() || now.getTime() - at >= PROBE_AFTER_MS;
}

/** A model to ask: `probe` when it is marked used up and this is the try that may heal it. */
export interface Candidate {
  model: string;
  probe: boolean;
}

/** The configured models that may be asked now, in order. */
export function candidateModels(
  table: ModelStatusTable,
  models: readonly string[],
  now: Date,
): Candidate[] {
  return models.flatMap((model): Candidate[] => {
    const entry: unknown = table[model];
    if (!isMarked(entry)) return [{ model, probe: false }];
    return probeDue(entry, now) ? [{ model, probe: true }] : [];
  });
}

/**
 * Takes the try of a marked model for this call: its mark's time moves to now, on the table
 * as stored, so no other call (nor another tab) tries it again for a while. False when
 * another call took it first, or the mark is gone.
 */
export function claimProbe(store: ModelStatusStore, model: string, now: Date): Promise<boolean> {
  return store.changeModelStatusEntry(model, (entry) =>
    isMarked(entry) && probeDue(entry, now) ? { ...entry, lastFailedAt: now.toISOString() } : null,
  );
}

/** A marked model answered: it is available again. */
export function clearMark(store: ModelStatusStore, model: string): Promise<boolean> {
  return store.changeModelStatusEntry(model, (entry) =>
    isMarked(entry) ? { available: true } : null,
  );
}

/** Marks a model whose quota is used up, until the next month's reset. */
export function markQuotaUsed(store: ModelStatusStore, model: string, at: Date) {
  // Re-read and change this model's entry only, under the store's queue for the key, so a
  // call in flight with an older copy cannot undo the mark.
  return store.setModelStatusEntry(model, {
    available: false,
    lastFailedAt: at.toISOString(),
    reason: QUOTA_REASON,
  });
}

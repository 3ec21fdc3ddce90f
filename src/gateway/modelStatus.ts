import { describeDetail, type Logger } from '../logger';
import {
  layoutProblem,
  STORE_KEYS,
  type JsonValue,
  type ModelStatusTable,
  type MonthCheck,
  type Storage,
} from '../records';

export const QUOTA_REASON = '额度用完';

export type ModelStatusStore = Pick<
  Storage,
  'getModelStatus' | 'saveModelStatus' | 'setModelStatusEntry' | 'getText' | 'setText'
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

/** The configured models that may be tried, in order. */
export function availableModels(table: ModelStatusTable, models: readonly string[]): string[] {
  return models.filter((model) => {
    const entry: unknown = table[model];
    return !(
      entry !== null &&
      typeof entry === 'object' &&
      (entry as { available?: unknown }).available === false
    );
  });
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

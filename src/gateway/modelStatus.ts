import {
  layoutProblem,
  STORE_KEYS,
  storage,
  type JsonValue,
  type ModelStatusTable,
} from '../records';

import { now } from './clock';
import { describeDetail } from '../logger';
import { gatewayLog } from './gatewayLog';
import { getGatewaySettings } from './settings';

export const QUOTA_REASON = '额度用完';

interface MonthRecord {
  month: number;
  year: number;
}

function freshTable(models: readonly string[]): ModelStatusTable {
  const table: ModelStatusTable = {};
  for (const model of models) table[model] = { available: true };
  return table;
}

/** The stored month record, or "unreadable" for a text that does not decode to one. */
function parseMonthRecord(text: string): MonthRecord | 'unreadable' {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return 'unreadable';
  }
  return layoutProblem(STORE_KEYS.lastMonthCheck, value) === null
    ? (value as unknown as MonthRecord)
    : 'unreadable';
}

/**
 * Forgets every quota mark at the first request of each new local calendar month (or after
 * the clock was set back). Never fails: when the store cannot be read or written, the
 * request goes on with what could be read, or with an empty table (every model available).
 */
export async function checkAndResetModelStatusOnNewMonth(): Promise<ModelStatusTable> {
  let table: ModelStatusTable;
  try {
    table = await storage.getModelStatus();
  } catch (error) {
    // An unreadable table stays stored as it is, for a restore; this request tries every model.
    gatewayLog.warn('模型状态读取失败，本次按全部可用处理:', describeDetail(error));
    return {};
  }
  const date = now();
  const current: MonthRecord = { month: date.getMonth(), year: date.getFullYear() };

  let recordText: string | null;
  try {
    recordText = await storage.getText(STORE_KEYS.lastMonthCheck);
  } catch (error) {
    gatewayLog.warn('月度检查记录读取失败，沿用当前模型状态:', describeDetail(error));
    return table;
  }
  const fresh = freshTable(getGatewaySettings().models);
  if (recordText) {
    const record = parseMonthRecord(recordText);
    if (record === 'unreadable') {
      // Kept as it is, like every text the app cannot read, for a restore: each request
      // counts the month as new and writes neither the table nor the record.
      gatewayLog.warn('月度检查记录读不出来，本次按新的月份处理，不改动记录');
      return fresh;
    }
    if (record.month === current.month && record.year === current.year) return table;
  }

  try {
    // Table first, record second: a failure in between only repeats the reset next time.
    await storage.saveModelStatus(fresh);
    await storage.setText(
      STORE_KEYS.lastMonthCheck,
      JSON.stringify({ month: current.month, year: current.year }),
    );
  } catch (error) {
    gatewayLog.warn('月度重置写入失败:', describeDetail(error));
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

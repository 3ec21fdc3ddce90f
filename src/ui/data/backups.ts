import { storage } from '../../records';
import {
  createBackup,
  emptiedByRestore,
  restoreBackup,
  type BackupDocument,
} from '../../records/backup';
import { recordsTable } from '../../records/recordsTable';

/** Backups of the whole store, and restores over it: they read and write every key's text. */
export const backups = {
  create: (options: { appVersion: string; now: Date }) => createBackup(storage, options),
  /** What the phone holds that a restore of `document` would empty. */
  emptiedBy: (document: BackupDocument) => emptiedByRestore(storage, document),
  restore: (document: BackupDocument) => restoreBackup(storage, document),
};

/** The CSV of every completion and check-in ("导出为表格"). */
export async function exportRecordsTable(): Promise<string> {
  const [logs, checkins, goals] = await Promise.all([
    storage.getActionLogs(),
    storage.getMoodCheckins(),
    storage.getGoals(),
  ]);
  return recordsTable({ logs, checkins, goals });
}

import { storage } from '../../records';
import {
  createBackup,
  emptiedByRestore,
  restoreBackup,
  type BackupDocument,
} from '../../records/backup';

/** Backups of the whole store, and restores over it: they read and write every key's text. */
export const backups = {
  create: (options: { appVersion: string; now: Date }) => createBackup(storage, options),
  /** What the phone holds that a restore of `document` would empty. */
  emptiedBy: (document: BackupDocument) => emptiedByRestore(storage, document),
  restore: (document: BackupDocument) => restoreBackup(storage, document),
};

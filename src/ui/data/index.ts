/**
 * The screens' one door to the store: no other UI file imports `storage` (lint keeps it so).
 * The screens get their records' operations; the raw texts by key, the model table's entries
 * and the reports' deliveries stay with the layers that keep them.
 */
// The store's own file, not the records' index: the index brings the presets to start.
import { storage as recordStore, type Storage } from '../../records/storage';

export type ScreenStore = Omit<
  Storage,
  | 'get'
  | 'set'
  | 'update'
  | 'getText'
  | 'setText'
  | 'getSetAsideKeys'
  | 'setModelStatusEntry'
  | 'changeModelStatusEntry'
  | 'addContentReport'
  | 'setContentReportDelivery'
  | 'getUserStats'
  | 'saveUserStats'
  | 'getCustomActions'
  | 'saveCustomActions'
>;

export const storage: ScreenStore = recordStore;

export { useStoredRecords } from './useStoredRecords';
export type { RecordReads, StoredRecords, StoredRecordsOptions } from './useStoredRecords';

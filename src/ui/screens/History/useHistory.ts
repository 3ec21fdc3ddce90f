import { useCallback, useMemo, useRef } from 'react';

import { groupByLocalDay } from '../../../analytics';
import { log } from '../../../logger';
import { type ActionLog, isUnreadableRecordError } from '../../../records';
import { storage, useStoredRecords } from '../../data';
import { buildHistoryRows, type HistoryRows } from './historyRows';

export type HistoryState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; list: HistoryRows };

const READS = { logs: () => storage.getActionLogs() };

/**
 * The whole action log by day, read when the screen gains focus and again after each
 * removal, so the list is always the stored one. A failed read is logged and leaves the
 * list as it was.
 */
export function useHistory() {
  const { records, failed, reload } = useStoredRecords(READS, {
    on: 'focus',
    logLine: '读取全部记录失败:',
  });
  const removing = useRef(new Set<ActionLog>());
  const unreadable = 'logs' in failed && isUnreadableRecordError(failed.logs);
  const { logs } = records;
  // Where each entry shown is in the stored log: a removal takes that entry, never another
  // with the same id (a restored backup may hold two).
  const places = useMemo(
    () => new Map((logs ?? []).map((entry, at): [ActionLog, number] => [entry, at])),
    [logs],
  );

  const state = useMemo((): HistoryState => {
    if (unreadable) return { status: 'unreadable' };
    if (logs === undefined) return { status: 'loading' };
    return { status: 'ready', list: buildHistoryRows(groupByLocalDay(logs), new Date()) };
  }, [logs, unreadable]);

  /** Removes the entry from the store; false when that failed. A second press meanwhile is ignored. */
  const remove = useCallback(
    async (entry: ActionLog): Promise<boolean> => {
      if (removing.current.has(entry)) return true;
      removing.current.add(entry);
      try {
        await storage.removeActionLog(entry, places.get(entry));
      } catch (error) {
        log.error('删除记录失败:', error);
        return false;
      } finally {
        removing.current.delete(entry);
      }
      await reload();
      return true;
    },
    [places, reload],
  );

  return { state, remove };
}

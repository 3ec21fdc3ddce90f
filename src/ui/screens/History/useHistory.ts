import { useCallback, useMemo, useRef, useState } from 'react';

import { groupByLocalDay } from '../../../analytics';
import { log } from '../../../logger';
import { type ActionLog, isUnreadableRecordError } from '../../../records';
import { storage, useStoredRecords } from '../../data';
import { buildHistoryRows, HISTORY_PAGE, type HistoryRows } from './historyRows';

export type HistoryState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; list: HistoryRows };

const READS = { logs: () => storage.getActionLogs() };

/**
 * The whole action log by day, read when the screen gains focus and again after each
 * removal, so the list is always the stored one; its read checks the whole log's layout. Its
 * rows are laid out a page at a time: `more` lays out the next as the list nears its end.
 * A failed read is logged and leaves the list as it was.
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
  const [pages, setPages] = useState(1);
  const groups = useMemo(() => (logs === undefined ? null : groupByLocalDay(logs)), [logs]);

  const state = useMemo((): HistoryState => {
    if (unreadable) return { status: 'unreadable' };
    if (groups === null) return { status: 'loading' };
    return { status: 'ready', list: buildHistoryRows(groups, new Date(), pages * HISTORY_PAGE) };
  }, [groups, pages, unreadable]);

  const more = state.status === 'ready' && state.list.more;
  const showMore = useCallback(() => {
    if (more) setPages((count) => count + 1);
  }, [more]);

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

  return { state, remove, showMore };
}

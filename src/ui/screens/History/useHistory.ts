import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { groupByLocalDay } from '../../../analytics';
import { storage } from '../../data';
import { type ActionLog, isUnreadableRecordError } from '../../../records';
import { log } from '../../../logger';
import { useMounted } from '../../hooks';
import { buildHistoryRows, type HistoryRows } from './historyRows';

export type HistoryState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; list: HistoryRows };

/**
 * The whole action log by day, read when the screen gains focus and again after each
 * removal, so the list is always the stored one. A failed read is logged and leaves the
 * list as it was.
 */
export function useHistory() {
  const [state, setState] = useState<HistoryState>({ status: 'loading' });
  const mountedRef = useMounted();
  const removing = useRef(new Set<string>());

  const load = useCallback(async () => {
    try {
      const logs = await storage.getActionLogs();
      if (!mountedRef.current) return;
      setState({ status: 'ready', list: buildHistoryRows(groupByLocalDay(logs), new Date()) });
    } catch (error) {
      log.error('读取全部记录失败:', error);
      if (mountedRef.current && isUnreadableRecordError(error)) setState({ status: 'unreadable' });
    }
  }, [mountedRef]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  /** Removes the entry from the store; false when that failed. A second press meanwhile is ignored. */
  const remove = useCallback(
    async (entry: ActionLog): Promise<boolean> => {
      if (removing.current.has(entry.id)) return true;
      removing.current.add(entry.id);
      try {
        await storage.removeActionLog(entry.id);
      } catch (error) {
        log.error('删除记录失败:', error);
        return false;
      } finally {
        removing.current.delete(entry.id);
      }
      await load();
      return true;
    },
    [load],
  );

  return { state, remove };
}

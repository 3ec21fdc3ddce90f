import { useCallback, useRef } from 'react';

import { isUnreadableRecordError } from '../../../records';
import { useWriteAttempt } from '../../components';
import { storage, useStoredRecords } from '../../data';

export type SavedLinesState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; lines: string[] };

const READS = { lines: () => storage.getVantleSaved() };

/**
 * The saved lines as they were when the screen opened, minus the ones removed here. A
 * removal takes the answer of its own store cycle: removed lines leave the list, and a
 * second press on a line whose removal is still running is ignored (as a toggle it would
 * put the line back).
 */
export function useSavedLines() {
  const { records, failed, reload, update } = useStoredRecords(READS, {
    on: 'mount',
    logLine: '读取收藏的话失败:',
  });
  const removing = useRef(new Set<string>());
  const { unsaved, attempt } = useWriteAttempt();

  let state: SavedLinesState;
  if ('lines' in failed) {
    state = isUnreadableRecordError(failed.lines)
      ? { status: 'unreadable' }
      : { status: 'ready', lines: records.lines ?? [] };
  } else {
    state =
      records.lines === undefined
        ? { status: 'loading' }
        : { status: 'ready', lines: records.lines };
  }

  const remove = useCallback(
    async (line: string) => {
      if (removing.current.has(line)) return;
      removing.current.add(line);
      try {
        await attempt(async () => {
          const savedNow = await storage.toggleVantleSaved(line);
          update('lines', (lines = []) => {
            const others = lines.filter((old) => old !== line);
            // The store had lost the line already and the toggle saved it again, at the front.
            return savedNow ? [line, ...others] : others;
          });
        }, '移除收藏的话失败:');
      } finally {
        removing.current.delete(line);
      }
    },
    [attempt, update],
  );

  return { state, remove, unsaved, reload };
}

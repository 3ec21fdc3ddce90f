import { useCallback, useEffect, useRef, useState } from 'react';

import { storage } from '../../data';
import { isUnreadableRecordError } from '../../../records';
import { log } from '../../../logger';
import { useMounted } from '../../hooks';
import { useWriteAttempt } from '../../components';

export type SavedLinesState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; lines: string[] };

/**
 * The saved lines as they were when the screen opened, minus the ones removed here. A
 * removal takes the answer of its own store cycle: removed lines leave the list, and a
 * second press on a line whose removal is still running is ignored (as a toggle it would
 * put the line back).
 */
export function useSavedLines() {
  const [state, setState] = useState<SavedLinesState>({ status: 'loading' });
  const removing = useRef(new Set<string>());
  const mountedRef = useMounted();
  const { unsaved, attempt } = useWriteAttempt();

  const read = useCallback(() => {
    storage.getVantleSaved().then(
      (lines) => {
        if (mountedRef.current) setState({ status: 'ready', lines });
      },
      (error: unknown) => {
        log.error('读取收藏的话失败:', error);
        if (mountedRef.current) {
          setState(
            isUnreadableRecordError(error)
              ? { status: 'unreadable' }
              : { status: 'ready', lines: [] },
          );
        }
      },
    );
  }, [mountedRef]);

  useEffect(() => {
    read();
  }, [read]);

  const remove = useCallback(
    async (line: string) => {
      if (removing.current.has(line)) return;
      removing.current.add(line);
      try {
        await attempt(async () => {
          const savedNow = await storage.toggleVantleSaved(line);
          if (!mountedRef.current) return;
          setState((current) => {
            if (current.status !== 'ready') return current;
            const others = current.lines.filter((old) => old !== line);
            // The store had lost the line already and the toggle saved it again, at the front.
            return { status: 'ready', lines: savedNow ? [line, ...others] : others };
          });
        }, '移除收藏的话失败:');
      } finally {
        removing.current.delete(line);
      }
    },
    [attempt, mountedRef],
  );

  return { state, remove, unsaved, reload: read };
}

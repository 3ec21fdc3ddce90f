import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { groupByLocalDay } from '../../../analytics';
import { log } from '../../../logger';
import { type ActionLog, isUnreadableRecordError, type LogPage } from '../../../records';
import { storage, useStoredRecords } from '../../data';
import { buildHistoryRows, entryMatches, HISTORY_PAGE, type HistoryRows } from './historyRows';

export type HistoryState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; list: HistoryRows; searching: boolean };

/** How long the search waits after the last key before it walks the log. */
export const SEARCH_DELAY_MS = 250;

/** The entries found, each with its place in the log as read. */
interface Found {
  query: string;
  entries: ActionLog[];
  places: Map<ActionLog, number>;
}

/**
 * The action log by day, read a page at a time: on focus the pages shown so far, and the
 * next page as the list nears its end (each page decoded and checked alone, so years of
 * entries never decode at once). A page of a log another write changed meanwhile reads the
 * pages again. A search reads the whole log (its layout checked) and keeps the entries whose
 * action or note holds the words. A failed read is logged and leaves the list as it was.
 */
export function useHistory() {
  const wanted = useRef(HISTORY_PAGE);
  const reads = useMemo(() => ({ page: () => storage.getActionLogPage(0, wanted.current) }), []);
  const { records, failed, reload, update } = useStoredRecords(reads, {
    on: 'focus',
    logLine: '读取全部记录失败:',
  });
  const [moreFailed, setMoreFailed] = useState<unknown>(null);
  const removing = useRef(new Set<ActionLog>());
  const loadingMore = useRef(false);
  const page: LogPage | undefined = records.page;

  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  // The pages of the entries found laid out so far; a new search starts from one.
  const [shownPages, setShownPages] = useState(1);
  const [searchFailed, setSearchFailed] = useState<unknown>(null);
  const searches = useRef(0);

  const search = useCallback(async (words: string) => {
    const run = ++searches.current;
    if (words.trim() === '') {
      setFound(null);
      setSearchFailed(null);
      return;
    }
    try {
      const all = await storage.getActionLogs();
      if (run !== searches.current) return;
      const entries: ActionLog[] = [];
      const places = new Map<ActionLog, number>();
      all.forEach((entry, at) => {
        if (!entryMatches(entry, words)) return;
        entries.push(entry);
        places.set(entry, at);
      });
      setFound({ query: words, entries, places });
      setShownPages(1);
      setSearchFailed(null);
    } catch (error) {
      log.error('搜索记录失败:', error);
      if (run === searches.current) setSearchFailed(error);
    }
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => void search(query), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, search]);

  const searching = query.trim() !== '';
  const unreadable = [searching ? searchFailed : moreFailed, failed.page].some(
    isUnreadableRecordError,
  );

  // Where each entry shown is in the stored log: a removal or a note takes that entry, never
  // another with the same id (a restored backup may hold two).
  const pagePlaces = useMemo(
    () => new Map((page?.entries ?? []).map((entry, at): [ActionLog, number] => [entry, at])),
    [page],
  );
  const places = searching && found ? found.places : pagePlaces;

  const groups = useMemo(() => {
    if (searching) return found ? groupByLocalDay(found.entries) : null;
    return page ? groupByLocalDay(page.entries) : null;
  }, [searching, found, page]);

  const state = useMemo((): HistoryState => {
    if (unreadable) return { status: 'unreadable' };
    if (groups === null) return { status: 'loading' };
    const list = searching
      ? buildHistoryRows(groups, new Date(), shownPages * HISTORY_PAGE)
      : buildHistoryRows(groups, new Date(), Number.POSITIVE_INFINITY, page?.more ?? false);
    return { status: 'ready', list, searching };
  }, [groups, page, searching, shownPages, unreadable]);

  const more = state.status === 'ready' && state.list.more;
  const showMore = useCallback(async () => {
    if (!more) return;
    if (searching) {
      setShownPages((count) => count + 1);
      return;
    }
    if (!page || loadingMore.current) return;
    loadingMore.current = true;
    const from = page.entries.length;
    wanted.current = from + HISTORY_PAGE;
    try {
      const next = await storage.getActionLogPage(from, HISTORY_PAGE);
      if (next.of !== page.of) {
        // The log changed under the pages read: read them again, as one.
        await reload();
        return;
      }
      update('page', (before) =>
        before && before.of === next.of && before.entries.length === from
          ? { ...before, entries: [...before.entries, ...next.entries], more: next.more }
          : before,
      );
      setMoreFailed(null);
    } catch (error) {
      log.error('读取更多记录失败:', error);
      setMoreFailed(error);
    } finally {
      loadingMore.current = false;
    }
  }, [more, searching, page, reload, update]);

  /** Reads what is shown again after a change of the screen's own. */
  const refreshShown = useCallback(async () => {
    await reload();
    if (searching) await search(query);
  }, [reload, search, searching, query]);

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
      await refreshShown();
      return true;
    },
    [places, refreshShown],
  );

  /** Keeps the note of an entry ("写一句"; blanks take it away); false when that failed. */
  const saveNote = useCallback(
    async (entry: ActionLog, note: string): Promise<boolean> => {
      try {
        if (!(await storage.setActionLogNote(entry.id, note, places.get(entry)))) return false;
      } catch (error) {
        log.error('保存一句话失败:', error);
        return false;
      }
      await refreshShown();
      return true;
    },
    [places, refreshShown],
  );

  return { state, remove, saveNote, showMore, query, setQuery };
}

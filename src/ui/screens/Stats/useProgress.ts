import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import {
  calculateStats,
  computeRecentDays,
  type RecentDays,
  type UsageStats,
} from '../../../analytics';
import { storage } from '../../data';
import {
  type ActionLog,
  isUnreadableRecordError,
  STORE_KEYS,
  type RecordKey,
} from '../../../records';
import { log } from '../../../logger';
import { useMounted, useOverlappingRuns } from '../../hooks';
import { settled } from '../../settled';
import { buildProgressView, EMPTY_PROGRESS_VIEW, type ProgressView } from './progressView';

/** The calendar, the seven-day count and the mood shares, as of `now`. */
export interface DaysView extends RecentDays<ActionLog> {
  now: Date;
}

export interface ProgressState extends ProgressView {
  /** None until the first load has read the action log. */
  stats: UsageStats | null;
  /** Set with the statistics. */
  days: DaysView | null;
  /** The records the last load could not read; the rest is shown. */
  unreadableKeys: RecordKey[];
  refreshing: boolean;
  /** Pull-to-refresh: one load under the indicator. */
  refresh: () => Promise<void>;
}

/**
 * The progress tab's data: loaded when the tab is shown, every time it regains focus, and on
 * pull-to-refresh. Loads are not serialised; each field shows what the last load to set it
 * computed. A failed read is logged and leaves what is on screen as it was.
 */
export function useProgress(): ProgressState {
  const [stats, setStats] = useState<UsageStats | null>(null);
  const [days, setDays] = useState<DaysView | null>(null);
  const [view, setView] = useState<ProgressView>(EMPTY_PROGRESS_VIEW);
  const [unreadableKeys, setUnreadableKeys] = useState<RecordKey[]>([]);
  const mountedRef = useMounted();

  const load = useCallback(async () => {
    const logs = await settled(storage.getActionLogs());
    if (!mountedRef.current) return;
    // The tiles (and the empty state) do not wait for the goals.
    if (logs.ok) {
      const now = new Date();
      setStats(calculateStats(logs.value, now));
      setDays({ ...computeRecentDays(logs.value, now), now });
    }
    const goals = await settled(storage.getGoals());
    const progress = await settled(storage.getGoalProgress());
    if (!mountedRef.current) return;
    const reads = [
      [STORE_KEYS.actionLogs, logs],
      [STORE_KEYS.goals, goals],
      [STORE_KEYS.goalProgress, progress],
    ] as const;
    const unreadable: RecordKey[] = [];
    for (const [key, read] of reads) {
      if (read.ok) continue;
      log.error('变化页读取记录失败', read.error);
      // Any other failure passes: what is on screen stays as it was.
      if (!isUnreadableRecordError(read.error)) return;
      unreadable.push(key);
    }
    setUnreadableKeys(unreadable);
    if (!logs.ok) {
      setStats(null);
      setDays(null);
    }
    // Each part shows what it can read: journeys need the goals and their steps, the
    // recent actions and the companion line the log.
    const withJourneys = goals.ok && progress.ok;
    const next = buildProgressView(
      logs.ok ? logs.value : [],
      withJourneys ? goals.value : [],
      withJourneys ? progress.value : [],
    );
    setView(logs.ok ? next : { ...next, companion: null, recent: [] });
  }, [mountedRef]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Overlapping pulls share one indicator: it stops when the last of them has ended.
  const { running: refreshing, run: refresh } = useOverlappingRuns(load);

  return { stats, days, ...view, unreadableKeys, refreshing, refresh };
}

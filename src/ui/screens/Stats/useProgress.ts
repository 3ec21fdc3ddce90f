import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import {
  calculateStats,
  computeRecentDays,
  type RecentDays,
  type UsageStats,
} from '../../../analytics';
import { storage } from '../../../generation';
import { type ActionLog, isUnreadableRecordError, log } from '../../../records';
import { useMounted, useOverlappingRuns } from '../../hooks';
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
  /** The last load met a stored text that does not decode. */
  unreadable: boolean;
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
  const [unreadable, setUnreadable] = useState(false);
  const mountedRef = useMounted();

  const load = useCallback(async () => {
    try {
      const logs = await storage.getActionLogs();
      if (!mountedRef.current) return;
      // The tiles (and the empty state) do not wait for the goals.
      const now = new Date();
      setStats(calculateStats(logs, now));
      setDays({ ...computeRecentDays(logs, now), now });
      const goals = await storage.getGoals();
      const progress = await storage.getGoalProgress();
      if (!mountedRef.current) return;
      setView(buildProgressView(logs, goals, progress));
      setUnreadable(false);
    } catch (error) {
      log.error('变化页读取记录失败', error);
      if (mountedRef.current && isUnreadableRecordError(error)) setUnreadable(true);
    }
  }, [mountedRef]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Overlapping pulls share one indicator: it stops when the last of them has ended.
  const { running: refreshing, run: refresh } = useOverlappingRuns(load);

  return { stats, days, ...view, unreadable, refreshing, refresh };
}

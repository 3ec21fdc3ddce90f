import { useMemo } from 'react';

import {
  summaryRecentDays,
  summaryStats,
  withCheckins,
  type DayEntry,
  type RecentDays,
  type SummaryMoods,
  type UsageStats,
} from '../../../analytics';
import { isUnreadableRecordError, STORE_KEYS, type RecordKey } from '../../../records';
import { storage, useStoredRecords } from '../../data';
import { buildProgressView, type ProgressView } from './progressView';

/** The calendar, the seven-day count and the mood shares, as of `now`. */
export interface DaysView extends RecentDays<DayEntry> {
  now: Date;
}

/** What the moods over time are counted from. */
export interface MoodSource {
  summary: SummaryMoods;
  now: Date;
}

export interface ProgressState extends ProgressView {
  /** None until the first load has read the action log. */
  stats: UsageStats | null;
  /** Set with the statistics. */
  days: DaysView | null;
  /** Set with the statistics. */
  moods: MoodSource | null;
  /** The records the last load could not read; the rest is shown. */
  unreadableKeys: RecordKey[];
  refreshing: boolean;
  /** Pull-to-refresh: one load under the indicator. */
  refresh: () => Promise<void>;
}

const READS = {
  // The summary kept beside the log, which counts the check-ins too: years of entries and
  // check-ins are never decoded for this tab.
  logs: () => storage.getLogSummary(),
  goals: () => storage.getGoals(),
  progress: () => storage.getGoalProgress(),
};

const NO_LOG = { total: 0, newest: [] };

/**
 * The progress tab's data: loaded when the tab is shown, every time it regains focus, and on
 * pull-to-refresh. The tiles (and the empty state) do not wait for the goals. A failed read is
 * logged and leaves what is on screen as it was; a record that cannot be read is said, and
 * the parts that need it show nothing of it.
 */
export function useProgress(): ProgressState {
  const { records, whole, failed, refreshing, refresh } = useStoredRecords(READS, {
    on: 'focus',
    logLine: '变化页读取记录失败',
  });
  const unreadable = (name: keyof typeof READS) =>
    name in failed && isUnreadableRecordError(failed[name]);
  const logs = unreadable('logs') ? undefined : records.logs;
  // The rest shows what the last load read whole: a read that failed otherwise changes
  // nothing. Journeys need the goals and their steps; the recent actions and the companion
  // line the log.
  const wholeLogs = whole.logs;
  const goals = whole.goals !== undefined && whole.progress !== undefined ? whole.goals : undefined;
  const progress = goals !== undefined ? whole.progress : undefined;

  // Check-ins that cannot be read count none (the summary says so): the calendar is the
  // completions' alone.
  const counted = useMemo(() => {
    if (logs === undefined) return { stats: null, days: null, moods: null };
    const now = new Date();
    const recent = { recent: withCheckins(logs.recent, logs.recentCheckins) };
    return {
      stats: summaryStats(logs, now),
      days: { ...summaryRecentDays(recent, now), now },
      moods: { summary: logs, now },
    };
  }, [logs]);

  const view = useMemo(() => {
    const next = buildProgressView(wholeLogs ?? NO_LOG, goals ?? [], progress ?? []);
    return wholeLogs !== undefined ? next : { ...next, companion: null, recent: [] };
  }, [wholeLogs, goals, progress]);

  const checkinsUnread = logs?.checkinsUnread === true;
  const unreadableKeys = useMemo(() => {
    const keys = unreadableOf(whole, failed);
    return checkinsUnread ? [...keys, STORE_KEYS.moodCheckins] : keys;
  }, [whole, failed, checkinsUnread]);

  return { ...counted, ...view, unreadableKeys, refreshing, refresh };
}

/** The keys the last whole load could not read: the reads absent from it. */
function unreadableOf(
  whole: Partial<Record<keyof typeof READS, unknown>>,
  failed: Partial<Record<keyof typeof READS, unknown>>,
): RecordKey[] {
  const keys: RecordKey[] = [];
  for (const name of Object.keys(READS) as (keyof typeof READS)[]) {
    const error = failed[name];
    if (!(name in whole) && isUnreadableRecordError(error)) keys.push(error.key as RecordKey);
  }
  return keys;
}

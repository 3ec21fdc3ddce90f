import { useCallback, useEffect, useState } from 'react';

import type { Goal, RecordKey } from '../../../records';
import { storage, useStoredRecords } from '../../data';
import { afterDraw } from './afterDraw';
import type { Greeting } from './greeting';
import { getGreeting } from './greeting';
import {
  computeGoalBoard,
  computeLogView,
  sameValue,
  type GoalBoard,
  type LogView,
} from './homeData';

export interface HomeData {
  /**
   * The first look at the goals and the summary is over (or took too long): the page can be
   * drawn with what depends on them in its place.
   */
  ready: boolean;
  activeGoals: Goal[];
  streaks: Record<string, number>;
  doneToday: ReadonlySet<string>;
  suggestGoal: boolean;
  greeting: Greeting;
  milestone: string | null;
  /** The records a read could not decode or whose layout is wrong. */
  unreadableKeys: RecordKey[];
  /** Marks a goal as done today right after its step was completed. */
  addDoneToday(goalId: string): void;
  /** Reads the store again (after a completion was taken back, or a part was set aside). */
  reload(): void;
}

/**
 * The goals and the log's summary are read apart, so a record that cannot be read on one side
 * leaves the other side's part of the page working. The first two are small and cost the same
 * with years of entries as with one: the page is drawn once they are in, everything in its
 * place. The log itself is decoded only when no summary of it is kept (a first start, a
 * restore, a summary lost), and then after the page is drawn.
 */
function homeReads() {
  // Whether the last look found the summary kept: the log is then not read at all.
  let kept = false;
  return {
    board: async () =>
      computeGoalBoard(await storage.getGoals(), await storage.getGoalProgress(), new Date()),
    kept: async (): Promise<LogView | null> => {
      kept = false;
      const summary = await storage.getKeptLogSummary();
      kept = summary !== null;
      return summary && computeLogView(summary, new Date());
    },
    built: async (): Promise<LogView | null> => {
      if (kept) return null;
      // Decoding years of entries is a long task: the page is on screen before it starts.
      await afterDraw();
      return computeLogView(await storage.getLogSummary(), new Date());
    },
  };
}

const LOG_LINES: Record<string, string> = {
  board: '首页读取目标失败',
  kept: '首页读取记录失败',
  built: '首页读取记录失败',
};

// A read that brings nothing new, as at the first start, costs no second draw of the page.
function same(before: unknown, after: unknown): boolean {
  const [a, b] = [before as Partial<GoalBoard> | null, after as Partial<GoalBoard> | null];
  if (a?.doneToday instanceof Set && b?.doneToday instanceof Set) {
    return (
      sameValue(a.activeGoals, b.activeGoals) &&
      sameValue(a.streaks, b.streaks) &&
      sameValue(a.doneToday, b.doneToday)
    );
  }
  return sameValue(before, after);
}

const OPTIONS = { on: 'focus', logLine: (name: string) => LOG_LINES[name]!, same } as const;
const NO_GOALS: Goal[] = [];
const NO_STREAKS: Record<string, number> = {};
const NONE_DONE: ReadonlySet<string> = new Set();
const FIRST_GREETING = getGreeting(0);

/**
 * How long the first draw waits at most for the goals and the summary. They come in within a
 * few milliseconds; a store held up longer (another tab writing years of entries) leaves the
 * page drawn without them, and they come in when they can.
 */
export const FIRST_LOOK_MS = 400;

/** What the mood page shows from the store, read when the screen is first shown and on every focus. */
export function useHomeData(): HomeData {
  const [reads] = useState(homeReads);
  const { records, failed, unreadableKeys, reload, update } = useStoredRecords(reads, OPTIONS);
  const { board } = records;
  const summary = records.kept ?? records.built;
  const looked =
    ('board' in records || 'board' in failed) && ('kept' in records || 'kept' in failed);
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    if (looked) return undefined;
    const timer = setTimeout(() => setWaitedLong(true), FIRST_LOOK_MS);
    return () => clearTimeout(timer);
  }, [looked]);
  // A milestone is replaced by a newer one but never cleared while the screen lives.
  const [milestone, setMilestone] = useState<string | null>(null);
  const reached = summary?.milestone ?? null;
  if (reached !== null && reached !== milestone) setMilestone(reached);

  const addDoneToday = useCallback(
    (goalId: string) =>
      update('board', (current) => {
        if (!current || current.doneToday.has(goalId)) return current;
        return { ...current, doneToday: new Set([...current.doneToday, goalId]) };
      }),
    [update],
  );

  return {
    ready: looked || waitedLong,
    activeGoals: board?.activeGoals ?? NO_GOALS,
    streaks: board?.streaks ?? NO_STREAKS,
    doneToday: board?.doneToday ?? NONE_DONE,
    suggestGoal: summary?.suggestGoal ?? false,
    greeting: summary?.greeting ?? FIRST_GREETING,
    milestone: reached ?? milestone,
    unreadableKeys,
    addDoneToday,
    reload: () => void reload(),
  };
}

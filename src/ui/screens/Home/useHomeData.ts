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
 * leaves the other side's part of the page working. The goals and the head of the summary
 * cost the same with years of entries as with one: the page is drawn once they are in,
 * everything in its place. The whole summary is read (and checked, or built from the log
 * when none is kept) only after the page is on screen.
 */
const READS = {
  board: async () =>
    computeGoalBoard(await storage.getGoals(), await storage.getGoalProgress(), new Date()),
  kept: async (): Promise<LogView | null> => {
    const head = await storage.getKeptLogSummary();
    return head && computeLogView(head, new Date());
  },
  whole: async (): Promise<LogView> => {
    // Checking years of a window, or decoding the log, is a long task: after the draw.
    await afterDraw();
    return computeLogView(await storage.getLogSummary(), new Date());
  },
};

const LOG_LINES: Record<string, string> = {
  board: '首页读取目标失败',
  kept: '首页读取记录失败',
  whole: '首页读取记录失败',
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
  const { records, failed, unreadableKeys, reload, update } = useStoredRecords(READS, OPTIONS);
  const { board } = records;
  // The head read in this load when it was kept; the whole summary otherwise.
  const summary = records.kept ?? records.whole;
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

import { useCallback, useState } from 'react';

import type { Goal, RecordKey } from '../../../records';
import { storage, useStoredRecords } from '../../data';
import type { Greeting } from './greeting';
import { getGreeting } from './greeting';
import { computeGoalBoard, computeLogView, sameValue, type GoalBoard } from './homeData';

export interface HomeData {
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

// The goals and the action log are read apart, so a record that cannot be read on one side
// leaves the other side's part of the page working.
const READS = {
  board: async () =>
    computeGoalBoard(await storage.getGoals(), await storage.getGoalProgress(), new Date()),
  // The summary kept beside the log: years of entries are never decoded for this page.
  summary: async () => computeLogView(await storage.getLogSummary(), new Date()),
};

const LOG_LINES: Record<string, string> = {
  board: '首页读取目标失败',
  summary: '首页读取记录失败',
};

// A read that brings nothing new, as at the first start, costs no second draw of the page.
function same(before: unknown, after: unknown): boolean {
  const [a, b] = [before as Partial<GoalBoard>, after as Partial<GoalBoard>];
  if (a.doneToday instanceof Set && b.doneToday instanceof Set) {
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

/** What the mood page shows from the store, read when the screen is first shown and on every focus. */
export function useHomeData(): HomeData {
  const { records, unreadableKeys, reload, update } = useStoredRecords(READS, OPTIONS);
  const { board, summary } = records;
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

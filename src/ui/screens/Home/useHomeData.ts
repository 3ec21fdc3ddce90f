import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { storage } from '../../data';
import { isUnreadableRecordError } from '../../../records';
import { log } from '../../../logger';
import type { Goal, RecordKey } from '../../../records';
import type { Greeting } from './greeting';
import { getGreeting } from './greeting';
import { computeGoalBoard, computeLogSummary, unlessSame } from './homeData';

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

function unreadableKeyOf(error: unknown): RecordKey | null {
  return isUnreadableRecordError(error) ? (error.key as RecordKey) : null;
}

/**
 * What the mood page shows from the store, read when the screen is first shown and again on
 * every focus. The goals and the action log are read apart, so a record that cannot be read
 * on one side leaves the other side's part of the page working.
 */
export function useHomeData(): HomeData {
  const [activeGoals, setActiveGoals] = useState<Goal[]>([]);
  const [streaks, setStreaks] = useState<Record<string, number>>({});
  const [doneToday, setDoneToday] = useState<ReadonlySet<string>>(() => new Set());
  const [suggestGoal, setSuggestGoal] = useState(false);
  const [greeting, setGreeting] = useState<Greeting>(() => getGreeting(0));
  const [milestone, setMilestone] = useState<string | null>(null);
  const [goalsUnreadable, setGoalsUnreadable] = useState<RecordKey | null>(null);
  const [logUnreadable, setLogUnreadable] = useState<RecordKey | null>(null);
  // Two loads can overlap (a focus while the previous load still reads): only the latest
  // one writes its results.
  const latestLoad = useRef(0);

  const loadData = useCallback(async () => {
    const load = ++latestLoad.current;
    const isLatest = () => load === latestLoad.current;

    try {
      const goals = await storage.getGoals();
      const progress = await storage.getGoalProgress();
      const board = computeGoalBoard(goals, progress, new Date());
      if (isLatest()) {
        setActiveGoals(unlessSame(board.activeGoals));
        setStreaks(unlessSame(board.streaks));
        setDoneToday(unlessSame<ReadonlySet<string>>(board.doneToday));
        setGoalsUnreadable(null);
      }
    } catch (error) {
      log.error('首页读取目标失败', error);
      if (isLatest()) setGoalsUnreadable(unreadableKeyOf(error));
    }

    try {
      const logs = await storage.getActionLogs();
      const summary = computeLogSummary(logs, new Date());
      if (isLatest()) {
        setSuggestGoal(summary.suggestGoal);
        setGreeting(unlessSame(summary.greeting));
        // A milestone is replaced by a newer one but never cleared while the screen lives.
        if (summary.milestone !== null) setMilestone(summary.milestone);
        setLogUnreadable(null);
      }
    } catch (error) {
      log.error('首页读取记录失败', error);
      if (isLatest()) setLogUnreadable(unreadableKeyOf(error));
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadData();
    }, [loadData]),
  );

  const addDoneToday = useCallback((goalId: string) => {
    setDoneToday((current) => {
      if (current.has(goalId)) return current;
      const next = new Set(current);
      next.add(goalId);
      return next;
    });
  }, []);

  const reload = useCallback(() => void loadData(), [loadData]);

  return {
    activeGoals,
    streaks,
    doneToday,
    suggestGoal,
    greeting,
    milestone,
    unreadableKeys: [goalsUnreadable, logUnreadable].filter((key) => key !== null),
    addDoneToday,
    reload,
  };
}

import { log } from '../../../logger';
import type { ActionLog, Goal, GoalProgress, MicroAction } from '../../../records';
import { storage } from '../../data';

/** The goal step behind the action on screen, with the write that records it. */
export interface PendingGoalStep {
  id: string;
  goalId: string;
  /** The entry as it was to be written, for a completion whose step never reached the store. */
  entry: GoalProgress;
  /** Settles once the step's write has ended: true when it was written. */
  written: Promise<boolean>;
}

/** The action on screen, with the goal and the goal step it belongs to (if any). */
export interface ShownAction {
  action: MicroAction;
  goal: Goal | null;
  step: PendingGoalStep | null;
}

/**
 * The writes that record one completion: the log entry, and the goal step marked completed
 * (or, if the step never reached the store, written completed). The log and the step are
 * written side by side; each part that succeeded is not written again on a retry. `logged`
 * and `marked` tell, once the attempt running now has ended, whether each part is stored.
 */
export function recordCompletion(
  entry: ActionLog,
  step: PendingGoalStep | null,
  onGoalStepDone: (goalId: string) => void,
) {
  let logSaved = false;
  let logWrite: Promise<void> | null = null;
  let stepSaved = step === null;
  let stepMarked = false;
  let stepWrite: Promise<void> | null = null;
  const saveLog = () => {
    if (logSaved) return Promise.resolve();
    logWrite = storage.addActionLog(entry).then(() => {
      logSaved = true;
    });
    return logWrite;
  };
  const saveStep = () => {
    if (step === null || stepSaved) return Promise.resolve();
    stepWrite = (async () => {
      if (await step.written) {
        stepMarked = await storage.markGoalProgressCompleted(step.id);
      } else {
        await storage.appendGoalProgress({ ...step.entry, completed: true });
        stepMarked = true;
      }
      stepSaved = true;
      if (stepMarked) onGoalStepDone(step.goalId);
    })();
    return stepWrite;
  };
  const ended = (write: Promise<void> | null) => write?.catch(() => undefined);
  return {
    write: async () => {
      const [logResult, stepResult] = await Promise.allSettled([saveLog(), saveStep()]);
      for (const result of [logResult, stepResult]) {
        if (result.status === 'rejected') throw result.reason;
      }
    },
    logged: async () => {
      await ended(logWrite);
      return logSaved;
    },
    marked:
      step === null
        ? null
        : async () => {
            await ended(stepWrite);
            return stepMarked;
          },
  };
}

/** A completion as its press decided it: the card, the entry, its writes, and their outcome. */
export interface PressedCompletion {
  completed: ShownAction;
  entry: ActionLog;
  record: ReturnType<typeof recordCompletion>;
  /** Every part is stored (by the first attempt, or a retry). */
  kept: boolean;
  /** The home screen's count of mode changes at the press: a change since means the card was left. */
  modeMark: number;
}

/** A completion that can still be taken back. */
export interface PendingUndo {
  entry: ActionLog;
  /** Settles once the log write running now has ended: true when the entry is written. */
  logged: () => Promise<boolean>;
  /** For a goal step: settles once its mark running now has ended, true when it is marked. */
  marked: (() => Promise<boolean>) | null;
  completed: ShownAction;
}

/**
 * Takes one completion back: the goal step first, then the log entry itself, each through
 * its key's queue. When the entry cannot be removed the step is marked again, so a failed undo
 * leaves the completion as it was.
 */
export async function takeBack(
  pending: PendingUndo,
): Promise<{ ok: boolean; stepUndone: boolean }> {
  const step = pending.completed.step;
  let stepUndone = false;
  try {
    if (step && pending.marked && (await pending.marked())) {
      stepUndone = await storage.markGoalProgressNotCompleted(step.id);
    }
    // Put first by the completion, so found at once unless something came before it.
    if (await pending.logged()) await storage.removeActionLog(pending.entry, 0);
    return { ok: true, stepUndone };
  } catch (error) {
    log.error('撤销完成失败', error);
    if (stepUndone && step) {
      try {
        await storage.markGoalProgressCompleted(step.id);
        stepUndone = false;
      } catch (again) {
        log.error('撤销失败后重新标记目标步骤失败', again);
      }
    }
    return { ok: false, stepUndone };
  }
}

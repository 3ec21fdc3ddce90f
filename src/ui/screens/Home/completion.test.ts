/*
 * Runs the writing and the taking back of a completion against the key-value store, reading the
 * stored JSON directly to see what was kept. A completion has two parts, the log entry and the
 * goal step, and the cases make one of them fail to see that the other is neither lost nor written
 * twice. Take-back cases first write a record, then hand its logged and marked functions to
 * takeBack, which waits on them before it touches the store.
 */
import kv from 'expo-sqlite/kv-store';

import { log } from '../../../logger';
import type { GoalProgress } from '../../../records';
import { storedEntry, step as progressStep } from '../../../records/testFixtures';
import { storage } from '../../data';
import { makeGeneratedAction } from './homeData';
import { recordCompletion, takeBack, type PendingGoalStep, type ShownAction } from './completion';

const GOAL_ID = '1740800000000';
const ENTRY = storedEntry('喝一杯温水', '2026-03-05T09:00:00.000Z');
/**
 * Stored as not completed, so a completed flag seen later can only come from the code under test.
 */
const STEP_ENTRY: GoalProgress = progressStep(GOAL_ID, '2026-03-05T09:00:00.000Z', '读一页', false);

async function storedLogs() {
  // A cleared store has no such key, and the missing value then reads as an empty list.
  return JSON.parse((await kv.getItem('@action_logs')) ?? '[]') as { id: string }[];
}
async function storedSteps() {
  return JSON.parse((await kv.getItem('@goal_progress')) ?? '[]') as GoalProgress[];
}

/** A goal step whose own write ended as `written` says. */
async function pendingStep(written: boolean): Promise<PendingGoalStep> {
  // Puts the step in the store only when its write is said to have succeeded, so the promise below
  // agrees with what is stored.
  if (written) await storage.appendGoalProgress(STEP_ENTRY);
  return {
    id: STEP_ENTRY.id,
    goalId: GOAL_ID,
    entry: STEP_ENTRY,
    written: Promise.resolve(written),
  };
}

function completed(step: PendingGoalStep | null): ShownAction {
  return {
    action: makeGeneratedAction(ENTRY.actionText, new Date(ENTRY.completedAt)),
    goal: null,
    step,
  };
}

beforeEach(async () => {
  // Entries and steps use the same fixed ids in each case, so leftovers from one would show up in
  // the next.
  await kv.clear();
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

// The spies sit on shared objects; without this, their replaced behaviour and call counts would
// carry over.
afterEach(() => jest.restoreAllMocks());

describe('recordCompletion', () => {
  test('without a goal step: the log entry alone', async () => {
    const done = jest.fn();
    const record = recordCompletion(ENTRY, null, done);
    await record.write();
    expect((await storedLogs()).map((entry) => entry.id)).toEqual([ENTRY.id]);
    await expect(record.logged()).resolves.toBe(true);
    // Null rather than a function tells takeBack that there is no step to undo.
    expect(record.marked).toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  test.each([
    ['written', true],
    ['never written', false],
  ])('a goal step %s before: stored completed, and its goal said done', async (_how, written) => {
    const done = jest.fn();
    const record = recordCompletion(ENTRY, await pendingStep(written), done);
    await record.write();
    // Both rows end alike by different routes: a written step is marked in place, an unwritten one
    // is appended already completed. A single element shows that no second copy was added.
    expect(await storedSteps()).toEqual([{ ...STEP_ENTRY, completed: true }]);
    await expect(record.marked!()).resolves.toBe(true);
    expect(done).toHaveBeenCalledWith(GOAL_ID);
  });

  test('a retry writes only the part that failed', async () => {
    // Only the first call is rejected; the retry goes through to the real method.
    jest.spyOn(storage, 'addActionLog').mockRejectedValueOnce(new Error('disk'));
    const mark = jest.spyOn(storage, 'markGoalProgressCompleted');
    const record = recordCompletion(ENTRY, await pendingStep(true), () => undefined);
    // The error surfaces only after both writes have settled, so the step is already marked when
    // this rejects.
    await expect(record.write()).rejects.toThrow('disk');
    await expect(record.logged()).resolves.toBe(false);
    await expect(record.marked!()).resolves.toBe(true);

    await record.write();
    expect((await storedLogs()).map((entry) => entry.id)).toEqual([ENTRY.id]);
    // Still one call after two writes: the saved step is skipped on the retry.
    expect(mark).toHaveBeenCalledTimes(1);
    await expect(record.logged()).resolves.toBe(true);
  });
});

describe('takeBack', () => {
  test('the step first, then the log entry', async () => {
    const step = await pendingStep(true);
    const record = recordCompletion(ENTRY, step, () => undefined);
    await record.write();
    const outcome = await takeBack({
      entry: ENTRY,
      logged: record.logged,
      marked: record.marked,
      completed: completed(step),
    });
    expect(outcome).toEqual({ ok: true, stepUndone: true });
    expect(await storedLogs()).toEqual([]);
    // The step stays in the list with its completed flag off again; only the log entry is removed.
    expect(await storedSteps()).toEqual([STEP_ENTRY]);
  });

  test('an entry never written is not looked for; the take-back still holds', async () => {
    jest.spyOn(storage, 'addActionLog').mockRejectedValueOnce(new Error('disk'));
    const remove = jest.spyOn(storage, 'removeActionLog');
    const record = recordCompletion(ENTRY, null, () => undefined);
    // The rejection is swallowed here because the case needs only its effect: logged() now gives
    // false.
    await record.write().catch(() => undefined);
    const outcome = await takeBack({
      entry: ENTRY,
      logged: record.logged,
      marked: null,
      completed: completed(null),
    });
    expect(outcome).toEqual({ ok: true, stepUndone: false });
    expect(remove).not.toHaveBeenCalled();
  });

  test('an entry that cannot be removed: the step is marked again, the completion stands', async () => {
    const step = await pendingStep(true);
    const record = recordCompletion(ENTRY, step, () => undefined);
    await record.write();
    // The failure comes after the step has been unmarked, which is what forces takeBack to mark it
    // again.
    jest.spyOn(storage, 'removeActionLog').mockRejectedValueOnce(new Error('disk'));
    const outcome = await takeBack({
      entry: ENTRY,
      logged: record.logged,
      marked: record.marked,
      completed: completed(step),
    });
    // stepUndone goes back to false because marking the step again succeeded.
    expect(outcome).toEqual({ ok: false, stepUndone: false });
    expect((await storedLogs()).map((entry) => entry.id)).toEqual([ENTRY.id]);
    expect(await storedSteps()).toEqual([{ ...STEP_ENTRY, completed: true }]);
    expect(log.error).toHaveBeenCalledWith('撤销完成失败', expect.any(Error));
  });
});

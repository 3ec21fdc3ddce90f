import { useCallback, useLayoutEffect, useRef } from 'react';

import { storage, useStoredRecords } from '../../data';
import { isUnreadableRecordError, type SafetyPlan } from '../../../records';
import { log } from '../../../logger';
import { showAlert } from '../../components';
import {
  addProblem,
  withEntry,
  withoutEntry,
  type AddProblem,
  type PlanEntry,
  type PlanStep,
} from './planEdit';

export type SafetyPlanState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; plan: SafetyPlan | null };

/** What became of an entry to add: taken, or why not. */
export type AddOutcome = 'added' | AddProblem;

/**
 * The stored plan, read each time the screen comes into view, and its changes. Each change is
 * made on the plan as stored at that moment (so what another tab wrote stays) and shown at
 * once; what was stored then replaces what is shown. A change that could not be written is
 * said so, and the stored plan shown again. A stored plan that does not read is never written over.
 */
export function useSafetyPlan() {
  const stored = useStoredRecords(
    { plan: () => storage.getSafetyPlan() },
    { on: 'focus', logLine: '读取安全计划失败:' },
  );
  const { update, reload } = stored;
  // A plan that could not be read for another reason shows as none: the person can still write.
  const plan = stored.records.plan ?? null;
  const state: SafetyPlanState = stored.loading
    ? { status: 'loading' }
    : isUnreadableRecordError(stored.failed.plan)
      ? { status: 'unreadable' }
      : { status: 'ready', plan };

  // What is shown: changes pressed in quick succession each build on the one before.
  const latest = useRef<SafetyPlan | null>(plan);
  useLayoutEffect(() => {
    latest.current = plan;
  }, [plan]);

  const show = useCallback(
    (next: SafetyPlan | null) => {
      latest.current = next;
      update('plan', () => next);
    },
    [update],
  );

  const change = useCallback(
    (apply: (plan: SafetyPlan | null) => SafetyPlan | null) => {
      const shown = apply(latest.current);
      if (shown === null) return;
      show(shown);
      storage.updateSafetyPlan(apply).then(
        (written) => {
          if (latest.current === shown) show(written);
        },
        (error: unknown) => {
          log.error('保存安全计划失败:', error);
          if (latest.current !== shown) return;
          showAlert('没能保存', '这一条没有存进手机，请再试一次。');
          // Back to what the store holds.
          void reload();
        },
      );
    },
    [reload, show],
  );

  const ready = state.status === 'ready';
  const add = useCallback(
    (step: PlanStep, entry: PlanEntry): AddOutcome => {
      if (!ready) return 'blank';
      const problem = addProblem(latest.current, step, entry);
      if (problem !== null) return problem;
      change((plan) => withEntry(plan, step, entry, new Date()));
      return 'added';
    },
    [ready, change],
  );

  const remove = useCallback(
    (step: PlanStep, index: number) => {
      const entry = (latest.current?.[step] as PlanEntry[] | undefined)?.[index];
      if (!ready || entry === undefined) return;
      change((plan) => withoutEntry(plan, step, entry, index, new Date()));
    },
    [ready, change],
  );

  return { state, add, remove };
}

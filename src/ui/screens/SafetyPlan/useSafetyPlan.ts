import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { storage } from '../../data';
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
  const [state, setState] = useState<SafetyPlanState>({ status: 'loading' });
  // What is shown: changes pressed in quick succession each build on the one before.
  const latest = useRef<SafetyPlan | null>(null);

  const show = useCallback((plan: SafetyPlan | null) => {
    latest.current = plan;
    setState({ status: 'ready', plan });
  }, []);

  const load = useCallback(
    (isActive: () => boolean) =>
      storage.getSafetyPlan().then(
        (plan) => {
          if (isActive()) show(plan);
        },
        (error: unknown) => {
          log.error('读取安全计划失败:', error);
          if (!isActive()) return;
          if (isUnreadableRecordError(error)) setState({ status: 'unreadable' });
          else show(null);
        },
      ),
    [show],
  );

  useFocusEffect(
    useCallback(() => {
      let active = true;
      void load(() => active);
      return () => {
        active = false;
      };
    }, [load]),
  );

  const change = useCallback(
    (apply: (plan: SafetyPlan | null) => SafetyPlan | null) => {
      const shown = apply(latest.current);
      if (shown === null) return;
      show(shown);
      storage.updateSafetyPlan(apply).then(
        (stored) => {
          if (latest.current === shown) show(stored);
        },
        (error: unknown) => {
          log.error('保存安全计划失败:', error);
          if (latest.current !== shown) return;
          showAlert('没能保存', '这一条没有存进手机，请再试一次。');
          void load(() => latest.current === shown);
        },
      );
    },
    [load, show],
  );

  const add = useCallback(
    (step: PlanStep, entry: PlanEntry): AddOutcome => {
      if (state.status !== 'ready') return 'blank';
      const problem = addProblem(latest.current, step, entry);
      if (problem !== null) return problem;
      change((plan) => withEntry(plan, step, entry, new Date()));
      return 'added';
    },
    [state.status, change],
  );

  const remove = useCallback(
    (step: PlanStep, index: number) => {
      const entry = (latest.current?.[step] as PlanEntry[] | undefined)?.[index];
      if (state.status !== 'ready' || entry === undefined) return;
      change((plan) => withoutEntry(plan, step, entry, index, new Date()));
    },
    [state.status, change],
  );

  return { state, add, remove };
}

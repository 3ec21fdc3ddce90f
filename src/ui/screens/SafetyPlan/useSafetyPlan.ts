import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { storage } from '../../data';
import { isUnreadableRecordError, type SafetyPlan } from '../../../records';
import { log } from '../../../logger';
import { showAlert } from '../../components';
import { withEntry, withoutEntry, type PlanEntry, type PlanStep } from './planEdit';

export type SafetyPlanState =
  | { status: 'loading' }
  | { status: 'unreadable' }
  | { status: 'ready'; plan: SafetyPlan | null };

/**
 * The stored plan, read each time the screen comes into view, and its changes: each one is
 * written at once, so nothing is lost by leaving. A change that could not be written is
 * taken back and said so. A stored plan that does not read is never written over.
 */
export function useSafetyPlan() {
  const [state, setState] = useState<SafetyPlanState>({ status: 'loading' });
  // Changes pressed in quick succession each build on the one before.
  const latest = useRef<SafetyPlan | null>(null);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      storage.getSafetyPlan().then(
        (plan) => {
          latest.current = plan;
          if (active) setState({ status: 'ready', plan });
        },
        (error: unknown) => {
          log.error('读取安全计划失败:', error);
          if (!active) return;
          if (isUnreadableRecordError(error)) {
            setState({ status: 'unreadable' });
          } else {
            latest.current = null;
            setState({ status: 'ready', plan: null });
          }
        },
      );
      return () => {
        active = false;
      };
    }, []),
  );

  const write = useCallback((next: SafetyPlan) => {
    const before = latest.current;
    latest.current = next;
    setState({ status: 'ready', plan: next });
    storage.saveSafetyPlan(next).catch((error: unknown) => {
      log.error('保存安全计划失败:', error);
      if (latest.current !== next) return;
      latest.current = before;
      setState({ status: 'ready', plan: before });
      showAlert('没能保存', '这一条没有存进手机，请再试一次。');
    });
  }, []);

  /** True when the entry was taken (not blank, the step not full). */
  const add = useCallback(
    (step: PlanStep, entry: PlanEntry): boolean => {
      if (state.status !== 'ready') return false;
      const next = withEntry(latest.current, step, entry, new Date());
      if (next === null) return false;
      write(next);
      return true;
    },
    [state.status, write],
  );

  const remove = useCallback(
    (step: PlanStep, index: number) => {
      const plan = latest.current;
      if (state.status !== 'ready' || plan === null) return;
      write(withoutEntry(plan, step, index, new Date()));
    },
    [state.status, write],
  );

  return { state, add, remove };
}

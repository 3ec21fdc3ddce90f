import { isUnreadableRecordError } from '../../records';
import { storage, useStoredRecords } from '../data';

const READS = { plan: () => storage.getSafetyPlan() };

/**
 * Whether the person has written a safety plan, read each time the screen comes into view;
 * null until known. A stored plan that does not read counts as one: opening it leads to the
 * notice about restoring.
 */
export function usePlanExists(): boolean | null {
  const { records, failed } = useStoredRecords(READS, { on: 'focus' });
  if ('plan' in failed) return isUnreadableRecordError(failed.plan);
  return records.plan === undefined ? null : records.plan !== null;
}

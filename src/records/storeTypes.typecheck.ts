/**
 * Checked by `tsc` only, never run: each line under `@ts-expect-error` must fail to compile,
 * so a store that took any value for any key would fail the typecheck.
 */
import { STORE_KEYS, type Storage } from './storage';
import { goal, storedEntry } from './testFixtures';
import type { ActionLog } from './types';

export async function storeTypes(store: Storage): Promise<void> {
  const entry = storedEntry('喝一口水', '2026-05-01T08:00:00.000Z');
  await store.set(STORE_KEYS.goals, [goal('1', '跑步')]);
  await store.set(STORE_KEYS.actionLogs, [entry]);
  await store.set(STORE_KEYS.appearance, { theme: 'dark' });
  await store.update(STORE_KEYS.vantleSaved, (lines = []) => ({ next: lines, result: 0 }));
  const goals = await store.get(STORE_KEYS.goals);
  goals?.map((stored) => stored.title);

  // @ts-expect-error an action log is not a goal
  await store.set(STORE_KEYS.goals, [entry]);
  // @ts-expect-error the appearance is one object, not a list of them
  await store.set(STORE_KEYS.appearance, [{ theme: 'dark' }]);
  // @ts-expect-error no such theme
  await store.set(STORE_KEYS.appearance, { theme: 'sepia' });
  // @ts-expect-error the saved lines are texts
  await store.update(STORE_KEYS.vantleSaved, () => ({ next: [1], result: 0 }));
  // @ts-expect-error a read of the goals gives goals, not action logs
  const logs: ActionLog[] | undefined = await store.get(STORE_KEYS.goals);
  // @ts-expect-error a key the store does not have
  await store.get('@not_a_key');
  void logs;
}

import { createStorage } from './storage';
import type { KeyValueStore } from './keyValueStore.types';

function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
  };
}

test('smoke: a fresh store yields the defaults', async () => {
  const s = createStorage(memoryStore());
  expect(await s.getActionLogs()).toEqual([]);
  expect(await s.getModelStatus()).toEqual({});
  expect(await s.getUserStats()).toBeUndefined();
});

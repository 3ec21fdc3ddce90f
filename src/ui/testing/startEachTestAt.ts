import kvStore from 'expo-sqlite/kv-store';

import { log } from '../../logger';

/**
 * Every test of the file starts at `now` on fake timers, with an empty store and error lines
 * kept off the console; timers and spies are put back after each.
 */
export function startEachTestAt(now: Date): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
    await kvStore.clear();
    jest.spyOn(log, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

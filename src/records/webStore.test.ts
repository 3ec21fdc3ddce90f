/*
 * Checks how a write of several texts behaves on a web store, and how record updates made through
 * that store hold up when they run at once. The first group seeds a fake area, sometimes with a
 * quota or failing writes, calls `setItems` and compares the whole area afterwards: all new texts,
 * all old ones, or a mix that the error must name. The second group puts `createStorage` on top
 * and starts safety plan updates together, with a shared lock manager and then with none.
 */
import { fakeArea, fakeLocks, quotaError } from './__fixtures__/stores';
import { createStorage } from './storage';
import { NoRoomError, PartialWriteError } from './storeErrors';
import type { SafetyPlan } from './types';
import { createWebStore, ROOM_CHECK_KEY } from './webStore';

/**
 * Each call without `locks` gets a lock manager of its own, so stores meant to act as two tabs
 * must be handed the same one.
 */
const webStore = (fake: ReturnType<typeof fakeArea>, locks = fakeLocks().locks) =>
  createWebStore(
    () => fake.area,
    () => locks,
  );

describe('a write of several texts on the web', () => {
  test('writes them all, and a null text removes its key', async () => {
    const fake = fakeArea({ initial: { '@a': '1', '@b': '2' } });
    await webStore(fake).setItems([
      ['@a', '10'],
      ['@b', null],
      ['@c', '3'],
    ]);
    // Comparing the whole area also shows that no helper key stays behind.
    expect(Object.fromEntries(fake.values)).toEqual({ '@a': '10', '@c': '3' });
  });

  test('that does not fit is refused before anything is written, and the trial leaves no key', async () => {
    const initial = { '@log': 'x'.repeat(500), '@goals': 'g'.repeat(100) };
    // Keys take room too: the new texts alone come to exactly 700, but with their keys they need
    // 604 + 106 = 710.
    const fake = fakeArea({ initial, quota: 700 });
    const writesBefore = fake.writes.length;
    await expect(
      webStore(fake).setItems([
        ['@log', 'y'.repeat(600)],
        ['@goals', 'h'.repeat(100)],
      ]),
    ).rejects.toBeInstanceOf(NoRoomError);
    expect(Object.fromEntries(fake.values)).toEqual(initial);
    // Trial writes go under the room check's own key, so the stored texts are untouched when the
    // answer is no.
    expect(fake.writes.slice(writesBefore).every(([key]) => key === ROOM_CHECK_KEY)).toBe(true);
    expect(fake.values.has(ROOM_CHECK_KEY)).toBe(false);
  });

  test('that fits only when the shrinking texts go first is written whole', async () => {
    // 640 of 700 used; the result needs 640 too, but the grown log first would need 840.
    const fake = fakeArea({
      initial: { '@log': 'x'.repeat(300), '@saved': 's'.repeat(330) },
      quota: 700,
    });
    await webStore(fake).setItems([
      ['@log', 'y'.repeat(500)],
      ['@saved', 't'.repeat(130)],
    ]);
    expect(fake.values.get('@log')).toBe('y'.repeat(500));
    expect(fake.values.get('@saved')).toBe('t'.repeat(130));
  });

  test('that fails part-way puts every text back, and creates no key that held nothing', async () => {
    const initial = { '@a': 'old a', '@b': 'old b' };
    const fake = fakeArea({ initial });
    fake.failWhen((key) => key === '@b');
    const failure = webStore(fake).setItems([
      ['@new', 'n'],
      ['@a', 'new a'],
      ['@b', 'new b'],
    ]);
    // Both checks await the same promise, so the write runs once.
    await expect(failure).rejects.toThrow('write of @b failed');
    await expect(failure).rejects.not.toBeInstanceOf(PartialWriteError);
    expect(Object.fromEntries(fake.values)).toEqual(initial);
  });

  test('that runs out of room part-way (another tab took it meanwhile) says so, all put back', async () => {
    const initial = { '@a': 'a'.repeat(100) };
    const fake = fakeArea({ initial });
    fake.failWhen((key) => key === '@b', quotaError);
    await expect(
      webStore(fake).setItems([
        ['@a', 'b'.repeat(50)],
        ['@b', 'c'.repeat(10)],
      ]),
    ).rejects.toBeInstanceOf(NoRoomError);
    expect(Object.fromEntries(fake.values)).toEqual(initial);
  });

  test('that cannot be put back names the keys left with their new texts', async () => {
    const fake = fakeArea({ initial: { '@a': 'old a', '@b': 'old b', '@c': 'old c' } });
    // The new @c fails, and so does every text put back.
    fake.failWhen((_key, value) => value === 'new c' || value.startsWith('old'));
    const failure = webStore(fake).setItems([
      ['@a', 'new a'],
      ['@b', 'new b'],
      ['@c', 'new c'],
    ]);
    await expect(failure).rejects.toBeInstanceOf(PartialWriteError);
    await expect(failure).rejects.toMatchObject({ keys: ['@a', '@b'] });
    expect(Object.fromEntries(fake.values)).toEqual({
      '@a': 'new a',
      '@b': 'new b',
      '@c': 'old c',
    });
  });
});

describe('two tabs on one store', () => {
  const plan = (entries: string[]): SafetyPlan => ({
    warningSigns: entries,
    copingOnMyOwn: [],
    distractions: [],
    helpers: [],
    professionals: [],
    saferSurroundings: [],
    updatedAt: '2026-12-22T13:30:00.000Z',
  });

  test('each change made at once in both is kept: the key’s lock spans the read and the write', async () => {
    const fake = fakeArea();
    const { locks, requested } = fakeLocks();
    const tabs = [createStorage(webStore(fake, locks)), createStorage(webStore(fake, locks))];
    const added = Array.from({ length: 20 }, (_, i) => `第${i}条`);
    // Even entries go through the first tab and odd ones through the second, none waiting for
    // another. Two updates reading the same plan would each write it back without the other's
    // entry.
    await Promise.all(
      added.map((entry, i) =>
        tabs[i % 2]!.updateSafetyPlan((stored) => plan([...(stored?.warningSigns ?? []), entry])),
      ),
    );
    const stored = await tabs[0]!.getSafetyPlan();
    // Sorted, because the order in which the tabs get the lock is not part of the promise.
    expect([...(stored?.warningSigns ?? [])].sort()).toEqual([...added].sort());
    expect(requested).toContain('vantle-store:@safety_plan');
  });

  test('without a lock manager (an old browser) the store still works in its one tab', async () => {
    const fake = fakeArea();
    const store = createStorage(
      createWebStore(
        () => fake.area,
        () => undefined,
      ),
    );
    // Started together, yet expected in call order: the updates of one storage must still run one
    // after another without locks.
    await Promise.all(
      ['一', '二', '三'].map((entry) =>
        store.updateSafetyPlan((stored) => plan([...(stored?.warningSigns ?? []), entry])),
      ),
    );
    await expect(store.getSafetyPlan()).resolves.toMatchObject({
      warningSigns: ['一', '二', '三'],
    });
  });
});

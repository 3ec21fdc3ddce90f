import { fakeArea } from './__fixtures__/stores';
import { buildLogSummary, logFingerprint, timeZoneMark, type LogSummary } from './logSummary';
import { createStorage, STORE_KEYS, type Storage } from './storage';
import { NoRoomError } from './storeErrors';
import { heavyRecords, storedEntry } from './testFixtures';
import type { ActionLog, MoodCheckin } from './types';
import { createWebStore } from './webStore';

const LOG = STORE_KEYS.actionLogs;
const CHECKINS = STORE_KEYS.moodCheckins;
const SUMMARY = STORE_KEYS.logSummary;
const NOW = new Date(2030, 5, 15, 21, 30);
const YEAR = heavyRecords(NOW, 1_500, 1);

const webStorage = (fake: ReturnType<typeof fakeArea>) =>
  createStorage(
    createWebStore(
      () => fake.area,
      () => undefined,
    ),
    () => NOW,
  );

/**
 * localStorage holding the year's log and check-ins, with `spare` units of room over them and
 * their summary (or over them alone: no room for a summary at all).
 */
async function fullArea(spare: number, { summary = true } = {}) {
  const initial = { [LOG]: JSON.stringify(YEAR.log), [CHECKINS]: JSON.stringify(YEAR.checkins) };
  // Measured: the texts with the summary the store builds at its first read.
  const probe = fakeArea({ initial });
  if (summary) await webStorage(probe).getLogSummary();
  const fake = fakeArea({ initial, quota: probe.used() + spare });
  const storage = webStorage(fake);
  await storage.getLogSummary();
  expect(fake.values.has(SUMMARY)).toBe(summary);
  return { fake, storage };
}

/** The summary of what the area holds, counted afresh. */
function summaryOfArea(values: Map<string, string>): LogSummary {
  const log = values.get(LOG) ?? '';
  const checkins = values.get(CHECKINS) ?? '';
  return buildLogSummary(
    JSON.parse(log) as ActionLog[],
    { of: logFingerprint(log), now: NOW, zone: timeZoneMark() },
    { of: logFingerprint(checkins), checkins: JSON.parse(checkins) as MoodCheckin[] },
  );
}

describe('a store with no room left (the web: localStorage full)', () => {
  test('the summary gives its room to a mood chosen; it is kept in memory, right', async () => {
    const { fake, storage } = await fullArea(20);
    const before = fake.values.get(CHECKINS)!;
    const checkin = await storage.addMoodCheckin('sad', NOW);
    expect(JSON.parse(fake.values.get(CHECKINS)!)).toEqual([
      checkin,
      ...(JSON.parse(before) as MoodCheckin[]),
    ]);
    // No room for a summary beside it: none stored, the one read is right all the same.
    expect(fake.values.has(SUMMARY)).toBe(false);
    await expect(storage.getLogSummary()).resolves.toEqual(summaryOfArea(fake.values));
    // The home's first look takes it too.
    await expect(storage.getKeptLogSummary()).resolves.toMatchObject({
      of: logFingerprint(fake.values.get(LOG)!),
      total: YEAR.log.length,
    });
    // And it goes on following the writes that fit.
    await storage.removeMoodCheckin(checkin.id);
    await expect(storage.getLogSummary()).resolves.toEqual(summaryOfArea(fake.values));
  });

  test('a completion that fits only without the summary is kept; its summary read is right', async () => {
    const { fake, storage } = await fullArea(20);
    await storage.addActionLog(storedEntry('喝一杯水', NOW.toISOString()));
    expect((JSON.parse(fake.values.get(LOG)!) as ActionLog[])[0]!.actionText).toBe('喝一杯水');
    expect(fake.values.has(SUMMARY)).toBe(false);
    await expect(storage.getLogSummary()).resolves.toEqual(summaryOfArea(fake.values));
  });

  test.each([
    ['a mood chosen', (s: Storage) => s.addMoodCheckin('sad', NOW)],
    ['a completion', (s: Storage) => s.addActionLog(storedEntry('再走一步', NOW.toISOString()))],
    ['a note', (s: Storage) => s.setActionLogNote(YEAR.log[0]!.id, '一句话', 0)],
  ])(
    '%s that does not fit even then fails as no room, and nothing kept is lost',
    async (_name, write) => {
      // No room even for a summary: what is written must fit in 5 units.
      const { fake, storage } = await fullArea(5, { summary: false });
      const log = fake.values.get(LOG);
      const checkins = fake.values.get(CHECKINS);
      await expect(write(storage)).rejects.toBeInstanceOf(NoRoomError);
      expect(fake.values.get(LOG)).toBe(log);
      expect(fake.values.get(CHECKINS)).toBe(checkins);
      await expect(storage.getLogSummary()).resolves.toEqual(summaryOfArea(fake.values));
    },
  );

  test('a summary that finds no room leaves none stale behind to hold room', async () => {
    const { fake, storage } = await fullArea(10_000);
    // Room for the check-in, not for the summary grown by it.
    fake.failWhen(
      (key) => key === SUMMARY,
      () => Object.assign(new Error('full'), { name: 'QuotaExceededError' }),
    );
    await storage.addMoodCheckin('good', NOW);
    expect(fake.values.has(SUMMARY)).toBe(false);
    fake.failWhen(null);
    await expect(storage.getLogSummary()).resolves.toEqual(summaryOfArea(fake.values));
  });
});

/*
 * Checks the read behind a first look: getKeptLogSummary gives the head of the summary stored
 * beside the action log, or null, and neither builds nor writes anything itself. The tests put a
 * log text and a summary text into an in-memory map, read them through createStorage, and compare
 * with a summary built here from the same log text. A fingerprint ties the two texts together, so
 * a summary of another log text is turned down. The full read, getLogSummary, is the one that
 * rebuilds.
 */
import type { KeyValueStore } from './keyValueStore.types';
import {
  buildLogSummary,
  logFingerprint,
  timeZoneMark,
  type LogSummary,
  type LogSummaryHead,
} from './logSummary';
import { completeStore } from './memoryStore';
import { createStorage, STORE_KEYS } from './storage';
import { heavyLog, storedEntry } from './testFixtures';

const LOG = STORE_KEYS.actionLogs;
const SUMMARY = STORE_KEYS.logSummary;
/**
 * Local fields, with month 5 for June, so the day key is 2030 * 10000 + 6 * 100 + 15 = 20300615 in
 * whatever zone the tests run.
 */
const NOW = new Date(2030, 5, 15, 21, 30);
const YEARS = heavyLog(NOW, 2_190, 2);

/** A store over `initial`, its clock at `clock.now`. */
function setUp(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const kv: KeyValueStore = completeStore({
    getItem: async (key) => {
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      values.set(key, value);
    },
    getAllKeys: async () => [...values.keys()],
  });
  // An object, not a bare Date: the storage reads clock.now at every call, so a test can move the
  // time after setUp.
  const clock = { now: NOW };
  return { values, clock, storage: createStorage(kv, () => clock.now) };
}

function summaryOf(text: string, now = NOW): LogSummary {
  // The fingerprint is taken of the text itself, so `text` must be the exact string in the store,
  // not the same entries written with other spacing.
  return buildLogSummary(
    JSON.parse(text),
    { of: logFingerprint(text), now, zone: timeZoneMark() },
    // No check-ins stored: none counted, of the empty text.
    { of: logFingerprint(''), checkins: [] },
  );
}

/** The members a first look is given. */
function headOf({ layout, of, zone, total, days, newest }: LogSummary): LogSummaryHead {
  // Leaves out the window of recent entries, so toEqual also fails when more than the head is
  // handed over.
  return { layout, of, zone, total, days, newest };
}

describe('the summary kept beside the log, as a first look reads it', () => {
  test('the head of the one built from the stored log, read without the log decoded or anything written', async () => {
    const log = JSON.stringify(YEARS);
    const expected = summaryOf(log);
    const s = setUp({ [LOG]: log, [SUMMARY]: JSON.stringify(expected) });
    // The spies come after the expected summary and the stored texts are made, since those steps
    // use JSON too.
    const parse = jest.spyOn(JSON, 'parse');
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      await expect(s.storage.getKeptLogSummary()).resolves.toEqual(headOf(expected));
      // The summary's text only: the log's text is fingerprinted, not decoded.
      expect(parse.mock.calls.map(([text]) => text)).toEqual([s.values.get(SUMMARY)]);
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, as the later tests share the same JSON object.
      parse.mockRestore();
      stringify.mockRestore();
    }
    // The next full read takes the same summary as it is.
    await expect(s.storage.getLogSummary()).resolves.toEqual(expected);
  });

  const log = JSON.stringify(YEARS);
  const kept = summaryOf(log);
  // The altered heads keep the right fingerprint and change one member of `kept`, so that member
  // alone can turn the summary down. In the days case 2030615 has seven digits, one short of a
  // yyyymmdd key such as 20300615.
  const untrusted: [string, Record<string, string>][] = [
    ['no summary (a first start, a restore)', { [LOG]: log }],
    ['no log and no summary (a fresh install)', {}],
    ['a summary that does not decode', { [LOG]: log, [SUMMARY]: '{"layout":2,' }],
    [
      'a summary of another layout',
      { [LOG]: log, [SUMMARY]: JSON.stringify({ ...kept, layout: 1 }) },
    ],
    [
      'a summary of another log text (the log written behind its back)',
      {
        [LOG]: JSON.stringify([storedEntry('旧版本记下的', NOW.toISOString()), ...YEARS]),
        [SUMMARY]: JSON.stringify(kept),
      },
    ],
    [
      'a head with more newest entries than kept',
      {
        [LOG]: log,
        [SUMMARY]: JSON.stringify({ ...kept, newest: [...kept.newest, ...kept.newest] }),
      },
    ],
    [
      'a head whose days are not days',
      { [LOG]: log, [SUMMARY]: JSON.stringify({ ...kept, days: { ...kept.days, 2030615: 1 } }) },
    ],
    [
      'a head whose total is not a count',
      { [LOG]: log, [SUMMARY]: JSON.stringify({ ...kept, total: -3 }) },
    ],
    [
      'a summary counted in another time zone',
      { [LOG]: log, [SUMMARY]: JSON.stringify({ ...kept, zone: 'Europe/Berlin|-60|-120' }) },
    ],
  ];

  test.each(untrusted)('none for %s: nothing is built or written', async (_name, initial) => {
    const s = setUp(initial);
    // A copy, because s.values is the live map: compared with itself it would pass whatever was
    // written.
    const before = new Map(s.values);
    await expect(s.storage.getKeptLogSummary()).resolves.toBeNull();
    expect(s.values).toEqual(before);
  });

  test('one whose window of whole days is old still gives the counts, which the full read rebuilds', async () => {
    const s = setUp({ [LOG]: log, [SUMMARY]: JSON.stringify(kept) });
    // A clock set back by a month: the days the progress tab draws are no longer whole in it.
    s.clock.now = new Date(NOW.getTime() - 30 * 86_400_000);
    await expect(s.storage.getKeptLogSummary()).resolves.toEqual(headOf(kept));
    const rebuilt = await s.storage.getLogSummary();
    expect(rebuilt).toEqual(summaryOf(log, s.clock.now));
    // Shows that the moved clock really changes the summary; were the two equal, the line above
    // would pass without a rebuild.
    expect(rebuilt).not.toEqual(kept);
  });

  test('a window that does not read leaves the head, which is checked apart, and the full read rebuilds', async () => {
    const broken = { ...kept, recent: [{ id: 1 }] };
    const s = setUp({ [LOG]: log, [SUMMARY]: JSON.stringify(broken) });
    await expect(s.storage.getKeptLogSummary()).resolves.toEqual(headOf(kept));
    // The log text and the clock are those `kept` was built with, so the rebuild equals it; the
    // next line shows that it also replaced the broken text.
    await expect(s.storage.getLogSummary()).resolves.toEqual(kept);
    expect(JSON.parse(s.values.get(SUMMARY)!)).toEqual(kept);
  });

  test('the whole summary read last is not decoded again for a look', async () => {
    const s = setUp({ [LOG]: log, [SUMMARY]: JSON.stringify(kept) });
    await s.storage.getLogSummary();
    // Spied on only now, so the decoding done by the full read above is not counted.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await expect(s.storage.getKeptLogSummary()).resolves.toMatchObject(headOf(kept));
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  test('after a completion, the summary written with it', async () => {
    const s = setUp({ [LOG]: log, [SUMMARY]: JSON.stringify(kept) });
    await s.storage.addActionLog(storedEntry('喝水', NOW.toISOString()));
    const now = s.values.get(LOG)!;
    // The summary it wrote is at hand whole, and given as it is.
    await expect(s.storage.getKeptLogSummary()).resolves.toMatchObject(headOf(summaryOf(now)));
  });

  test('waits for a write of the log under way, and gives the summary of what it wrote', async () => {
    const s = setUp({ [LOG]: log, [SUMMARY]: JSON.stringify(kept) });
    const write = s.storage.addActionLog(storedEntry('喝水', NOW.toISOString()));
    // Asked for before the write is awaited: a look that did not wait would give the summary of
    // the old text, whose `of` differs from the one expected below.
    const look = s.storage.getKeptLogSummary();
    await write;
    await expect(look).resolves.toMatchObject(headOf(summaryOf(s.values.get(LOG)!)));
  });
});

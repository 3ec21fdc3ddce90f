/*
 * Checks that the stored log summary stays equal to one counted from nothing, whatever is written
 * to the log or the check-ins. Tests run a storage over an in-memory map with a clock they can
 * move, write through it, then count the expected summary from the texts the map holds at that
 * moment. Most of them read the summary once before writing, so that there is one for the write to
 * bring up to date. Tests that play another writer put texts straight into the map, behind the
 * storage. The last group calls buildLogSummary and logFingerprint directly and checks their
 * results against worked values.
 */
import { createBackup, restoreBackup, checkBackup } from './backup';
import type { KeyValueStore } from './keyValueStore.types';
import { completeStore } from './memoryStore';
import { layoutProblem } from './layouts';
import {
  buildLogSummary,
  logFingerprint,
  summaryCoversWindow,
  SUMMARY_KEPT_DAYS,
  SUMMARY_NEWEST,
  timeZoneMark,
  type CheckinsRead,
  type LogSummary,
} from './logSummary';
import { createStorage, STORE_KEYS } from './storage';
import { heavyLog, localIso, storedEntry, withHeavyCheckins } from './testFixtures';
import type { ActionLog, JsonValue, MoodCheckin } from './types';

const LOG = STORE_KEYS.actionLogs;
const CHECKINS = STORE_KEYS.moodCheckins;
const SUMMARY = STORE_KEYS.logSummary;
/**
 * Built from local parts, with months from 0: 21:30 on 15 June 2030 wherever the tests run, so day
 * and month keys such as 20300615 hold in any time zone.
 */
const NOW = new Date(2030, 5, 15, 21, 30);

/**
 * The map and the refused keys are handed out with the store: a test reads `values` to see what
 * was really stored, writes to it to act as another writer, and adds a key to `refused` to make
 * writes of it fail.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const refused = new Set<string>();
  const kv: KeyValueStore = completeStore({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      // Thrown before the map is touched, so a refused write leaves the earlier text in place, as
      // a full disk would.
      if (refused.has(key)) throw new Error(`disk full: ${key}`);
      values.set(key, value);
    },
    getAllKeys: async () => [...values.keys()],
  });
  return { kv, values, refused };
}

/** A store over `initial`, its clock at `clock.now`. */
function setUp(initial: Record<string, string> = {}) {
  // An object rather than a plain date: the storage is given a function that reads `clock.now` at
  // each call, so a test can move the time after the storage is made.
  const clock = { now: NOW };
  const memory = memoryStore(initial);
  const storage = createStorage(memory.kv, () => clock.now);
  return { ...memory, clock, storage };
}

/** The check-ins as stored, as the summary counts them: unread when they do not read. */
function storedCheckins(values: Map<string, string>): CheckinsRead {
  // A key that was never written counts as an empty text, fingerprint included, so no check-ins at
  // all is a readable state and not an unread one.
  const text = values.get(CHECKINS) ?? '';
  const of = logFingerprint(text);
  if (text === '') return { of, checkins: [] };
  try {
    const checkins = JSON.parse(text) as unknown;
    // Valid JSON of the wrong shape ends like text that does not parse: marked unread, but with
    // the fingerprint of the real text, so the expected summary still says which text it looked
    // at.
    if (layoutProblem(CHECKINS, checkins as JsonValue) !== null) return { of, unread: true };
    return { of, checkins: checkins as MoodCheckin[] };
  } catch {
    return { of, unread: true };
  }
}

/** What the summary of the stored log and check-ins must be, counted afresh from their texts. */
function summaryOfStored(values: Map<string, string>, now: Date): LogSummary {
  // The log has no unread state here: a text that does not parse throws, so this helper is only
  // for stores whose log reads.
  const text = values.get(LOG) ?? '';
  const logs = text === '' ? [] : (JSON.parse(text) as ActionLog[]);
  return buildLogSummary(
    logs,
    { of: logFingerprint(text), now, zone: timeZoneMark() },
    storedCheckins(values),
  );
}

/**
 * `||` and not `??`, so that an empty text gives null as an absent one does; JSON.parse would
 * throw on it. The layout is not checked, so a test compares exactly what was stored.
 */
const storedSummary = (values: Map<string, string>) =>
  JSON.parse(values.get(SUMMARY) || 'null') as LogSummary | null;

// Two years, three a day, with runs of days without any and one day of many.
const YEARS = heavyLog(NOW, 2_190, 2);
const entry = (text: string, at: string) => storedEntry(text, at);

describe('the summary follows every write of the log', () => {
  type Write = (s: ReturnType<typeof setUp>) => Promise<unknown>;
  // Entry 1000 is past the 20 newest and, at about three a day, some 333 days back, so past the
  // 200 days kept whole: a change to it touches the counts but neither list of entries. Entry 5
  // below stands in both lists.
  const middle = YEARS[1_000]!;
  const recentOne = YEARS[5]!;
  // Each row gets a store of its own, so rows do not build on one another and may be put in any
  // order.
  const writes: [string, Write][] = [
    ['a completion', (s) => s.storage.addActionLog(entry('喝水', NOW.toISOString()))],
    [
      'a completion stamped before the rest (a clock set back)',
      (s) => s.storage.addActionLog(entry('倒着的钟', localIso(2029, 1, 3, 8))),
    ],
    [
      'a completion and its undo',
      async (s) => {
        // Kept in a variable because the undo has to name the very entry that was added.
        const done = entry('喝水', NOW.toISOString());
        await s.storage.addActionLog(done);
        await s.storage.removeActionLog(done);
      },
    ],
    [
      'a completion with a mood of its own',
      (s) => s.storage.addActionLog({ ...entry('喝水', NOW.toISOString()), moodBefore: 'anxious' }),
    ],
    [
      'a completion that follows a check-in (the check-in counts its mood)',
      (s) =>
        s.storage.addActionLog({
          ...entry('喝水', NOW.toISOString()),
          moodBefore: 'sad',
          checkinId: String(NOW.getTime() - 60_000),
        }),
    ],
    [
      'a note written on an old entry',
      async (s) => {
        // The last argument matches the entry's place in the log, 1000 for `middle` and 5 for
        // `recentOne`; keep them in step if the indexes above change.
        await expect(s.storage.setActionLogNote(middle.id, '好一点', 1_000)).resolves.toBe(true);
        expect(JSON.parse(s.values.get(LOG)!)[1_000].note).toBe('好一点');
      },
    ],
    [
      'a note written on a recent entry, then taken away',
      async (s) => {
        await expect(s.storage.setActionLogNote(recentOne.id, '今天的一句', 5)).resolves.toBe(true);
        // `recent` keeps the order of the log and the first entries all fall in its window, so
        // place 5 is the same entry in both. Looked at before the note goes, as the comparison at
        // the end sees only the last state.
        expect(storedSummary(s.values)?.recent[5]?.note).toBe('今天的一句');
        await s.storage.setActionLogNote(recentOne.id, '   ', 5);
      },
    ],
    ['a delete of an old entry', (s) => s.storage.removeActionLog(middle)],
    ['a delete of a recent entry', (s) => s.storage.removeActionLog(recentOne)],
    ['a delete of the oldest entry', (s) => s.storage.removeActionLog(YEARS.at(-1)!)],
    ['a delete of an id not logged', (s) => s.storage.removeActionLog({ ...middle, id: '17' })],
    ['the whole log saved', (s) => s.storage.saveActionLogs(YEARS.slice(0, 300))],
    ['the log emptied', (s) => s.storage.saveActionLogs([])],
    [
      'a change through update',
      (s) =>
        s.storage.update(LOG, (logs = []) => ({
          next: [...logs.slice(0, 10), ...logs.slice(400)],
          result: undefined,
        })),
    ],
    [
      'a restore of another log',
      async (s) => {
        // A second store makes the backup, so the restored log shares no objects with the one it
        // replaces and has 200 entries of its own.
        const other = setUp({ [LOG]: JSON.stringify(YEARS.slice(700, 900)) });
        const built = await createBackup(other.storage, { appVersion: '1', now: NOW });
        const checked = checkBackup(built.text);
        // Fails the test with the checker's own words, and narrows the type so that
        // `checked.document` can be used below.
        if (!checked.ok) throw new Error(checked.message);
        await expect(restoreBackup(s.storage, checked.document)).resolves.toEqual({ ok: true });
      },
    ],
  ];

  test.each(writes)('%s', async (name, write) => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    // Gives the write a summary to bring up to date; without this read, the rows would test a
    // store that was never summed.
    await s.storage.getLogSummary();
    await write(s);
    // Counted after the write from the stored texts, so a row need not say what its change should
    // do to the summary.
    const expected = summaryOfStored(s.values, NOW);
    // A restore takes the summary out with the records it replaces; every other write leaves
    // the summary of the new log.
    const left = storedSummary(s.values);
    if (name.startsWith('a restore')) expect(left).toBeNull();
    else expect(left).toEqual(expected);
    // For a restore this read is what builds the summary again, and the line after it shows that
    // the read also stored it.
    await expect(s.storage.getLogSummary()).resolves.toEqual(expected);
    expect(storedSummary(s.values)).toEqual(expected);
  });

  test('a completion and a delete keep the summary without building it afresh', async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    await s.storage.getLogSummary();
    await s.storage.addActionLog(entry('喝水', NOW.toISOString()));
    // No read comes between the writes here, so what is compared is the text each write left by
    // itself.
    expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, NOW));
    await s.storage.removeActionLog(middle);
    expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, NOW));
  });

  test('a long run of completions, undos and deletes on a store that was never summed', async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS.slice(0, 600)) });
    let at = NOW.getTime();
    for (let round = 0; round < 40; round += 1) {
      // An hour a round from 21:30, so the third round falls at 00:30 on the next day: the local
      // day and the start of the kept window both move while the summary is being followed.
      at += 3_600_000;
      s.clock.now = new Date(at);
      const done = entry(`第${round}步`, new Date(at).toISOString());
      await s.storage.addActionLog(done);
      if (round % 3 === 0) await s.storage.removeActionLog(done);
      // Rounds 1, 5, 9 up to 37 take out entries 11, 55, 99 up to 407, each a different one and
      // all within the 600 logged.
      if (round % 4 === 1) await s.storage.removeActionLog(YEARS[round * 11]!);
      expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, s.clock.now));
    }
  });

  test('setting an unreadable log aside leaves the summary of the empty log', async () => {
    const s = setUp({ [LOG]: '[{"id":' });
    // The error names the log's key, not the summary's, so a caller knows which record to set
    // aside.
    await expect(s.storage.getLogSummary()).rejects.toMatchObject({ key: LOG });
    await expect(s.storage.setAsideUnreadable(LOG, NOW)).resolves.toMatch(/^@unreadable\//);
    const summary = await s.storage.getLogSummary();
    expect(summary).toEqual(summaryOfStored(s.values, NOW));
    expect(summary).toMatchObject({ total: 0, days: {}, newest: [], recent: [] });
  });

  test.each([
    ['not JSON', '[{"id":'],
    ['another layout', '{"entries":[]}'],
    ['an entry of the wrong shape', JSON.stringify([{ id: 'x', completedAt: 'today' }])],
  ])("a log of %s fails the read of its summary as the log's own", async (_name, text) => {
    const s = setUp({ [LOG]: text });
    await expect(s.storage.getLogSummary()).rejects.toMatchObject({ key: LOG });
    // Its summary is never made up, nor trusted once it is there.
    expect(s.values.get(SUMMARY)).toBeUndefined();
    // Well formed and in the right time zone, but with the fingerprint of another text. A read
    // that looked only at the summary's shape would answer with an empty log instead of failing.
    const fake = { ...summaryOfStored(new Map(), NOW), of: logFingerprint('[]') };
    s.values.set(SUMMARY, JSON.stringify(fake));
    await expect(s.storage.getLogSummary()).rejects.toMatchObject({ key: LOG });
  });

  test('a summary that cannot be written does not fail the completion, and is rebuilt', async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    await s.storage.getLogSummary();
    // Stays refused to the end of the test, so the last read too has to answer with a right
    // summary although storing one throws.
    s.refused.add(SUMMARY);
    await expect(s.storage.addActionLog(entry('喝水', NOW.toISOString()))).resolves.toBe(undefined);
    // The log itself was written: only the summary beside it failed.
    expect((await s.storage.getActionLogs())[0]!.actionText).toBe('喝水');
    // The one left is of the log before: no longer trusted.
    await expect(s.storage.getLogSummary()).resolves.toEqual(summaryOfStored(s.values, NOW));
  });
});

describe('the summary follows every write of the check-ins', () => {
  // The same two years with their check-ins: most days one, some several, most followed.
  const TWO = withHeavyCheckins(NOW, YEARS, 2);
  // Place 3 here is also place 3 of `recentCheckins`, which the row about a note on a recent
  // check-in relies on.
  const recentCheckin = TWO.checkins[3]!;
  // Four fifths of the way down two years, so well before the 200 days kept whole: it counts in
  // its month only.
  const oldCheckin = TWO.checkins[Math.floor(TWO.checkins.length * 0.8)]!;
  const texts = () => ({
    [LOG]: JSON.stringify(TWO.log),
    [CHECKINS]: JSON.stringify(TWO.checkins),
  });
  type Write = (s: ReturnType<typeof setUp>) => Promise<unknown>;
  // In the row with the clock set back, the check-in is 365 days old and so outside the 200 kept
  // days: it counts in its month but must stay out of `recentCheckins`, wherever it stands in the
  // list. The window goes by time, not by place.
  const writes: [string, Write][] = [
    ['a mood chosen', (s) => s.storage.addMoodCheckin('sad', NOW)],
    [
      'three moods chosen, then an action done after the last',
      async (s) => {
        await s.storage.addMoodCheckin('sad', NOW);
        await s.storage.addMoodCheckin('sad', NOW);
        const last = await s.storage.addMoodCheckin('good', NOW);
        // Naming the check-in matters: its mood is counted once in `checkinMonths`, and `months`
        // passes over an entry that has a `checkinId`.
        await s.storage.addActionLog({
          ...entry('喝水', NOW.toISOString()),
          moodBefore: 'good',
          checkinId: last.id,
        });
      },
    ],
    [
      'a mood chosen on a clock set back by a year',
      (s) => s.storage.addMoodCheckin('anxious', new Date(NOW.getTime() - 365 * 86_400_000)),
    ],
    [
      'a note on a recent check-in, then taken away',
      async (s) => {
        await expect(s.storage.setMoodCheckinNote(recentCheckin.id, '下雨')).resolves.toBe(true);
        // A note changes no count, so this copy in the kept window is the one place in the summary
        // where it shows.
        expect(storedSummary(s.values)?.recentCheckins[3]?.note).toBe('下雨');
        await s.storage.setMoodCheckinNote(recentCheckin.id, ' ');
      },
    ],
    ['a note on an old check-in', (s) => s.storage.setMoodCheckinNote(oldCheckin.id, '那年冬天')],
    ['a recent check-in removed', (s) => s.storage.removeMoodCheckin(recentCheckin.id)],
    ['an old check-in removed', (s) => s.storage.removeMoodCheckin(oldCheckin.id)],
    ['the last check-in removed', (s) => s.storage.removeMoodCheckin(TWO.checkins.at(-1)!.id)],
    ['a check-in not kept removed', (s) => s.storage.removeMoodCheckin('17')],
    ['the check-ins set whole', (s) => s.storage.set(CHECKINS, TWO.checkins.slice(100, 400))],
    ['the check-ins emptied', (s) => s.storage.set(CHECKINS, [])],
    [
      'a change through update',
      (s) =>
        s.storage.update(CHECKINS, (checkins = []) => ({
          next: [...checkins.slice(0, 5), ...checkins.slice(600)],
          result: undefined,
        })),
    ],
    [
      'a completion between two moods chosen',
      async (s) => {
        // The completion between the two moods rewrites the summary for the log and has to carry
        // over the check-ins' part that the first mood had just changed.
        await s.storage.addMoodCheckin('lonely', NOW);
        await s.storage.addActionLog(entry('走一走', NOW.toISOString()));
        await s.storage.addMoodCheckin('okay', NOW);
      },
    ],
    [
      'moods chosen and completions at once, not waited for one by one',
      (s) =>
        Promise.all([
          s.storage.addMoodCheckin('sad', NOW),
          s.storage.addActionLog(entry('一', NOW.toISOString())),
          s.storage.addMoodCheckin('okay', NOW),
          s.storage.getLogSummary(),
          s.storage.removeMoodCheckin(recentCheckin.id),
          s.storage.addActionLog(entry('二', NOW.toISOString())),
        ]),
    ],
  ];

  test.each(writes)('%s', async (_name, write) => {
    const s = setUp(texts());
    await s.storage.getLogSummary();
    await write(s);
    // Taken once every call has settled, so the row that starts its writes all at once needs no
    // particular order among them: the summary only has to fit the texts that were left.
    const expected = summaryOfStored(s.values, NOW);
    expect(storedSummary(s.values)).toEqual(expected);
    await expect(s.storage.getLogSummary()).resolves.toEqual(expected);
  });

  test('a mood chosen on a store never summed, and a long run of choices over days', async () => {
    const s = setUp(texts());
    // No summary to follow: none is made up; the first read builds it.
    await s.storage.addMoodCheckin('okay', NOW);
    // The log behaves otherwise: its first completion on a store never summed does leave a
    // summary, as the long run of completions above expects.
    expect(s.values.get(SUMMARY)).toBeUndefined();
    await expect(s.storage.getLogSummary()).resolves.toEqual(summaryOfStored(s.values, NOW));
    let at = NOW.getTime();
    for (let round = 0; round < 30; round += 1) {
      // Five hours a round for 30 rounds is a little over six days, so several local days begin
      // and the window start moves with them.
      at += 5 * 3_600_000;
      s.clock.now = new Date(at);
      const checkin = await s.storage.addMoodCheckin(round % 2 ? 'sad' : 'good', s.clock.now);
      if (round % 3 === 0) await s.storage.removeMoodCheckin(checkin.id);
      // In rounds 9 and 21 the check-in was removed two lines up, so this also tries a note on an
      // id that is gone, which must leave text and summary in step.
      if (round % 4 === 1) await s.storage.setMoodCheckinNote(checkin.id, `第${round}句`);
      if (round % 5 === 2) await s.storage.addActionLog(entry('动一动', s.clock.now.toISOString()));
      expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, s.clock.now));
    }
  });

  // The lengths expected after the update: one check-in is added and three are cut, so two fewer;
  // the log gains nothing and loses three.
  test.each([
    [CHECKINS, TWO.checkins.length - 2],
    [LOG, TWO.log.length - 3],
  ] as const)('%s changed in place by a caller of update is counted right', async (key, left) => {
    const s = setUp(texts());
    await s.storage.addMoodCheckin('sad', NOW);
    await s.storage.getLogSummary();
    await s.storage.update(key, (list = []) => {
      // Cuts the very list it was given and hands it back. Were that same array taken as both the
      // old and the new list, changedSpan would find every item identical, `gone` and `added`
      // would be empty, and the three would stay counted.
      list.splice(0, 3);
      return { next: list, result: undefined };
    });
    expect(JSON.parse(s.values.get(key)!)).toHaveLength(left);
    expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, NOW));
    // What the store knows of the check-ins is what is stored, not the list the caller changed.
    await s.storage.addMoodCheckin('good', NOW);
    expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, NOW));
    // If the check-ins were cut, this is the shortened list and one more; if the log was, the
    // check-ins are whole and have gained the two moods chosen.
    expect(JSON.parse(s.values.get(CHECKINS)!)).toHaveLength(
      key === CHECKINS ? left + 1 : TWO.checkins.length + 2,
    );
  });

  test('a mood chosen writes the check-ins as their whole text would be encoded', async () => {
    const s = setUp(texts());
    await s.storage.addMoodCheckin('sad', NOW);
    // A millisecond later, so that the two new check-ins do not share a time.
    await s.storage.addMoodCheckin('good', new Date(NOW.getTime() + 1));
    const text = s.values.get(CHECKINS)!;
    // Decoding and encoding again gives the same characters, so the stored text has no stray
    // spaces or commas, however the new check-in was put in.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    // New check-ins go first, so dropping two leaves the earlier list, unchanged and in order.
    expect((JSON.parse(text) as MoodCheckin[]).slice(2)).toEqual(TWO.checkins);
  });

  test('check-ins changed as text behind its back are counted again, not trusted', async () => {
    const s = setUp(texts());
    // Lets the storage learn the check-ins before they are swapped, so that what it remembers is
    // out of date at the next read.
    await s.storage.addMoodCheckin('sad', NOW);
    // Another writer (an older version, a tool) lays out other check-ins.
    s.values.set(CHECKINS, JSON.stringify(TWO.checkins.slice(0, 50), null, 1));
    await expect(s.storage.getLogSummary()).resolves.toEqual(summaryOfStored(s.values, NOW));
    // The next choice puts its check-in first in that text's list, whole.
    await s.storage.addMoodCheckin('okay', NOW);
    // The 50 of the other writer and the new one. The mood chosen at the start went with the text
    // that was replaced.
    expect(JSON.parse(s.values.get(CHECKINS)!)).toHaveLength(51);
    expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, NOW));
  });

  test.each([
    ['not JSON', '[{"id":'],
    ['of another layout', JSON.stringify([{ id: '1', mood: 'happy' }])],
  ])(
    'check-ins %s count none and say so; set aside, they are counted afresh',
    async (_name, text) => {
      const s = setUp({ [LOG]: JSON.stringify(TWO.log), [CHECKINS]: text });
      const summary = await s.storage.getLogSummary();
      expect(summary).toMatchObject({
        checkinsUnread: true,
        checkinMonths: {},
        recentCheckins: [],
      });
      // The log's part is whole all the same.
      expect(summary).toEqual(summaryOfStored(s.values, NOW));
      // The choice fails rather than starting a new list over a text that does not read; the next
      // line shows that the text was left as it was, character for character.
      await expect(s.storage.addMoodCheckin('sad', NOW)).rejects.toMatchObject({ key: CHECKINS });
      expect(s.values.get(CHECKINS)).toBe(text);
      await s.storage.setAsideUnreadable(CHECKINS, NOW);
      const after = await s.storage.getLogSummary();
      // Absent, not false: the layout is compared whole, and a part counted from a readable text
      // does not have the member.
      expect(after.checkinsUnread).toBeUndefined();
      expect(after).toEqual(summaryOfStored(s.values, NOW));
      await s.storage.addMoodCheckin('sad', NOW);
      expect(storedSummary(s.values)).toEqual(summaryOfStored(s.values, NOW));
    },
  );

  test('a restore of other check-ins leaves no summary; the next read counts them', async () => {
    const s = setUp(texts());
    await s.storage.getLogSummary();
    // Only ten check-ins and no log, so both records of the restored store differ from before.
    const other = setUp({ [CHECKINS]: JSON.stringify(TWO.checkins.slice(10, 20)) });
    const built = await createBackup(other.storage, { appVersion: '1', now: NOW });
    const checked = checkBackup(built.text);
    if (!checked.ok) throw new Error(checked.message);
    await expect(restoreBackup(s.storage, checked.document)).resolves.toEqual({ ok: true });
    const summary = await s.storage.getLogSummary();
    // Makes sure that something was counted, since the equality below would also hold between two
    // summaries without check-ins.
    expect(
      summary.recentCheckins.length + Object.keys(summary.checkinMonths).length,
    ).toBeGreaterThan(0);
    expect(summary).toEqual(summaryOfStored(s.values, NOW));
  });
});

describe('a summary that cannot be trusted is rebuilt', () => {
  // Starts from the right summary of the same log the test stores, so a row is wrong only in what
  // it changes. A `change` that returns nothing may alter the summary in place.
  const stored = (change: (summary: LogSummary) => unknown) => {
    const summary = summaryOfStored(new Map([[LOG, JSON.stringify(YEARS)]]), NOW);
    return JSON.stringify(change(summary) ?? summary);
  };
  // Some rows keep the layout number and the fingerprint, so only logSummaryProblem can tell:
  // `2030-6` is not six digits, `happy` is not one of the moods, `tomorrow` is not eight digits,
  // and 21 newest entries are one over the 20 allowed.
  const cases: [string, string][] = [
    ['missing', ''],
    ['not JSON', '{"layout":1,'],
    ['of another layout', stored((summary) => ({ ...summary, days: [1, 2] }))],
    ['of another layout number', stored((summary) => ({ ...summary, layout: 1, total: 1 }))],
    [
      'of the layout before the moods by month',
      stored(({ months: _months, ...summary }) => ({ ...summary, layout: 1 })),
    ],
    [
      'with a month that is no month',
      stored((summary) => ({ ...summary, months: { ...summary.months, '2030-6': { sad: 1 } } })),
    ],
    [
      'with a mood that is no mood',
      stored((summary) => ({ ...summary, months: { ...summary.months, 203006: { happy: 1 } } })),
    ],
    [
      'built from another log',
      stored((summary) => ({ ...summary, of: logFingerprint('[]'), total: 1 })),
    ],
    ['counted in another time zone', stored((summary) => ({ ...summary, zone: 'Mars|0|0' }))],
    [
      'of the layout before the check-ins',
      stored(
        ({ checkinsOf: _of, checkinMonths: _months, recentCheckins: _recent, ...summary }) => ({
          ...summary,
          layout: 2,
        }),
      ),
    ],
    [
      'holding more newest entries than it may',
      stored((summary) => ({ ...summary, newest: YEARS.slice(0, SUMMARY_NEWEST + 1) })),
    ],
    [
      'with a day that is no day',
      stored((summary) => ({ ...summary, days: { ...summary.days, tomorrow: 1 } })),
    ],
  ];

  test.each(cases)('%s', async (_name, text) => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS), [SUMMARY]: text });
    // Reads only the log and the check-ins from the map, so the bad summary text in it has no part
    // in what is expected.
    const expected = summaryOfStored(s.values, NOW);
    await expect(s.storage.getLogSummary()).resolves.toEqual(expected);
    expect(storedSummary(s.values)).toEqual(expected);
  });

  test("a log changed behind the app's back, by another writer", async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    await s.storage.getLogSummary();
    // An older version puts an entry first and takes one out in the middle, as text.
    const changed = [entry('旧版本记下的', NOW.toISOString()), ...YEARS];
    // One entry in and one out: the number of entries is what it was, so `total` alone would not
    // show the change; the fingerprint has to.
    changed.splice(900, 1);
    s.values.set(LOG, JSON.stringify(changed));
    await expect(s.storage.getLogSummary()).resolves.toEqual(summaryOfStored(s.values, NOW));
  });

  test('a clock set back past the kept window, and not a clock going on', async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    const first = await s.storage.getLogSummary();
    // Months later, nothing written meanwhile: the one kept still covers what is drawn.
    s.clock.now = new Date(NOW.getTime() + 90 * 86_400_000);
    // The window start was set 200 days before the first read. Ninety days later only 190 days
    // back are needed, which is 100 days before that read, so the summary still covers them and
    // its `since` stays as it was.
    await expect(s.storage.getLogSummary()).resolves.toEqual(first);
    // Thirty days back, the 190 days needed reach 220 before the first read, 20 more than were
    // kept whole. Up to 10 days back would still be covered.
    s.clock.now = new Date(NOW.getTime() - 30 * 86_400_000);
    expect(summaryCoversWindow(first, s.clock.now)).toBe(false);
    await expect(s.storage.getLogSummary()).resolves.toEqual(
      summaryOfStored(s.values, s.clock.now),
    );
  });

  test('a summary that matches its log is read as it is, without the log decoded', async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    const summary = await s.storage.getLogSummary();
    // The same summary in another text (as another writer may lay it out): decoded once.
    s.values.set(SUMMARY, JSON.stringify(summary, null, 1));
    // The spy still calls the real JSON.parse; it only records which texts were decoded.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      await expect(s.storage.getLogSummary()).resolves.toEqual(summary);
      // The summary's text only: the log's millions of characters are hashed, not decoded.
      expect(parse.mock.calls.map(([text]) => text)).toEqual([s.values.get(SUMMARY)]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for the tests
      // that follow.
      parse.mockRestore();
    }
  });

  test('the same summary text read again is not decoded again; any other text is', async () => {
    const s = setUp({ [LOG]: JSON.stringify(YEARS) });
    const first = await s.storage.getLogSummary();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      // `toBe`, not `toEqual`: the very object of the first read comes back, so callers share it
      // and must not change it.
      await expect(s.storage.getLogSummary()).resolves.toBe(first);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    // A text put there by another writer is read for what it is: this one is rebuilt.
    s.values.set(SUMMARY, JSON.stringify({ ...first, total: -1 }));
    // The altered text still has the right fingerprint and zone. What gives it away is the total:
    // 20 newest entries cannot go with a total of -1.
    const rebuilt = await s.storage.getLogSummary();
    expect(rebuilt).not.toBe(first);
    expect(rebuilt).toEqual(summaryOfStored(s.values, NOW));
    // And after a completion the summary it wrote is the one read.
    await s.storage.addActionLog(entry('喝水', NOW.toISOString()));
    await expect(s.storage.getLogSummary()).resolves.toEqual(summaryOfStored(s.values, NOW));
  });
});

describe('what the summary holds', () => {
  test('moods by local month: an entry that names its check-in leaves its mood to it', () => {
    const logs: ActionLog[] = [
      { ...entry('今晚', localIso(2030, 6, 15, 21)), moodBefore: 'sad' },
      { ...entry('打卡之后', localIso(2030, 6, 15, 8)), moodBefore: 'sad', checkinId: '1' },
      { ...entry('月初', localIso(2030, 6, 1, 0, 10)), moodBefore: 'good' },
      // 23:50 on 31 May locally: May's, whatever its UTC day.
      { ...entry('五月底', localIso(2030, 5, 31, 23, 50)), moodBefore: 'sad' },
      entry('自己的话', localIso(2030, 5, 2, 12)),
      { ...entry('两年前', localIso(2028, 6, 1, 12)), moodBefore: 'anxious' },
    ];
    // `of` and `zone` are only copied into the result, so any words do here. No check-ins are
    // passed, and the one an entry names is not looked up.
    const summary = buildLogSummary(logs, { of: 'x', now: NOW, zone: 'z' });
    // The key is the local day divided by 100 and rounded down: 20300615 gives 203006. June has
    // one `sad`, not two, because the second entry names its check-in; the entry of 2 May has no
    // mood and adds nothing.
    expect(summary.months).toEqual({
      203006: { sad: 1, good: 1 },
      203005: { sad: 1 },
      202806: { anxious: 1 },
    });
  });

  test('moods by month follow a delete down to nothing, as built afresh', async () => {
    const old = { ...entry('两年前', localIso(2028, 6, 1, 12)), moodBefore: 'anxious' as const };
    // The old entry is put last and is the only one of June 2028, so removing it has to empty a
    // month and also move `oldestAt` to the entry before it.
    const s = setUp({ [LOG]: JSON.stringify([...YEARS.slice(0, 50), old]) });
    await s.storage.getLogSummary();
    await s.storage.removeActionLog(old);
    const summary = storedSummary(s.values)!;
    // A count that falls to nothing takes its mood out, and a month left without moods goes too;
    // an empty month left behind would differ from a summary built afresh.
    expect(summary.months).not.toHaveProperty('202806');
    expect(summary).toEqual(summaryOfStored(s.values, NOW));
  });

  test('days, the newest entries, the window kept whole and the ends', () => {
    const logs = [
      entry('今晚', localIso(2030, 6, 15, 21)),
      entry('今早', localIso(2030, 6, 15, 7)),
      entry('昨天', localIso(2030, 6, 14, 23, 59)),
      entry('半年前', localIso(2029, 12, 1, 12)),
      entry('两年前', localIso(2028, 6, 1, 0, 0)),
    ];
    const summary = buildLogSummary(logs, { of: 'x', now: NOW, zone: 'z' });
    // Day 15 less 200 runs back over the months to 27 November 2029. The entry of 1 December 2029
    // is therefore kept whole, while the one of June 2028 shows only in `days`, `newest` and
    // `oldestAt`.
    expect(summary).toMatchObject({
      total: 5,
      days: { 20300615: 2, 20300614: 1, 20291201: 1, 20280601: 1 },
      newest: logs,
      oldestAt: logs[4]!.completedAt,
      since: localIso(2030, 6, 15 - SUMMARY_KEPT_DAYS, 0),
    });
    expect(summary.recent.map((kept) => kept.actionText)).toEqual([
      '今晚',
      '今早',
      '昨天',
      '半年前',
    ]);
  });

  test('a fingerprint tells apart the texts the app writes one after another', () => {
    const text = JSON.stringify(YEARS);
    // Two of these texts each lack one entry and could be equally long; the hash then tells them
    // apart, since leaving out the first entry changes the start of the text and leaving out entry
    // 1500 does not.
    const prints = new Set([
      logFingerprint(text),
      logFingerprint(JSON.stringify([entry('喝水', NOW.toISOString()), ...YEARS])),
      logFingerprint(JSON.stringify(YEARS.filter((_, i) => i !== 1_500))),
      logFingerprint(JSON.stringify(YEARS.slice(1))),
      logFingerprint('[]'),
      logFingerprint(''),
    ]);
    expect(prints.size).toBe(6);
    // The same characters give the same fingerprint: nothing but the text goes into it, so one
    // stored earlier can be compared with one taken now.
    expect(logFingerprint(text)).toBe(logFingerprint(`${text}`));
  });
});

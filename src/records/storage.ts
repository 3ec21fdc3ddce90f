import {
  CONTENT_REPORT_LIMIT,
  NOTE_LIMIT,
  REPORT_TEXT_LIMIT,
  setAsideKey,
  STORE_KEYS,
  VANTLE_HISTORY_LIMIT,
  type RecordKey,
} from './keys';
import { clipText } from './clipText';
import { placeOf } from './sameJson';
import { log as appLog } from '../logger';
import {
  buildCheckinPart,
  buildLogSummary,
  canKeepCheckins,
  checkinPartAfterWrite,
  LOG_SUMMARY_LAYOUT,
  logFingerprint,
  logSummaryHeadLayout,
  logSummaryHeadProblem,
  summaryAfterWrite,
  summaryCoversWindow,
  timeZoneMark,
  withCheckinPart,
  type CheckinsRead,
  type LogSummary,
  type LogSummaryHead,
} from './logSummary';
import { NoRoomError } from './storeErrors';
import { keyValueStore } from './keyValueStore';
import { LogTextError, pageText, startLogIndex, walkLogIndex, type LogIndex } from './logPages';
import type { KeyValueStore, TextEntry } from './keyValueStore.types';
import { isReadableText, isSetAsideKey, layoutProblem, type RecordValues } from './layouts';
import type {
  ActionLog,
  ContentReport,
  AppearanceSettings,
  WelcomeSeen,
  Goal,
  GoalProgress,
  JsonValue,
  ModelStatusEntry,
  ModelStatusTable,
  Mood,
  MoodCheckin,
  ReportDelivery,
  ReportPlace,
  ReportReason,
  TextSizeSettings,
  SafetyPlan,
  ReminderSettings,
} from './types';

export {
  CONTENT_REPORT_LIMIT,
  INSTALL_ID_KEY,
  NOTE_LIMIT,
  REPORT_TEXT_LIMIT,
  SAFETY_PLAN_STEP_LIMIT,
  SAFETY_PLAN_TEXT_LIMIT,
  SET_ASIDE_PREFIX,
  STORE_KEYS,
  VANTLE_HISTORY_LIMIT,
} from './keys';
export type { RecordKey } from './keys';
export type { RecordValues } from './layouts';

/** A page of the log as stored: its entries from `from` on, newest first. */
export interface LogPage {
  entries: ActionLog[];
  /** Where the first of them stands in the log. */
  from: number;
  /** Entries remain after these. */
  more: boolean;
  /** The fingerprint of the log text the page was read from: pages of one text fit together. */
  of: string;
}

export interface NewContentReport {
  text: string;
  where: ReportPlace;
  reason: ReportReason;
  time: Date;
}

/**
 * A stored text that does not decode ("undecodable") or decodes to another layout ("layout").
 * The text stays as it is until a restore replaces it or the person sets it aside.
 */
export class UnreadableRecordError extends Error {
  constructor(
    readonly key: string,
    readonly reason: 'undecodable' | 'layout',
    cause: unknown,
  ) {
    super(
      reason === 'undecodable'
        ? `Stored value of ${key} is not valid JSON`
        : `Stored value of ${key} does not have its layout`,
      { cause },
    );
    this.name = 'UnreadableRecordError';
  }
}

export function isUnreadableRecordError(error: unknown): error is UnreadableRecordError {
  return error instanceof UnreadableRecordError;
}

/**
 * Runs the cycles on one key one after another. Every operation of the facade goes
 * through the queue of its key, so a read-change-write cycle never interleaves with
 * another cycle, read or write on that key; the store's own lock of the key does the same
 * across the pages that share it (the tabs of the web).
 */
class KeyQueues {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

const LOG = STORE_KEYS.actionLogs;
const CHECKINS = STORE_KEYS.moodCheckins;
const SUMMARY = STORE_KEYS.logSummary;
const recordsLog = appLog.context('records');

/** A list as it was before a write: the summary follows the change from it. */
interface Before<T> {
  list: T[];
  text: string;
}

/** The keys in the one order every run over several takes them: the summary's always last. */
function lockOrder(a: string, b: string): number {
  if (a === SUMMARY || b === SUMMARY) return (a === SUMMARY ? 1 : 0) - (b === SUMMARY ? 1 : 0);
  return a < b ? -1 : a > b ? 1 : 0;
}

export function createStorage(kv: KeyValueStore, clock: () => Date = () => new Date()) {
  const queues = new KeyQueues();
  // A run that holds the summary's key never waits for another key: the writes of the log
  // and of the check-ins take it inside their own, and every run over several takes it last.
  const run = <T>(key: string, task: () => Promise<T>) =>
    queues.run(key, () => kv.exclusive(key, task));
  /** Holds every key's queue and lock, always in one order so two such runs never wait on each other. */
  const runAll = <T>(keys: readonly string[], task: () => Promise<T>): Promise<T> =>
    [...new Set(keys)]
      .sort(lockOrder)
      .reduceRight<() => Promise<T>>((inner, key) => () => run(key, inner), task)();

  /** The decoded value of a stored text, or undefined for none (or the empty text). */
  function decode<K extends RecordKey>(key: K, text: string | null): RecordValues[K] | undefined {
    if (text == null || text === '') return undefined;
    // A text that does not decode, or decodes to another layout, fails the read: nothing is
    // put in its place, and no caller ever works on a value of the wrong shape.
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new UnreadableRecordError(key, 'undecodable', error);
    }
    const problem = layoutProblem(key, value);
    if (problem !== null) throw new UnreadableRecordError(key, 'layout', new Error(problem));
    return value as RecordValues[K];
  }

  /** The decoded value, or undefined when nothing (or the empty text) is stored. */
  async function readJson<K extends RecordKey>(key: K): Promise<RecordValues[K] | undefined> {
    return decode(key, await kv.getItem(key));
  }

  // The summary last read or written, with its stored text: the same text read again is the
  // same summary, so each focus of a screen does not decode and check it anew. A summary the
  // store had no room for is kept here alone (no text), as long as nothing else is stored.
  // Callers only read what they are given; every use checks its fingerprints first.
  let knownSummary: { text: string | null; summary: LogSummary } | null = null;

  /** The stored summary when it reads and is of this layout; null otherwise (it is rebuilt). */
  async function readStoredSummary(): Promise<LogSummary | null> {
    const text = await kv.getItem(SUMMARY);
    if (knownSummary !== null && knownSummary.text === (text || null)) return knownSummary.summary;
    try {
      const summary = decode(SUMMARY, text);
      if (summary?.layout !== LOG_SUMMARY_LAYOUT) return null;
      knownSummary = { text: text!, summary };
      return summary;
    } catch {
      return null;
    }
  }

  /** Takes the summary out of the store, to give its room to a record; true when it held one. */
  async function dropSummary(): Promise<boolean> {
    const text = await kv.getItem(SUMMARY);
    if (!text) return false;
    const summary = await readStoredSummary();
    await kv.setItems([[SUMMARY, null]]);
    knownSummary = summary === null ? null : { text: null, summary };
    return true;
  }

  async function writeSummary(summary: LogSummary): Promise<void> {
    const text = JSON.stringify(summary);
    try {
      await kv.setItem(SUMMARY, text);
      knownSummary = { text, summary };
    } catch (error) {
      // The records are saved. A summary with no room stays in memory only, and the one it
      // replaces, which no longer matches them, gives its room back; the next start builds it
      // afresh.
      recordsLog.warn('记录摘要没有保存下来', error);
      knownSummary = { text: null, summary };
      try {
        await kv.setItems([[SUMMARY, null]]);
      } catch (removal) {
        knownSummary = null;
        recordsLog.warn('旧的记录摘要没有移走', removal);
      }
    }
  }

  /**
   * Writes a record's text. When the store has no room for it, the summary (which is built
   * again from the records at will) gives up its room and the write is tried once more; a
   * write that still does not fit fails with NoRoomError, the stored text as it was.
   */
  async function setRecordText(key: RecordKey, text: string): Promise<void> {
    try {
      await kv.setItem(key, text);
    } catch (error) {
      if (!(error instanceof NoRoomError) || key === SUMMARY) throw error;
      if (!(await run(SUMMARY, dropSummary))) throw error;
      await kv.setItem(key, text);
    }
  }

  /** The context a summary written now counts in, for the log text `text`. */
  const contextOf = (text: string) => ({
    of: logFingerprint(text),
    now: clock(),
    zone: timeZoneMark(),
  });

  /**
   * Writes the log and then its summary: from the summary of the log it replaces when that
   * one can be trusted (only the change is counted), afresh otherwise; the check-ins' part
   * carried over as it stands (every read checks it against the check-ins).
   */
  async function writeLog(next: ActionLog[], before: Before<ActionLog> | null): Promise<void> {
    const text = JSON.stringify(next);
    await setRecordText(LOG, text);
    await run(SUMMARY, async () => {
      const context = contextOf(text);
      const stored = await readStoredSummary();
      const sameZone = stored !== null && stored.zone === context.zone;
      const checkins =
        sameZone && canKeepCheckins(stored, context.now)
          ? stored
          : checkinsForSummary((await kv.getItem(CHECKINS)) ?? '');
      await writeSummary(
        before !== null && sameZone && stored.of === logFingerprint(before.text)
          ? summaryAfterWrite(stored, before.list, next, context, checkins)
          : buildLogSummary(next, context, checkins),
      );
    });
  }

  // The check-ins last read in a write's cycle or written, with their stored text: a mood
  // chosen then puts its check-in first without decoding and checking years of them again.
  // Never handed to a caller; `ours` when the text is the one this store encoded.
  let knownCheckins: { text: string; list: MoodCheckin[]; ours: boolean } | null = null;

  /** The check-ins a cycle works on: those known when the text is the same, else decoded. */
  function decodeCheckins(text: string | null): MoodCheckin[] | undefined {
    if (text && knownCheckins?.text === text) return knownCheckins.list;
    const list = decode(CHECKINS, text);
    knownCheckins = text && list ? { text, list, ours: false } : null;
    return list;
  }

  /**
   * Writes the check-ins and then the summary's part of them: from the part counted over the
   * list they replace when that one can be trusted, afresh otherwise. `nextText` is their text
   * when the caller has it already.
   */
  async function writeCheckins(
    next: MoodCheckin[],
    before: Before<MoodCheckin> | null,
    nextText = JSON.stringify(next),
  ): Promise<void> {
    await setRecordText(CHECKINS, nextText);
    knownCheckins = { text: nextText, list: next, ours: true };
    await run(SUMMARY, async () => {
      const stored = await readStoredSummary();
      // None stored: the next read builds it whole.
      if (stored === null) return;
      const of = logFingerprint(nextText);
      if (stored.checkinsOf === of && !stored.checkinsUnread) return;
      const follows =
        before !== null &&
        !stored.checkinsUnread &&
        stored.checkinsOf === logFingerprint(before.text) &&
        stored.zone === timeZoneMark();
      const part = follows
        ? checkinPartAfterWrite(stored, before.list, next, of, stored.since)
        : buildCheckinPart({ of, checkins: next }, stored.since);
      await writeSummary(withCheckinPart(stored, part, clock()));
    });
  }

  function writeJson<K extends RecordKey>(
    key: K,
    value: RecordValues[K],
    before: Before<unknown> | null = null,
  ): Promise<void> {
    if (key === LOG) return writeLog(value as ActionLog[], before as Before<ActionLog> | null);
    if (key === CHECKINS) {
      return writeCheckins(value as MoodCheckin[], before as Before<MoodCheckin> | null);
    }
    return setRecordText(key, JSON.stringify(value));
  }

  /** The value under `key`, checked against its layout; undefined when none is stored. */
  function get<K extends RecordKey>(key: K): Promise<RecordValues[K] | undefined> {
    return run(key, () => readJson(key));
  }

  function set<K extends RecordKey>(key: K, value: RecordValues[K]): Promise<void> {
    return run(key, () => writeJson(key, value));
  }

  /**
   * One read-change-write cycle, serialised with every other operation on the key; `change`
   * gets undefined when nothing is stored, and writes only when it gives a `next`.
   */
  function update<K extends RecordKey, R>(
    key: K,
    change: (current: RecordValues[K] | undefined) => { next?: RecordValues[K]; result: R },
    // The check-ins known from the last cycle, for this store's own changes, which never
    // change the list they are given; any other caller gets a fresh value of its own.
    known = false,
  ): Promise<R> {
    return run(key, async () => {
      const text = await kv.getItem(key);
      const current =
        known && key === CHECKINS
          ? (decodeCheckins(text) as RecordValues[K] | undefined)
          : decode(key, text);
      const { next, result } = change(current);
      if (next !== undefined) {
        // A list changed in place is no list before: the summary counts the new one afresh.
        const before =
          (key === LOG || key === CHECKINS) && next !== current
            ? { list: (current as unknown[] | undefined) ?? [], text: text ?? '' }
            : null;
        await writeJson(key, next, before);
      }
      return result;
    });
  }

  /** The check-ins for a summary: decoded and checked, or unread when their text does not read. */
  function checkinsForSummary(text: string): CheckinsRead {
    const of = logFingerprint(text);
    try {
      return { of, checkins: decodeCheckins(text) ?? [] };
    } catch (error) {
      if (!isUnreadableRecordError(error)) throw error;
      return { of, unread: true };
    }
  }

  /**
   * The summary of the log and the check-ins as stored, read under the log's queue: the stored
   * one when it was built from these very texts in this time zone and still holds the days
   * the screens draw; otherwise the part that does not hold is built again (from the log,
   * whose read checks its layout as every read of it does, or from the check-ins) and the
   * summary kept for the next read. Check-ins that do not read count none, and say so.
   */
  function getLogSummary(): Promise<LogSummary> {
    return run(LOG, async () => {
      const now = clock();
      const text = (await kv.getItem(LOG)) ?? '';
      const of = logFingerprint(text);
      const zone = timeZoneMark();
      return run(SUMMARY, async () => {
        // Read without the check-ins' own lock (taken before the summary's, never after): a
        // write of them waits for this run to count its change.
        const checkinsText = (await kv.getItem(CHECKINS)) ?? '';
        const checkinsOf = logFingerprint(checkinsText);
        const stored = await readStoredSummary();
        const sameZone = stored !== null && stored.zone === zone;
        const logHolds = sameZone && stored.of === of && summaryCoversWindow(stored, now);
        const checkinsHold = sameZone && stored.checkinsOf === checkinsOf;
        if (logHolds && checkinsHold) return stored;
        let built: LogSummary;
        if (logHolds) {
          built = withCheckinPart(
            stored,
            buildCheckinPart(checkinsForSummary(checkinsText), stored.since),
            now,
          );
        } else {
          const checkins =
            checkinsHold && canKeepCheckins(stored, now)
              ? stored
              : checkinsForSummary(checkinsText);
          built = buildLogSummary(decode(LOG, text) ?? [], { of, now, zone }, checkins);
        }
        await writeSummary(built);
        return built;
      });
    });
  }

  /** The head of the stored summary when it reads and is of this layout; null otherwise. */
  async function readStoredSummaryHead(): Promise<LogSummaryHead | null> {
    const text = await kv.getItem(SUMMARY);
    // The summary read or written last is checked whole already (one the store had no room
    // for is only in memory).
    if (knownSummary !== null && knownSummary.text === (text || null)) return knownSummary.summary;
    if (text === null || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!logSummaryHeadLayout.is(value) || value.layout !== LOG_SUMMARY_LAYOUT) return null;
      if (logSummaryHeadProblem(value) !== null) return null;
      const { layout, of, zone, total, days, newest } = value;
      return { layout, of, zone, total, days, newest };
    } catch {
      return null;
    }
  }

  /**
   * The head of the summary kept beside the log (days of use, totals, the newest entries)
   * when it was built from the log text stored now, in this time zone; null when there is
   * none such. Never decodes the log nor builds anything, and checks only the head: a first
   * look costs the same with years of entries as with one. Its window of whole days may be
   * older than `getLogSummary` accepts: the head does not depend on it.
   */
  function getKeptLogSummary(): Promise<LogSummaryHead | null> {
    return run(LOG, async () => {
      const text = (await kv.getItem(LOG)) ?? '';
      const head = await readStoredSummaryHead();
      const kept =
        head !== null && head.of === logFingerprint(text) && head.zone === timeZoneMark();
      return kept ? head : null;
    });
  }

  // Where the entries of the last log text read in pages begin, so that the next page walks on
  // from there instead of from the start.
  let logIndex: LogIndex | null = null;

  /** Why a log text that does not walk as a list of entries fails: undecodable, or another layout. */
  function logTextProblem(text: string, cause: unknown): UnreadableRecordError {
    try {
      JSON.parse(text);
    } catch (error) {
      return new UnreadableRecordError(LOG, 'undecodable', error);
    }
    return new UnreadableRecordError(LOG, 'layout', cause);
  }

  /**
   * `count` entries of the log from `from` on, decoded and checked against the entry's layout
   * (only they are: years of entries cost a page). An unreadable page fails as the whole log's
   * read does.
   */
  function getActionLogPage(from: number, count: number): Promise<LogPage> {
    return run(LOG, async () => {
      const text = (await kv.getItem(LOG)) ?? '';
      const of = logFingerprint(text);
      if (text === '') return { entries: [], from, more: false, of };
      let page: string;
      let more: boolean;
      try {
        const index = logIndex?.of === of ? logIndex : startLogIndex(text, of);
        logIndex = index;
        walkLogIndex(index, text, from + count + 1);
        const to = Math.min(from + count, index.starts.length);
        page = pageText(index, text, Math.min(from, to), to);
        more = index.starts.length > to;
      } catch (error) {
        if (!(error instanceof LogTextError)) throw error;
        logIndex = null;
        throw logTextProblem(text, error);
      }
      return { entries: decode(LOG, page) ?? [], from, more, of };
    });
  }

  /** Writes `value` unless the stored text does not read: then the write fails, nothing written. */
  function replaceReadable<K extends RecordKey>(key: K, value: RecordValues[K]): Promise<void> {
    return update(key, () => ({ next: value, result: undefined }));
  }

  /** Several keys' texts written together, every one or none (see `KeyValueStore.setItems`). */
  function replaceTexts(entries: readonly TextEntry[]): Promise<void> {
    return runAll(
      entries.map(([key]) => key),
      () => kv.setItems(entries),
    );
  }

  /** The entry with the note set; a note of blanks only takes the note away. */
  function withNote<T extends { note?: string }>(entry: T, note: string): T {
    const words = clipText(note.trim(), NOTE_LIMIT);
    const { note: _old, ...rest } = entry;
    return (words === '' ? rest : { ...rest, note: words }) as T;
  }

  function setStepCompleted(entryId: string, completed: boolean): Promise<boolean> {
    return update(STORE_KEYS.goalProgress, (entries = []) => {
      if (!entries.some((entry) => entry.id === entryId)) return { result: false };
      return {
        next: entries.map((entry) => (entry.id === entryId ? { ...entry, completed } : entry)),
        result: true,
      };
    });
  }

  return {
    getActionLogs: () => get(STORE_KEYS.actionLogs).then((list) => list ?? []),
    getLogSummary,
    getKeptLogSummary,
    getActionLogPage,
    saveActionLogs: (logs: ActionLog[]) => set(STORE_KEYS.actionLogs, logs),
    /** Puts one entry first in the action log. */
    addActionLog: (entry: ActionLog) =>
      update(STORE_KEYS.actionLogs, (logs = []) => ({
        next: [entry, ...logs],
        result: undefined,
      })),
    /**
     * Removes this entry, found at `at` (its place when it was read) or else where the same
     * entry is, leaving every other entry as stored; true when it was found. Nothing is
     * written when it is no longer there.
     */
    removeActionLog: (entry: ActionLog, at?: number) =>
      update(STORE_KEYS.actionLogs, (logs = []) => {
        const place = placeOf(logs, entry, at);
        if (place < 0) return { result: false };
        return { next: [...logs.slice(0, place), ...logs.slice(place + 1)], result: true };
      }),

    /**
     * Sets the note of one log entry ("写一句"; blanks take it away): the entry at `at` (its
     * place when it was read) when it has that id, else the first with it; true when one was
     * found. Every other entry stays as stored.
     */
    setActionLogNote: (entryId: string, note: string, at?: number) =>
      update(STORE_KEYS.actionLogs, (logs = []) => {
        const place =
          at !== undefined && logs[at]?.id === entryId
            ? at
            : logs.findIndex((entry) => entry.id === entryId);
        if (place < 0) return { result: false };
        const next = logs.slice();
        next[place] = withNote(logs[place]!, note);
        return { next, result: true };
      }),

    getMoodCheckins: () => get(STORE_KEYS.moodCheckins).then((list) => list ?? []),
    /**
     * Keeps a chosen mood first among the check-ins, with an id of its own. Over the text this
     * store wrote last, the new text is that one with the check-in put first: years of
     * check-ins are not decoded and encoded again for one.
     */
    addMoodCheckin: (mood: Mood, time: Date) =>
      run(CHECKINS, async () => {
        const text = await kv.getItem(CHECKINS);
        const ours = text !== null && knownCheckins?.ours === true && knownCheckins.text === text;
        const checkins = decodeCheckins(text) ?? [];
        // Two choices in one millisecond, or a clock set back, still get ids of their own.
        let newest = 0;
        for (const checkin of checkins) newest = Math.max(newest, Number(checkin.id));
        const checkin: MoodCheckin = {
          id: String(Math.max(time.getTime(), newest + 1)),
          time: time.toISOString(),
          mood,
        };
        const next = [checkin, ...checkins];
        const nextText =
          ours && checkins.length > 0
            ? `[${JSON.stringify(checkin)},${text.slice(1)}`
            : JSON.stringify(next);
        await writeCheckins(next, { list: checkins, text: text ?? '' }, nextText);
        return checkin;
      }),
    /** Sets the note of one check-in (blanks take it away); true when it was found. */
    setMoodCheckinNote: (checkinId: string, note: string) =>
      update(
        STORE_KEYS.moodCheckins,
        (checkins = []) => {
          const at = checkins.findIndex((checkin) => checkin.id === checkinId);
          if (at < 0) return { result: false };
          const next = checkins.slice();
          next[at] = withNote(checkins[at]!, note);
          return { next, result: true };
        },
        true,
      ),
    /** Removes one check-in; true when it was found. */
    removeMoodCheckin: (checkinId: string) =>
      update(
        STORE_KEYS.moodCheckins,
        (checkins = []) => {
          const at = checkins.findIndex((checkin) => checkin.id === checkinId);
          if (at < 0) return { result: false };
          return { next: [...checkins.slice(0, at), ...checkins.slice(at + 1)], result: true };
        },
        true,
      ),

    getGoals: () => get(STORE_KEYS.goals).then((list) => list ?? []),
    saveGoals: (goals: Goal[]) => set(STORE_KEYS.goals, goals),
    /** Changes the stored goal list in one cycle; `change` gets a fresh copy. */
    updateGoals: (change: (goals: Goal[]) => Goal[]) =>
      update(STORE_KEYS.goals, (goals = []) => ({
        next: change(goals),
        result: undefined,
      })),

    getGoalProgress: () => get(STORE_KEYS.goalProgress).then((list) => list ?? []),
    saveGoalProgress: (entries: GoalProgress[]) => set(STORE_KEYS.goalProgress, entries),
    appendGoalProgress: (entry: GoalProgress) =>
      update(STORE_KEYS.goalProgress, (entries = []) => ({
        next: [...entries, entry],
        result: undefined,
      })),
    /** Marks one entry completed; true when an entry with that id was found. */
    markGoalProgressCompleted: (entryId: string) => setStepCompleted(entryId, true),
    /** Takes a completion back; true when an entry with that id was found. */
    markGoalProgressNotCompleted: (entryId: string) => setStepCompleted(entryId, false),

    /** Removes the goal and its progress entries; the action log keeps its entries. */
    async deleteGoal(goalId: string): Promise<void> {
      await update(STORE_KEYS.goals, (goals = []) => ({
        next: goals.filter((goal) => goal.id !== goalId),
        result: undefined,
      }));
      await update(STORE_KEYS.goalProgress, (entries = []) => ({
        next: entries.filter((entry) => entry.goalId !== goalId),
        result: undefined,
      }));
    },

    getModelStatus: () => get(STORE_KEYS.modelStatus).then((table) => table ?? {}),
    saveModelStatus: (table: ModelStatusTable) => set(STORE_KEYS.modelStatus, table),
    /**
     * Changes one model's entry on the table as stored, leaving the others; `change` gives
     * null to leave it as it is. True when it was written.
     */
    changeModelStatusEntry: (
      model: string,
      change: (entry: ModelStatusEntry | undefined) => ModelStatusEntry | null,
    ) =>
      update(STORE_KEYS.modelStatus, (table = {}) => {
        const entry = change(table[model]);
        return entry === null
          ? { result: false }
          : { next: { ...table, [model]: entry }, result: true };
      }),
    /** Re-reads the stored table and sets one model's entry, leaving the others as stored. */
    setModelStatusEntry: (model: string, entry: ModelStatusEntry) =>
      update(STORE_KEYS.modelStatus, (table = {}) => {
        const next: ModelStatusTable = { ...table, [model]: entry };
        return { next, result: next };
      }),

    getVantleHistory: () => get(STORE_KEYS.vantleHistory).then((list) => list ?? []),
    addVantleHistory: (line: string) =>
      update(STORE_KEYS.vantleHistory, (history = []) => ({
        next: [line, ...history.filter((old) => old !== line)].slice(0, VANTLE_HISTORY_LIMIT),
        result: undefined,
      })),

    getVantleSaved: () => get(STORE_KEYS.vantleSaved).then((list) => list ?? []),
    /** True when the line is saved after the call. */
    toggleVantleSaved: (line: string) =>
      update(STORE_KEYS.vantleSaved, (saved = []) =>
        saved.includes(line)
          ? { next: saved.filter((old) => old !== line), result: false }
          : { next: [line, ...saved], result: true },
      ),

    /** Takes a line out of the history and the saved lines, so that it is never offered again. */
    async forgetVantleLine(line: string): Promise<void> {
      await update(STORE_KEYS.vantleHistory, (history = []) =>
        history.includes(line)
          ? { next: history.filter((old) => old !== line), result: undefined }
          : { result: undefined },
      );
      await update(STORE_KEYS.vantleSaved, (saved = []) =>
        saved.includes(line)
          ? { next: saved.filter((old) => old !== line), result: undefined }
          : { result: undefined },
      );
    },

    getContentReports: () => get(STORE_KEYS.contentReports).then((list) => list ?? []),
    /** Keeps a new report first, waiting to be sent; the oldest beyond the limit are dropped. */
    addContentReport: (input: NewContentReport) =>
      update(STORE_KEYS.contentReports, (reports = []) => {
        // Two reports in one millisecond still get ids of their own.
        const newest = reports.reduce((max, report) => Math.max(max, Number(report.id) || 0), 0);
        const report: ContentReport = {
          id: String(Math.max(input.time.getTime(), newest + 1)),
          text: clipText(input.text, REPORT_TEXT_LIMIT),
          where: input.where,
          reason: input.reason,
          time: input.time.toISOString(),
          delivery: 'pending',
        };
        return { next: [report, ...reports].slice(0, CONTENT_REPORT_LIMIT), result: report };
      }),
    /** Records what the endpoint said of one report; false when it is no longer kept. */
    setContentReportDelivery: (reportId: string, delivery: ReportDelivery) =>
      update(STORE_KEYS.contentReports, (reports = []) => {
        if (!reports.some((report) => report.id === reportId)) return { result: false };
        return {
          next: reports.map((report) =>
            report.id === reportId ? { ...report, delivery } : report,
          ),
          result: true,
        };
      }),

    /** The person's safety plan, or null when none was written. */
    getSafetyPlan: () => get(STORE_KEYS.safetyPlan).then((value) => value ?? null),
    /** Replaces the plan; a stored plan that does not read is never written over. */
    saveSafetyPlan: (plan: SafetyPlan) => replaceReadable(STORE_KEYS.safetyPlan, plan),
    /**
     * Changes the stored plan in one cycle, on what is stored at that moment (another tab's
     * entries included); `change` gives null to leave it as it is. Gives the plan stored after.
     */
    updateSafetyPlan: (change: (plan: SafetyPlan | null) => SafetyPlan | null) =>
      update(STORE_KEYS.safetyPlan, (stored) => {
        const plan = stored ?? null;
        const next = change(plan);
        return next === null ? { result: plan } : { next, result: next };
      }),

    getUserStats: () => get(STORE_KEYS.userStats),
    saveUserStats: (value: JsonValue) => set(STORE_KEYS.userStats, value),
    getCustomActions: () => get(STORE_KEYS.customActions).then((list) => list ?? []),
    saveCustomActions: (list: JsonValue[]) => set(STORE_KEYS.customActions, list),

    // The settings below are each written only over a value that reads (or none): a stored
    // text that does not is kept for a restore, and the write fails instead.
    /** The text size the person chose; null until they choose one. */
    getTextSize: () => get(STORE_KEYS.textSize).then((value) => value ?? null),
    saveTextSize: (settings: TextSizeSettings) => replaceReadable(STORE_KEYS.textSize, settings),
    /** The person's own reminder times; null until they change one. */
    getReminderSettings: () => get(STORE_KEYS.reminderSettings).then((value) => value ?? null),
    saveReminderSettings: (settings: ReminderSettings) =>
      replaceReadable(STORE_KEYS.reminderSettings, settings),
    /** The look the person chose; null until they choose one. */
    getAppearance: () => get(STORE_KEYS.appearance).then((value) => value ?? null),
    saveAppearance: (settings: AppearanceSettings) =>
      replaceReadable(STORE_KEYS.appearance, settings),
    /** When the welcome was seen; null until it is. */
    getWelcome: () => get(STORE_KEYS.welcome).then((value) => value ?? null),
    saveWelcome: (seen: WelcomeSeen) => replaceReadable(STORE_KEYS.welcome, seen),
    /**
     * Moves an unreadable text out of the way: copied to "@unreadable/{key}/{time}", read
     * back and compared, and only then the key emptied, so that its part starts afresh. Gives
     * the key it was kept under, or null when the text reads after all (nothing is moved).
     */
    setAsideUnreadable: (key: RecordKey, now: Date) =>
      run(key, async (): Promise<string | null> => {
        const text = await kv.getItem(key);
        if (text == null || isReadableText(key, text)) return null;
        let ms = now.getTime();
        let aside = setAsideKey(key, new Date(ms));
        // Never over an earlier set-aside text of the same millisecond.
        while ((await kv.getItem(aside)) != null) aside = setAsideKey(key, new Date(++ms));
        await kv.setItem(aside, text);
        if ((await kv.getItem(aside)) !== text) {
          throw new Error(`The set-aside copy of ${key} did not read back the same`);
        }
        await kv.setItem(key, '');
        return aside;
      }),
    /**
     * Every record of the person's gone, set-aside texts too, all or none (one transaction on
     * the phone): the way out of a lock whose PIN is forgotten. That the welcome was seen and the
     * install id stay: they belong to the phone.
     */
    eraseRecords: async (): Promise<void> => {
      const keys = [
        ...Object.values(STORE_KEYS).filter((key) => key !== STORE_KEYS.welcome),
        ...(await kv.getAllKeys()).filter((key) => isSetAsideKey(key)),
      ];
      await replaceTexts(keys.map((key): TextEntry => [key, null]));
    },
    /** The keys of every set-aside text, oldest first within each record. */
    getSetAsideKeys: async (): Promise<string[]> =>
      (await kv.getAllKeys()).filter((key) => isSetAsideKey(key)).sort(),

    /** The stored text of any key, under that key's queue (nothing when absent). */
    get,
    set,
    update,
    getText: (key: string) => run(key, () => kv.getItem(key)),
    setText: (key: string, text: string) => run(key, () => kv.setItem(key, text)),
    replaceTexts,
  };
}

export type Storage = ReturnType<typeof createStorage>;

/** The app's one store facade. */
export const storage: Storage = createStorage(keyValueStore);

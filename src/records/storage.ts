import {
  CONTENT_REPORT_LIMIT,
  REPORT_TEXT_LIMIT,
  setAsideKey,
  STORE_KEYS,
  VANTLE_HISTORY_LIMIT,
  type RecordKey,
} from './keys';
import { clipText } from './clipText';
import { keyValueStore } from './keyValueStore';
import type { KeyValueStore } from './keyValueStore.types';
import { isReadableText, isRecordKey, isSetAsideKey, layoutProblem } from './layouts';
import type {
  ActionLog,
  ContentReport,
  AppearanceSettings,
  Goal,
  GoalProgress,
  JsonValue,
  ModelStatusEntry,
  ModelStatusTable,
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
  REPORT_TEXT_LIMIT,
  SAFETY_PLAN_STEP_LIMIT,
  SAFETY_PLAN_TEXT_LIMIT,
  SET_ASIDE_PREFIX,
  STORE_KEYS,
  VANTLE_HISTORY_LIMIT,
} from './keys';
export type { RecordKey } from './keys';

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
 * another cycle, read or write on that key.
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

export function createStorage(kv: KeyValueStore) {
  const queues = new KeyQueues();

  /** The decoded value, or `fallback` when nothing (or the empty text) is stored. */
  async function readJson<T>(key: string, fallback: () => T): Promise<T> {
    const text = await kv.getItem(key);
    if (text == null || text === '') return fallback();
    // A text that does not decode, or decodes to another layout, fails the read: nothing is
    // put in its place, and no caller ever works on a value of the wrong shape.
    let value: JsonValue;
    try {
      value = JSON.parse(text) as JsonValue;
    } catch (error) {
      throw new UnreadableRecordError(key, 'undecodable', error);
    }
    const problem = isRecordKey(key) ? layoutProblem(key, value) : null;
    if (problem !== null) throw new UnreadableRecordError(key, 'layout', new Error(problem));
    return value as T;
  }

  function writeJson(key: string, value: unknown): Promise<void> {
    return kv.setItem(key, JSON.stringify(value));
  }

  function get<T>(key: string, fallback: () => T): Promise<T> {
    return queues.run(key, () => readJson(key, fallback));
  }

  function save(key: string, value: unknown): Promise<void> {
    return queues.run(key, () => writeJson(key, value));
  }

  /** One read-change-write cycle, serialised with every other operation on the key. */
  function update<T, R>(
    key: string,
    fallback: () => T,
    change: (current: T) => { next: T; result: R } | { next?: undefined; result: R },
  ): Promise<R> {
    return queues.run(key, async () => {
      const current = await readJson(key, fallback);
      const { next, result } = change(current);
      if (next !== undefined) await writeJson(key, next);
      return result;
    });
  }

  const emptyList = <T>(): T[] => [];

  function setStepCompleted(entryId: string, completed: boolean): Promise<boolean> {
    return update(STORE_KEYS.goalProgress, emptyList<GoalProgress>, (entries) => {
      if (!entries.some((entry) => entry.id === entryId)) return { result: false };
      return {
        next: entries.map((entry) => (entry.id === entryId ? { ...entry, completed } : entry)),
        result: true,
      };
    });
  }

  return {
    getActionLogs: () => get<ActionLog[]>(STORE_KEYS.actionLogs, emptyList),
    saveActionLogs: (logs: ActionLog[]) => save(STORE_KEYS.actionLogs, logs),
    /** Puts one entry first in the action log. */
    addActionLog: (entry: ActionLog) =>
      update(STORE_KEYS.actionLogs, emptyList<ActionLog>, (logs) => ({
        next: [entry, ...logs],
        result: undefined,
      })),
    /**
     * Removes the first entry with this id, leaving every other entry as stored; true when
     * one was found. Nothing is written when none has the id.
     */
    removeActionLog: (entryId: string) =>
      update(STORE_KEYS.actionLogs, emptyList<ActionLog>, (logs) => {
        const at = logs.findIndex((entry) => entry.id === entryId);
        if (at < 0) return { result: false };
        return { next: [...logs.slice(0, at), ...logs.slice(at + 1)], result: true };
      }),

    getGoals: () => get<Goal[]>(STORE_KEYS.goals, emptyList),
    saveGoals: (goals: Goal[]) => save(STORE_KEYS.goals, goals),
    /** Changes the stored goal list in one cycle; `change` gets a fresh copy. */
    updateGoals: (change: (goals: Goal[]) => Goal[]) =>
      update(STORE_KEYS.goals, emptyList<Goal>, (goals) => ({
        next: change(goals),
        result: undefined,
      })),

    getGoalProgress: () => get<GoalProgress[]>(STORE_KEYS.goalProgress, emptyList),
    saveGoalProgress: (entries: GoalProgress[]) => save(STORE_KEYS.goalProgress, entries),
    appendGoalProgress: (entry: GoalProgress) =>
      update(STORE_KEYS.goalProgress, emptyList<GoalProgress>, (entries) => ({
        next: [...entries, entry],
        result: undefined,
      })),
    /** Marks one entry completed; true when an entry with that id was found. */
    markGoalProgressCompleted: (entryId: string) => setStepCompleted(entryId, true),
    /** Takes a completion back; true when an entry with that id was found. */
    markGoalProgressNotCompleted: (entryId: string) => setStepCompleted(entryId, false),

    /** Removes the goal and its progress entries; the action log keeps its entries. */
    async deleteGoal(goalId: string): Promise<void> {
      await update(STORE_KEYS.goals, emptyList<Goal>, (goals) => ({
        next: goals.filter((goal) => goal.id !== goalId),
        result: undefined,
      }));
      await update(STORE_KEYS.goalProgress, emptyList<GoalProgress>, (entries) => ({
        next: entries.filter((entry) => entry.goalId !== goalId),
        result: undefined,
      }));
    },

    getModelStatus: () => get<ModelStatusTable>(STORE_KEYS.modelStatus, () => ({})),
    saveModelStatus: (table: ModelStatusTable) => save(STORE_KEYS.modelStatus, table),
    /** Re-reads the stored table and sets one model's entry, leaving the others as stored. */
    setModelStatusEntry: (model: string, entry: ModelStatusEntry) =>
      update(
        STORE_KEYS.modelStatus,
        (): ModelStatusTable => ({}),
        (table) => {
          const next: ModelStatusTable = { ...table, [model]: entry };
          return { next, result: next };
        },
      ),

    getVantleHistory: () => get<string[]>(STORE_KEYS.vantleHistory, emptyList),
    addVantleHistory: (line: string) =>
      update(STORE_KEYS.vantleHistory, emptyList<string>, (history) => ({
        next: [line, ...history.filter((old) => old !== line)].slice(0, VANTLE_HISTORY_LIMIT),
        result: undefined,
      })),

    getVantleSaved: () => get<string[]>(STORE_KEYS.vantleSaved, emptyList),
    /** True when the line is saved after the call. */
    toggleVantleSaved: (line: string) =>
      update(STORE_KEYS.vantleSaved, emptyList<string>, (saved) =>
        saved.includes(line)
          ? { next: saved.filter((old) => old !== line), result: false }
          : { next: [line, ...saved], result: true },
      ),

    /** Takes a line out of the history and the saved lines, so that it is never offered again. */
    async forgetVantleLine(line: string): Promise<void> {
      await update(STORE_KEYS.vantleHistory, emptyList<string>, (history) =>
        history.includes(line)
          ? { next: history.filter((old) => old !== line), result: undefined }
          : { result: undefined },
      );
      await update(STORE_KEYS.vantleSaved, emptyList<string>, (saved) =>
        saved.includes(line)
          ? { next: saved.filter((old) => old !== line), result: undefined }
          : { result: undefined },
      );
    },

    getContentReports: () => get<ContentReport[]>(STORE_KEYS.contentReports, emptyList),
    /** Keeps a new report first, waiting to be sent; the oldest beyond the limit are dropped. */
    addContentReport: (input: NewContentReport) =>
      update(STORE_KEYS.contentReports, emptyList<ContentReport>, (reports) => {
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
      update(STORE_KEYS.contentReports, emptyList<ContentReport>, (reports) => {
        if (!reports.some((report) => report.id === reportId)) return { result: false };
        return {
          next: reports.map((report) =>
            report.id === reportId ? { ...report, delivery } : report,
          ),
          result: true,
        };
      }),

    /** The person's safety plan, or null when none was written. */
    getSafetyPlan: () => get<SafetyPlan | null>(STORE_KEYS.safetyPlan, () => null),
    /** Replaces the plan; a stored plan that does not read is never written over. */
    saveSafetyPlan: (plan: SafetyPlan) =>
      update(
        STORE_KEYS.safetyPlan,
        (): SafetyPlan | null => null,
        () => ({ next: plan, result: undefined }),
      ),

    getUserStats: () => get<JsonValue | undefined>(STORE_KEYS.userStats, () => undefined),
    saveUserStats: (value: JsonValue) => save(STORE_KEYS.userStats, value),
    getCustomActions: () => get<JsonValue[]>(STORE_KEYS.customActions, emptyList),
    saveCustomActions: (list: JsonValue[]) => save(STORE_KEYS.customActions, list),

    /** The text size the person chose; null until they choose one. */
    getTextSize: () => get<TextSizeSettings | null>(STORE_KEYS.textSize, () => null),
    saveTextSize: (settings: TextSizeSettings) => save(STORE_KEYS.textSize, settings),
    /** The person's own reminder times; null until they change one. */
    getReminderSettings: () =>
      get<ReminderSettings | null>(STORE_KEYS.reminderSettings, () => null),
    saveReminderSettings: (settings: ReminderSettings) =>
      save(STORE_KEYS.reminderSettings, settings),
    /** The look the person chose; null until they choose one. */
    getAppearance: () => get<AppearanceSettings | null>(STORE_KEYS.appearance, () => null),
    saveAppearance: (settings: AppearanceSettings) => save(STORE_KEYS.appearance, settings),
    /**
     * Moves an unreadable text out of the way: copied to "@unreadable/{key}/{time}", read
     * back and compared, and only then the key emptied, so that its part starts afresh. Gives
     * the key it was kept under, or null when the text reads after all (nothing is moved).
     */
    setAsideUnreadable: (key: RecordKey, now: Date) =>
      queues.run(key, async (): Promise<string | null> => {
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
    /** The keys of every set-aside text, oldest first within each record. */
    getSetAsideKeys: async (): Promise<string[]> =>
      (await kv.getAllKeys()).filter((key) => isSetAsideKey(key)).sort(),

    /** The stored text of any key, under that key's queue (nothing when absent). */
    getText: (key: string) => queues.run(key, () => kv.getItem(key)),
    setText: (key: string, text: string) => queues.run(key, () => kv.setItem(key, text)),
  };
}

export type Storage = ReturnType<typeof createStorage>;

/** The app's one store facade. */
export const storage: Storage = createStorage(keyValueStore);

/**
 * Ten years of heavy use through the store facade: every completion reads the whole action
 * log, puts one entry first and writes it back (and keeps the log's summary); a goal step's
 * completion does the same over the goal progress. Then a backup of it all, its check and its
 * restore; and the summary's own costs beside the log's decoding and layout check.
 */
import type { ActionLog, GoalProgress, JsonValue, Mood } from '../src/records';
import { moodTimeline } from '../src/analytics';
import { memoryStore } from '../src/records/memoryStore';
import { createStorage, MOOD_ORDER, STORE_KEYS } from '../src/records';
import { checkBackup, createBackup, restoreBackup } from '../src/records/backup';
import { layoutProblem } from '../src/records/layouts';
import { withHeavyCheckins } from '../src/records/testFixtures';
import {
  buildLogSummary,
  logFingerprint,
  summaryAfterWrite,
  timeZoneMark,
  type LogSummary,
} from '../src/records/logSummary';

const LOG_ENTRIES = 36_500;
const GOAL_STEPS = 5_000;
const GOALS = 20;
const ROUNDS = 20;
const WARM_UP = 3;
const BACKUP_ROUNDS = 5;
/** A screen's reads and a mood chosen cost at most this share of decoding the log. */
const AIM = 0.5;

const DAY_MS = 86_400_000;
const NOW = Date.UTC(2035, 5, 15, 13, 30);
const START = NOW - 10 * 365 * DAY_MS;

// The notes people add now and then ("写一句"), of a few words to a couple of lines.
const NOTES = [
  '做完觉得轻松了一点',
  '下雨天也出了门，云像一只猫',
  '其实一开始很不想动，但还是做到了，明天也试试看',
];

// Action texts of the lengths the model writes (15 to 40 characters).
const ACTION_TEXTS = [
  '站起来，走到窗边看一眼天空',
  '给自己倒一杯温水，慢慢喝完，每一口都数到三',
  '把手机屏幕朝下放在桌上，闭上眼睛做五次深呼吸，感受肩膀一点点放松',
  '打开备忘录，写下此刻脑子里最吵的那一句话',
  '动一根手指就好',
];

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function logEntry(at: number, i: number, next: () => number): ActionLog {
  const entry: ActionLog = {
    id: String(at),
    actionId: next() < 0.3 ? String(1 + (i % 13)) : String(at - 5_000),
    actionText: ACTION_TEXTS[i % ACTION_TEXTS.length] ?? '',
    completedAt: new Date(at).toISOString(),
  };
  if (next() < 0.8) entry.moodBefore = MOOD_ORDER[i % MOOD_ORDER.length] as Mood;
  return entry;
}

function buildRecords() {
  const next = seeded(36_500);
  const span = NOW - START;
  const log: ActionLog[] = [];
  for (let i = 0; i < LOG_ENTRIES; i += 1) {
    log.push(
      logEntry(NOW - Math.floor((i / LOG_ENTRIES) * span) - Math.floor(next() * 60_000), i, next),
    );
  }
  const progress: GoalProgress[] = [];
  for (let i = 0; i < GOAL_STEPS; i += 1) {
    const goalId = String(START + (i % GOALS) * 30 * DAY_MS);
    const at = START + Math.floor((i / GOAL_STEPS) * span) + Math.floor(next() * 60_000);
    progress.push({
      id: `${goalId}-${at}`,
      goalId,
      date: new Date(at).toISOString(),
      actionText: ACTION_TEXTS[(i * 3) % ACTION_TEXTS.length] ?? '',
      completed: next() < 0.9,
      ...(next() < 0.5 ? { moodBefore: 'want_change' as Mood } : {}),
    });
  }
  // The check-ins of ten years (a mood chosen most days, several on some) and the notes.
  return { ...withHeavyCheckins(new Date(NOW), log), progress };
}

const median = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};
const ms = (list: number[]) =>
  `median ${median(list).toFixed(1)} ms, max ${Math.max(...list).toFixed(1)} ms`;
/** A figure's median against the log's decoding, with the aim met or missed. */
const aimed = (list: number[], parse: number[]) => {
  const ratio = median(list) / median(parse);
  return `${ms(list)} (${ratio.toFixed(2)}× the log's JSON.parse; aim at most ${AIM}: ${
    ratio <= AIM ? 'met' : 'MISSED'
  })`;
};
const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

test('a ten-year action log, its check-ins and 5,000 goal steps round-trip through the facade', async () => {
  const records = buildRecords();
  const values = new Map<string, string>([
    [STORE_KEYS.actionLogs, JSON.stringify(records.log)],
    [STORE_KEYS.goalProgress, JSON.stringify(records.progress)],
    [STORE_KEYS.moodCheckins, JSON.stringify(records.checkins)],
  ]);
  // The clock of the records: the summary keeps the last 200 days before it whole.
  const store = createStorage(memoryStore(values), () => new Date(NOW));
  const startBytes = {
    log: utf8(values.get(STORE_KEYS.actionLogs)!),
    progress: utf8(values.get(STORE_KEYS.goalProgress)!),
    checkins: utf8(values.get(STORE_KEYS.moodCheckins)!),
  };

  const choice: number[] = [];
  const parse: number[] = [];
  const note: number[] = [];
  const completion: number[] = [];
  const goalCompletion: number[] = [];
  const goalStart: number[] = [];
  const next = seeded(7);
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const keep = round >= WARM_UP;
    const at = NOW + (round + 1) * 60_000;

    // The reference: the log's text decoded.
    let t0 = performance.now();
    JSON.parse(values.get(STORE_KEYS.actionLogs)!);
    if (keep) parse.push(performance.now() - t0);

    // A mood chosen: its check-in put first among ten years of them.
    t0 = performance.now();
    const checkin = await store.addMoodCheckin('sad', new Date(at - 30_000));
    if (keep) choice.push(performance.now() - t0);

    // A completion of a mood action: the home screen puts one entry first.
    t0 = performance.now();
    await store.addActionLog({ ...logEntry(at, round, next), checkinId: checkin.id });
    if (keep) completion.push(performance.now() - t0);

    // "写一句" on it: the log read, that entry changed, written back with its summary.
    t0 = performance.now();
    await expect(store.setActionLogNote(String(at), NOTES[2]!, 0)).resolves.toBe(true);
    if (keep) note.push(performance.now() - t0);

    // A goal step: appended when generated, then marked completed with its log entry.
    const goalId = String(START);
    const stepId = `${goalId}-${at + 1}`;
    t0 = performance.now();
    await store.appendGoalProgress({
      id: stepId,
      goalId,
      date: new Date(at + 1).toISOString(),
      actionText: ACTION_TEXTS[0]!,
      completed: false,
    });
    if (keep) goalStart.push(performance.now() - t0);
    t0 = performance.now();
    await store.addActionLog(logEntry(at + 2, round, next));
    await expect(store.markGoalProgressCompleted(stepId)).resolves.toBe(true);
    if (keep) goalCompletion.push(performance.now() - t0);
  }

  const logs = await store.getActionLogs();
  expect(logs).toHaveLength(LOG_ENTRIES + 2 * (WARM_UP + ROUNDS));
  expect(logs.slice(2 * (WARM_UP + ROUNDS))).toEqual(records.log);
  expect(Number(logs[0]!.id)).toBeGreaterThan(Number(logs[1]!.id));
  const progress = await store.getGoalProgress();
  expect(progress).toHaveLength(GOAL_STEPS + WARM_UP + ROUNDS);
  expect(progress.slice(GOAL_STEPS).every((entry) => entry.completed)).toBe(true);
  await expect(store.getMoodCheckins()).resolves.toHaveLength(
    records.checkins.length + WARM_UP + ROUNDS,
  );

  // The whole of it backed up, checked and restored into a fresh store.
  const backup: number[] = [];
  const check: number[] = [];
  const restore: number[] = [];
  let fileBytes = 0;
  for (let round = 0; round < BACKUP_ROUNDS; round += 1) {
    let t0 = performance.now();
    const built = await createBackup(store, { appVersion: '1.2.0', now: new Date(NOW) });
    backup.push(performance.now() - t0);
    expect(built.leftOut).toEqual([]);
    fileBytes = utf8(built.text);

    t0 = performance.now();
    const checked = checkBackup(built.text);
    check.push(performance.now() - t0);
    if (!checked.ok) throw new Error(checked.message);

    const fresh = new Map<string, string>();
    t0 = performance.now();
    await expect(
      restoreBackup(createStorage(memoryStore(fresh)), checked.document),
    ).resolves.toEqual({
      ok: true,
    });
    restore.push(performance.now() - t0);
    expect(fresh.get(STORE_KEYS.actionLogs)).toBe(values.get(STORE_KEYS.actionLogs));
    expect(fresh.get(STORE_KEYS.goalProgress)).toBe(values.get(STORE_KEYS.goalProgress));
    expect(fresh.get(STORE_KEYS.moodCheckins)).toBe(values.get(STORE_KEYS.moodCheckins));
  }

  const logBytes = utf8(values.get(STORE_KEYS.actionLogs)!);
  const progressBytes = utf8(values.get(STORE_KEYS.goalProgress)!);
  process.stdout.write(
    [
      '',
      `storage bench: ${LOG_ENTRIES} log entries (one in five with a note), ${
        records.checkins.length
      } mood check-ins, ${GOAL_STEPS} goal steps, in-memory backend ` +
        `(JSON decode + encode through the facade; no disk), ${ROUNDS} rounds after ${WARM_UP} warm-up`,
      `  stored size      "@action_logs" ${mb(startBytes.log)} (${(
        startBytes.log / LOG_ENTRIES
      ).toFixed(0)} bytes an entry), "@goal_progress" ${mb(startBytes.progress)} (${(
        startBytes.progress / GOAL_STEPS
      ).toFixed(0)} bytes an entry), "@mood_checkins" ${mb(startBytes.checkins)} (${(
        startBytes.checkins / records.checkins.length
      ).toFixed(0)} bytes a check-in), UTF-8`,
      `  the log          JSON.parse ${ms(parse)}`,
      `  a mood chosen    read + put first + write the check-ins: ${aimed(choice, parse)}`,
      `  one completion   read + put first + write the log: ${ms(completion)}`,
      `  "写一句"          read + set the note + write the log: ${ms(note)}`,
      `  goal step        append (generated): ${ms(goalStart)}; completion (log + mark completed): ${ms(
        goalCompletion,
      )}`,
      `  after the rounds "@action_logs" ${mb(logBytes)}, "@goal_progress" ${mb(progressBytes)}`,
      `  backup file      ${mb(fileBytes)}; build ${ms(backup)}, check ${ms(check)}, restore ${ms(
        restore,
      )} (${BACKUP_ROUNDS} rounds)`,
      '',
    ].join('\n'),
  );
});

test('the summary beside the log: its upkeep on a write, its read, and the log check', async () => {
  const records = buildRecords();
  const text = JSON.stringify(records.log);
  const values = new Map<string, string>([[STORE_KEYS.actionLogs, text]]);
  const store = createStorage(memoryStore(values), () => new Date(NOW));
  const zone = timeZoneMark();
  const context = (of: string) => ({ of, now: new Date(NOW), zone });

  const parse: number[] = [];
  const check: number[] = [];
  const build: number[] = [];
  const upkeep: number[] = [];
  const read: number[] = [];
  const completion: number[] = [];
  const next = seeded(11);
  let summaryChars = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const keep = round >= WARM_UP;
    let t0 = performance.now();
    const log = JSON.parse(values.get(STORE_KEYS.actionLogs)!) as JsonValue;
    if (keep) parse.push(performance.now() - t0);
    t0 = performance.now();
    expect(layoutProblem(STORE_KEYS.actionLogs, log)).toBeNull();
    if (keep) check.push(performance.now() - t0);
    const logs = log as ActionLog[];

    t0 = performance.now();
    const summary = buildLogSummary(
      logs,
      context(logFingerprint(values.get(STORE_KEYS.actionLogs)!)),
    );
    if (keep) build.push(performance.now() - t0);
    const summaryText = JSON.stringify(summary);
    summaryChars = summaryText.length;

    // What a completion adds to the log's own read and write: the stored summary read back,
    // the change counted, the new one written.
    const entry = logEntry(NOW + (round + 1) * 60_000, round, next);
    const after = [entry, ...logs];
    t0 = performance.now();
    const stored = JSON.parse(summaryText) as JsonValue;
    expect(layoutProblem(STORE_KEYS.logSummary, stored)).toBeNull();
    const kept = summaryAfterWrite(stored as LogSummary, logs, after, context('next'));
    JSON.stringify(kept);
    if (keep) upkeep.push(performance.now() - t0);

    // The read of a summary that matches the log: the log's text hashed, the summary decoded.
    await store.getLogSummary();
    t0 = performance.now();
    await store.getLogSummary();
    if (keep) read.push(performance.now() - t0);

    t0 = performance.now();
    await store.addActionLog(entry);
    if (keep) completion.push(performance.now() - t0);
  }
  expect(await store.getLogSummary()).toEqual(
    buildLogSummary(
      await store.getActionLogs(),
      context(logFingerprint(values.get(STORE_KEYS.actionLogs)!)),
      // This store holds no check-ins: none counted, of the empty text.
      { of: logFingerprint(''), checkins: [] },
    ),
  );

  process.stdout.write(
    [
      '',
      `log summary bench: ${LOG_ENTRIES} log entries, in-memory backend, ${ROUNDS} rounds after ${WARM_UP} warm-up`,
      `  the log          JSON.parse ${ms(parse)}; its layout check ${ms(check)} ` +
        `(${(median(check) / median(parse)).toFixed(2)}× the parse)`,
      `  the summary      ${summaryChars} characters; built afresh from the decoded log ${ms(build)}`,
      `  one completion   the summary's upkeep (read back, the change counted, encoded) ${ms(upkeep)}`,
      `                   the whole completion through the facade, upkeep included ${ms(completion)}`,
      `  a screen's read  the summary, trusted (log text hashed, summary decoded) ${ms(read)}`,
      '',
    ].join('\n'),
  );
});

test('the screens over ten years: a history page, a search, the moods over time', async () => {
  const records = buildRecords();
  const values = new Map<string, string>([
    [STORE_KEYS.actionLogs, JSON.stringify(records.log)],
    [STORE_KEYS.moodCheckins, JSON.stringify(records.checkins)],
  ]);
  const store = createStorage(memoryStore(values), () => new Date(NOW));
  const whole: number[] = [];
  const firstPage: number[] = [];
  const lastPage: number[] = [];
  const search: number[] = [];
  const parse: number[] = [];
  const tab: number[] = [];
  const checkins: number[] = [];
  const timeline: Record<'weeks' | 'months' | 'all', number[]> = { weeks: [], months: [], all: [] };
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const keep = round >= WARM_UP;
    // The history before pages: the whole log decoded and checked on each focus.
    let t0 = performance.now();
    const logs = await store.getActionLogs();
    if (keep) whole.push(performance.now() - t0);

    // The history now: the first page on focus, and far down the pages as a scroll reaches them
    // (each one fresh, as after another write: the text walked from its start).
    values.set(STORE_KEYS.actionLogs, JSON.stringify(logs) + ' '.repeat(round % 2));
    t0 = performance.now();
    const page = await store.getActionLogPage(0, 400);
    if (keep) firstPage.push(performance.now() - t0);
    expect(page.entries).toHaveLength(400);
    t0 = performance.now();
    const last = await store.getActionLogPage(LOG_ENTRIES - 400, 400);
    if (keep) lastPage.push(performance.now() - t0);
    expect(last.more).toBe(false);

    // A search over actions and notes: the whole log read, every entry tried.
    t0 = performance.now();
    const found = (await store.getActionLogs()).filter(
      (entry) => entry.actionText.includes('温水') || (entry.note?.includes('温水') ?? false),
    );
    if (keep) search.push(performance.now() - t0);
    expect(found.length).toBeGreaterThan(1000);

    // The progress tab's reads on a focus, against the log's decoding.
    t0 = performance.now();
    JSON.parse(values.get(STORE_KEYS.actionLogs)!);
    if (keep) parse.push(performance.now() - t0);
    // (The log text was just changed above: the summary rebuilt first, outside the time.) The
    // summary counts the check-ins too: the tab reads nothing else of the two.
    await store.getLogSummary();
    t0 = performance.now();
    const summary = await store.getLogSummary();
    if (keep) tab.push(performance.now() - t0);

    // The whole check-ins, as a backup reads them.
    t0 = performance.now();
    await store.getMoodCheckins();
    if (keep) checkins.push(performance.now() - t0);

    // The progress tab's moods over time: each range counted from the summary.
    for (const range of ['weeks', 'months', 'all'] as const) {
      t0 = performance.now();
      const counted = moodTimeline(range, summary, new Date(NOW));
      if (keep) timeline[range].push(performance.now() - t0);
      expect(counted.total).toBeGreaterThan(0);
    }
  }
  process.stdout.write(
    [
      '',
      `screens bench: ${LOG_ENTRIES} log entries, ${records.checkins.length} check-ins, in-memory backend, ${ROUNDS} rounds after ${WARM_UP} warm-up`,
      `  history          whole log decoded and checked ${ms(whole)}; a page of 400 read (text walked afresh) first ${ms(
        firstPage,
      )}, last ${ms(lastPage)}`,
      `  search           whole log read and tried ${ms(search)}`,
      `  progress tab     its reads on a focus (the summary, counting the check-ins) ${aimed(tab, parse)}`,
      `  moods over time  (the whole check-ins read, as a backup does: ${ms(checkins)}) counted from the summary: 12 weeks ${ms(
        timeline.weeks,
      )}, 12 months ${ms(timeline.months)}, all time ${ms(timeline.all)}`,
      '',
    ].join('\n'),
  );
});

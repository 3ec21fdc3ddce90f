/*
 * Runs the storage made by `createStorage` over a key-value store held in memory, and looks at
 * both ends: what the getters and updates answer, and the raw texts left under each key. A test
 * seeds texts or saves records, calls the storage, then checks the result together with the map of
 * values or the list of writes. With jitter on, answers arrive out of step, so updates started
 * together overlap unless the storage puts them in order. Throughout, a text that cannot be read
 * must make an update fail and stay as it was, until it is set aside or erased.
 */
import { createStorage, STORE_KEYS, UnreadableRecordError } from './storage';
import type { KeyValueStore } from './keyValueStore.types';
import { completeStore } from './memoryStore';
import { goal } from './testFixtures';
import type { ActionLog, GoalProgress, SafetyPlan } from './types';

/** A backend whose every answer arrives after a random number of event-loop turns. */
function memoryStore(initial: Record<string, string> = {}, { jitter = false } = {}) {
  // The map is handed out live, so a test can compare the exact text under a key without going
  // through the storage's own decoding.
  const values = new Map(Object.entries(initial));
  // Holds each write that landed, in order. Tests forget their setup with `writes.length = 0`,
  // which empties this same array; assigning a new one would leave `setItem` pushing to the old.
  const writes: [string, string][] = [];
  // 0 to 3 turns when jitter is on. Without it the answer is 0, `wait` never reaches
  // `setImmediate`, and calls settle in a steady order.
  const turns = () => (jitter ? Math.floor(Math.random() * 4) : 0);
  const wait = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  const kv: KeyValueStore = completeStore({
    async getItem(key) {
      await wait(turns());
      // `??` and not `||`: a key holding the empty text must answer '' rather than null, or the
      // tests on emptied keys would only repeat the case of a missing key.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await wait(turns());
      // Recorded after the wait and next to the change of the map, so the order of `writes` is the
      // order in which values landed, not the order in which calls were made.
      writes.push([key, value]);
      values.set(key, value);
    },
    async getAllKeys() {
      return [...values.keys()];
    },
  });
  return { kv, values, writes };
}

/**
 * The id is also the moment in milliseconds: `log('10')` is completed at 1970-01-01T00:00:00.010Z.
 * It must therefore be a number written as text; `toISOString` throws for anything that gives an
 * invalid date.
 */
const log = (id: string, extra: Partial<ActionLog> = {}): ActionLog => ({
  id,
  actionId: '4',
  actionText: '先喝一口水',
  completedAt: new Date(Number(id)).toISOString(),
  ...extra,
});

/**
 * The id is built from the goal's id and the moment, so `step('1', 11)` is '1-11'. The layout
 * cases further down show that a step whose id belongs to another goal is refused, so the two must
 * be kept in line.
 */
const step = (goalId: string, ms: number, completed = false): GoalProgress => ({
  id: `${goalId}-${ms}`,
  goalId,
  date: new Date(ms).toISOString(),
  actionText: '读一页',
  completed,
});

/**
 * A valid plan with every step filled and one phone left empty, which is allowed. The layout cases
 * below copy it and spoil one member at a time, so it has to stay valid itself or they would fail
 * for the wrong reason.
 */
const PLAN: SafetyPlan = {
  warningSigns: ['连着几天睡不着', '不想回任何消息'],
  copingOnMyOwn: ['洗个热水澡'],
  distractions: ['楼下的书店'],
  helpers: [{ name: '姐姐', phone: '138 0000 0000' }],
  professionals: [{ name: '李医生', phone: '' }],
  saferSurroundings: ['把药交给姐姐保管'],
  updatedAt: '2026-12-22T13:30:00.000Z',
};

describe('defaults and decoding', () => {
  // The defaults differ by kind: lists give `[]`, the model table `{}`, the user stats `undefined`
  // and the safety plan `null`. Callers tell "nothing yet" apart by these exact values.
  test('a fresh install yields every default', async () => {
    const s = createStorage(memoryStore().kv);
    await expect(s.getActionLogs()).resolves.toEqual([]);
    await expect(s.getGoals()).resolves.toEqual([]);
    await expect(s.getGoalProgress()).resolves.toEqual([]);
    await expect(s.getModelStatus()).resolves.toEqual({});
    await expect(s.getVantleHistory()).resolves.toEqual([]);
    await expect(s.getVantleSaved()).resolves.toEqual([]);
    await expect(s.getUserStats()).resolves.toBeUndefined();
    await expect(s.getCustomActions()).resolves.toEqual([]);
    await expect(s.getContentReports()).resolves.toEqual([]);
    await expect(s.getSafetyPlan()).resolves.toBeNull();
  });

  // The log's summary is rebuilt when missing (logSummary.test.ts).
  test.each(
    Object.values(STORE_KEYS).filter(
      (k) => k !== STORE_KEYS.lastMonthCheck && k !== STORE_KEYS.logSummary,
    ),
  )('the empty text under %s reads as missing', async (key) => {
    const s = createStorage(memoryStore({ [key]: '' }).kv);
    // Each key filtered in above needs its getter here; one without an entry makes the call below
    // throw. The getters are passed on their own, without the storage in front, so they must work
    // when `this` is not the storage.
    const getters: Record<string, () => Promise<unknown>> = {
      [STORE_KEYS.actionLogs]: s.getActionLogs,
      [STORE_KEYS.goals]: s.getGoals,
      [STORE_KEYS.goalProgress]: s.getGoalProgress,
      [STORE_KEYS.modelStatus]: s.getModelStatus,
      [STORE_KEYS.vantleHistory]: s.getVantleHistory,
      [STORE_KEYS.vantleSaved]: s.getVantleSaved,
      [STORE_KEYS.userStats]: s.getUserStats,
      [STORE_KEYS.customActions]: s.getCustomActions,
      [STORE_KEYS.contentReports]: s.getContentReports,
      [STORE_KEYS.textSize]: s.getTextSize,
      [STORE_KEYS.safetyPlan]: s.getSafetyPlan,
      [STORE_KEYS.reminderSettings]: s.getReminderSettings,
      [STORE_KEYS.appearance]: s.getAppearance,
      [STORE_KEYS.moodCheckins]: s.getMoodCheckins,
      [STORE_KEYS.welcome]: s.getWelcome,
    };
    const value = await getters[key]!();
    // Whichever empty form a getter uses is accepted, `undefined`, `null`, `[]` or `{}`. A getter
    // that tried to decode the empty text as JSON would reject instead, and the test would fail at
    // the await.
    expect(
      value === undefined ||
        value === null ||
        JSON.stringify(value) === '[]' ||
        JSON.stringify(value) === '{}',
    ).toBe(true);
  });

  test('a text that is not JSON fails reads and updates, and stays untouched', async () => {
    const broken = '[{"id":"1",';
    const { kv, values, writes } = memoryStore({
      '@action_logs': broken,
      '@goal_progress': broken,
      '@vantle_saved': 'not json',
      '@goals': '{oops',
    });
    const s = createStorage(kv);
    await expect(s.getActionLogs()).rejects.toBeInstanceOf(UnreadableRecordError);
    // Checks the message rather than the class: the error has to name the key it could not read.
    await expect(s.addActionLog(log('1'))).rejects.toThrow('@action_logs');
    await expect(s.appendGoalProgress(step('1', 2))).rejects.toBeInstanceOf(UnreadableRecordError);
    await expect(s.markGoalProgressCompleted('1-2')).rejects.toBeInstanceOf(UnreadableRecordError);
    await expect(s.toggleVantleSaved('一句话')).rejects.toBeInstanceOf(UnreadableRecordError);
    // This deletion touches two lists, and both are broken here. It must give up before writing
    // either.
    await expect(s.deleteGoal('1')).rejects.toBeInstanceOf(UnreadableRecordError);
    expect(writes).toEqual([]);
    expect(values.get('@action_logs')).toBe(broken);
    expect(values.get('@vantle_saved')).toBe('not json');
  });

  test('optional members stay absent, and times come back as ISO texts ending in Z', async () => {
    const { kv, values } = memoryStore();
    const s = createStorage(kv);
    await s.addActionLog({
      id: '1700000000000',
      actionId: '',
      actionText: '',
      completedAt: new Date(1700000000000).toISOString(),
    });
    await s.appendGoalProgress(step('9', 1700000000001));
    // Looks at the stored text, because a member written as `null` would show there, while a
    // comparison of read values could miss how it was stored.
    expect(values.get('@action_logs')).not.toContain('moodBefore');
    expect(values.get('@goal_progress')).not.toContain('moodBefore');
    const [entry] = await s.getActionLogs();
    expect(entry!.completedAt).toBe('2023-11-14T22:13:20.000Z');
    // `Object.keys` also sees a member that is present but holds `undefined`, which `toEqual`
    // would overlook. It fixes the order of the members too.
    expect(Object.keys(entry!)).toEqual(['id', 'actionId', 'actionText', 'completedAt']);
  });

  test('reads give fresh values the caller may change', async () => {
    const s = createStorage(memoryStore().kv);
    await s.saveGoals([goal('1', '学英语')]);
    const first = await s.getGoals();
    // Both the entry and the list are changed. Handing out a copy of the list alone would still
    // let the new title through to the next read.
    first[0]!.title = 'changed';
    first.push(goal('2', '学英语'));
    expect(await s.getGoals()).toEqual([goal('1', '学英语')]);
  });

  test('user stats and custom actions keep whatever JSON they are given', async () => {
    const s = createStorage(memoryStore().kv);
    await s.saveUserStats({ any: ['value', 1, null] });
    await s.saveCustomActions([{ text: 'x' }]);
    expect(await s.getUserStats()).toEqual({ any: ['value', 1, null] });
    expect(await s.getCustomActions()).toEqual([{ text: 'x' }]);
  });
});

describe('line lists', () => {
  // Numbered from 1, so `lines(30)` runs from '第1句' to '第30句'. In a history, where the newest
  // comes first, the last of them is the oldest.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}句`);

  // Each row gives the stored lines, the line added and the lines expected. With 30 lines stored,
  // a new one drops '第30句' and keeps `lines(29)` behind it; when '第30句' itself is added, it leaves
  // its old place first, so nothing else is lost and the length stays 30.
  test.each([
    ['a new line goes first', ['a', 'b', 'c'], 'd', ['d', 'a', 'b', 'c']],
    [
      'a line third moves to the front, length unchanged',
      ['a', 'b', 'c', 'd'],
      'c',
      ['c', 'a', 'b', 'd'],
    ],
    ['a line already first stays once', ['a', 'b'], 'a', ['a', 'b']],
    ['the 31st distinct line pushes out the oldest', lines(30), 'new', ['new', ...lines(29)]],
    ['a full history with a present line keeps 30', lines(30), '第30句', ['第30句', ...lines(29)]],
  ])('history: %s', async (_name, before, line, after) => {
    const s = createStorage(memoryStore({ '@vantle_history': JSON.stringify(before) }).kv);
    await s.addVantleHistory(line);
    expect(await s.getVantleHistory()).toEqual(after);
  });

  test('toggling saves first, then removes; lines are equal only character for character', async () => {
    const s = createStorage(memoryStore({ '@vantle_saved': JSON.stringify(['旧的']) }).kv);
    await expect(s.toggleVantleSaved('新的')).resolves.toBe(true);
    expect(await s.getVantleSaved()).toEqual(['新的', '旧的']);
    // The trailing space makes this another line, so it is saved beside '新的' rather than removing
    // it. The next toggle then takes out only the one without the space.
    await expect(s.toggleVantleSaved('新的 ')).resolves.toBe(true);
    await expect(s.toggleVantleSaved('新的')).resolves.toBe(false);
    expect(await s.getVantleSaved()).toEqual(['新的 ', '旧的']);
  });

  test('two quick toggles of one line undo each other', async () => {
    const s = createStorage(memoryStore({}, { jitter: true }).kv);
    const results = await Promise.all([s.toggleVantleSaved('一句'), s.toggleVantleSaved('一句')]);
    // The second toggle has to see what the first wrote. If both read the empty list, both would
    // answer true and the line would stay saved.
    expect(results).toEqual([true, false]);
    expect(await s.getVantleSaved()).toEqual([]);
  });
});

describe('goals', () => {
  test('deleteGoal removes the goal and its steps and leaves the action log alone', async () => {
    const { kv, values } = memoryStore();
    const s = createStorage(kv);
    await s.saveGoals([goal('1', '学英语'), goal('2', '跑步')]);
    await s.saveGoalProgress([step('1', 10, true), step('2', 11, true), step('1', 12)]);
    // These entries carry the same moments as goal 1's steps, '1-12' and '1-10', so they are the
    // ones a deletion reaching too far would take along.
    await s.saveActionLogs([log('12'), log('10')]);
    const logsBefore = values.get('@action_logs');
    await s.deleteGoal('1');
    expect(await s.getGoals()).toEqual([goal('2', '跑步')]);
    expect(await s.getGoalProgress()).toEqual([step('2', 11, true)]);
    expect(values.get('@action_logs')).toBe(logsBefore);
  });

  test('deleteGoal with an unknown id rewrites both lists unchanged', async () => {
    const { kv, writes } = memoryStore();
    const s = createStorage(kv);
    await s.saveGoals([goal('1', '学英语')]);
    await s.saveGoalProgress([step('1', 10)]);
    writes.length = 0;
    await s.deleteGoal('nope');
    // The deletion writes both lists even when nothing matched, the goals first and then the
    // steps. Marking an unknown step, tested next, writes nothing at all.
    expect(writes.map(([key]) => key)).toEqual(['@goals', '@goal_progress']);
    expect(await s.getGoals()).toEqual([goal('1', '学英语')]);
    expect(await s.getGoalProgress()).toEqual([step('1', 10)]);
  });

  test('marking a step completed changes that entry only; an unknown id writes nothing', async () => {
    const { kv, writes } = memoryStore();
    const s = createStorage(kv);
    await s.saveGoalProgress([step('1', 10), step('1', 11)]);
    await expect(s.markGoalProgressCompleted('1-11')).resolves.toBe(true);
    // The first step has the same goal and is still open, so this shows that the mark goes by the
    // whole step id and not by the goal.
    expect((await s.getGoalProgress()).map((e) => e.completed)).toEqual([false, true]);
    writes.length = 0;
    await expect(s.markGoalProgressCompleted('1-99')).resolves.toBe(false);
    expect(writes).toEqual([]);
  });
});

describe('notes and mood check-ins', () => {
  // Kept as literal texts instead of being built with the helpers, so that they go on holding the
  // old form when the helpers or the types gain members.
  const OLD_ENTRY =
    '{"id":"10","actionId":"4","actionText":"先喝一口水","completedAt":"1970-01-01T00:00:00.010Z"}';
  const OLD_GOAL =
    '{"id":"1","title":"学英语","description":"","createdAt":"1970-01-01T00:00:00.001Z","status":"completed"}';

  test('records written before notes, check-ins and goal moments still read', async () => {
    const s = createStorage(
      memoryStore({ '@action_logs': `[${OLD_ENTRY}]`, '@goals': `[${OLD_GOAL}]` }).kv,
    );
    await expect(s.getActionLogs()).resolves.toEqual([JSON.parse(OLD_ENTRY)]);
    await expect(s.getGoals()).resolves.toEqual([JSON.parse(OLD_GOAL)]);
    await expect(s.getMoodCheckins()).resolves.toEqual([]);
  });

  test.each<[string, string, string | undefined]>([
    ['a note is kept trimmed', '  楼下的桂花开了 ', '楼下的桂花开了'],
    ['blanks take the note away', '   ', undefined],
    ['a long note is cut at 200 characters', '字'.repeat(250), '字'.repeat(200)],
  ])('setActionLogNote: %s; the other entries stay as stored', async (_name, note, kept) => {
    const { kv, values } = memoryStore();
    const s = createStorage(kv);
    // The entry starts with a note, so the row of blanks has to take an existing note away, not
    // merely avoid adding one. The second entry shows that its neighbour is left alone.
    await s.saveActionLogs([log('12', { note: '旧的一句' }), log('10')]);
    await expect(s.setActionLogNote('12', note)).resolves.toBe(true);
    const [first, second] = await s.getActionLogs();
    expect(first).toEqual(kept === undefined ? log('12') : log('12', { note: kept }));
    expect(second).toEqual(log('10'));
    expect(JSON.parse(values.get('@action_logs')!)).toHaveLength(2);
  });

  test('a note for an entry that is gone writes nothing and says so', async () => {
    const { kv, writes } = memoryStore();
    const s = createStorage(kv);
    await s.saveActionLogs([log('10')]);
    writes.length = 0;
    await expect(s.setActionLogNote('99', '一句')).resolves.toBe(false);
    expect(writes).toEqual([]);
  });

  test('a note changes the summary the screens draw, and no count', async () => {
    // The second argument is the clock the storage goes by. It stands at 20 ms, just after the
    // entry completed at 10 ms, so the result does not depend on the day the test is run.
    const s = createStorage(memoryStore().kv, () => new Date(20));
    await s.addActionLog(log('10'));
    await s.setActionLogNote('10', '写下一句');
    const summary = await s.getLogSummary();
    expect(summary.total).toBe(1);
    expect(summary.newest).toEqual([log('10', { note: '写下一句' })]);
    // One day holding the count 1: setting the note must replace the entry in the summary without
    // counting it as a second completion.
    expect(Object.values(summary.days)).toEqual([1]);
  });

  test('check-ins are kept newest first, each with an id of its own, even in one millisecond', async () => {
    const s = createStorage(memoryStore({}, { jitter: true }).kv);
    const at = new Date('2026-12-22T13:30:00.000Z');
    // Started together under jitter: two share one millisecond and the third is five seconds
    // earlier, as after a clock set back. `Promise.all` gives the results in call order, whichever
    // finishes first.
    const made = await Promise.all([
      s.addMoodCheckin('sad', at),
      s.addMoodCheckin('okay', at),
      s.addMoodCheckin('good', new Date(at.getTime() - 5000)),
    ]);
    const stored = await s.getMoodCheckins();
    expect(new Set(stored.map((c) => c.id)).size).toBe(3);
    // "Newest" means the latest call, not the latest time: 'good' stands first although its moment
    // is the earliest.
    expect(stored.map((c) => c.mood)).toEqual(['good', 'okay', 'sad']);
    expect(stored).toEqual([...made].reverse());
    // The first check-in takes its millisecond as id. The next one at that moment must get some
    // other id, or a note or removal by id could not tell them apart.
    expect(made[0]).toEqual({ id: String(at.getTime()), time: at.toISOString(), mood: 'sad' });
  });

  test('a check-in takes a note, gives it up, and can be removed', async () => {
    const { kv, writes } = memoryStore();
    const s = createStorage(kv);
    const sad = await s.addMoodCheckin('sad', new Date(1000));
    await s.addMoodCheckin('okay', new Date(2000));
    await expect(s.setMoodCheckinNote(sad.id, '下雨了')).resolves.toBe(true);
    expect((await s.getMoodCheckins())[1]).toEqual({ ...sad, note: '下雨了' });
    await s.setMoodCheckinNote(sad.id, '');
    // Giving an empty note brings the check-in back to the form it had when it was made.
    expect((await s.getMoodCheckins())[1]).toEqual(sad);
    writes.length = 0;
    await expect(s.setMoodCheckinNote('5', '一句')).resolves.toBe(false);
    await expect(s.removeMoodCheckin('5')).resolves.toBe(false);
    expect(writes).toEqual([]);
    await expect(s.removeMoodCheckin(sad.id)).resolves.toBe(true);
    expect((await s.getMoodCheckins()).map((c) => c.mood)).toEqual(['okay']);
  });

  test('stored check-ins of the wrong layout read as unreadable', async () => {
    const s = createStorage(
      memoryStore({ '@mood_checkins': '[{"id":"1","time":"x","mood":"sad"}]' }).kv,
    );
    // The text decodes as JSON and the mood is a known one; the time 'x' alone makes the whole
    // list unreadable.
    await expect(s.getMoodCheckins()).rejects.toBeInstanceOf(UnreadableRecordError);
  });
});

describe('action log', () => {
  test('removeActionLog takes out exactly that entry, once', async () => {
    const { kv, writes } = memoryStore();
    const s = createStorage(kv);
    const entries = [log('3', { moodBefore: 'sad' }), log('2'), log('1')];
    await s.saveActionLogs(entries);
    // `log('2')` builds a new object, so the entry is matched by its contents and not by being the
    // same object.
    await expect(s.removeActionLog(log('2'), 1)).resolves.toBe(true);
    expect(await s.getActionLogs()).toEqual([entries[0], entries[2]]);

    writes.length = 0;
    // Place 1 now holds `log('1')`. A removal that trusted the place alone would take that entry
    // out and answer true.
    await expect(s.removeActionLog(log('2'), 1)).resolves.toBe(false);
    // The stored entry with id '3' also has `moodBefore`, so this one is not the same: a matching
    // id is not enough.
    await expect(s.removeActionLog(log('3'))).resolves.toBe(false);
    expect(writes).toEqual([]);
  });

  test.each<[string, number | undefined, string[]]>([
    ['the second, by its place', 1, ['新', '中']],
    ['the first, by its place', 0, ['旧', '中']],
    ['the third, whose id the first shares', 2, ['新', '旧']],
    [
      'the second, its place unknown: the one that is the same in every field',
      undefined,
      ['新', '中'],
    ],
  ])('entries sharing an id: a removal of %s takes that one only', async (_name, at, left) => {
    const s = createStorage(memoryStore().kv);
    const entries = [
      log('5', { actionText: '新' }),
      log('5', { actionText: '旧' }),
      log('5', { actionText: '中' }),
    ];
    await s.saveActionLogs(entries);
    // `??` keeps the place 0, which `||` would turn into 1. With no place given, the second entry
    // is the one pressed.
    const pressed = at ?? 1;
    // A copy is passed, as a screen would hold after an earlier read, and its id '5' fits all
    // three entries. Only the place or the other fields can decide.
    await expect(s.removeActionLog({ ...entries[pressed]! }, at)).resolves.toBe(true);
    expect((await s.getActionLogs()).map((e) => e.actionText)).toEqual(left);
  });

  test('an entry moved by a change since it was read is still the one removed', async () => {
    const s = createStorage(memoryStore().kv);
    const pressed = log('5', { actionText: '旧' });
    await s.saveActionLogs([log('5', { actionText: '新' }), pressed]);
    // Read at place 1; a completion put an entry first since.
    await s.addActionLog(log('9'));
    // The list is now '9', '新', '旧', so place 1 holds '新', which has the same id '5'. The removal
    // must notice that the contents differ and find its entry at place 2.
    await expect(s.removeActionLog(pressed, 1)).resolves.toBe(true);
    expect((await s.getActionLogs()).map((e) => e.actionText)).toEqual(['先喝一口水', '新']);
  });

  test('a removal overlapping additions loses none of them', async () => {
    const s = createStorage(memoryStore({}, { jitter: true }).kv);
    await s.saveActionLogs([log('1'), log('2'), log('3')]);
    await Promise.all([
      s.addActionLog(log('10')),
      s.removeActionLog(log('2'), 1),
      s.addActionLog(log('11')),
      s.removeActionLog(log('10'), 0),
    ]);
    // Taken in call order: 10 goes first, giving 10, 1, 2, 3; entry 2 is found past its stated
    // place, leaving 10, 1, 3; 11 goes first; then 10 is found at place 1 instead of 0, leaving
    // 11, 1, 3.
    expect((await s.getActionLogs()).map((e) => e.id)).toEqual(['11', '1', '3']);
  });

  test('an unreadable log fails the removal and stays as stored', async () => {
    const { kv, values } = memoryStore({ '@action_logs': '[{"id":' });
    const s = createStorage(kv);
    await expect(s.removeActionLog(log('1'))).rejects.toBeInstanceOf(UnreadableRecordError);
    expect(values.get('@action_logs')).toBe('[{"id":');
  });
});

describe('taking a step completion back', () => {
  test('a step marked not completed again is stored as before its completion', async () => {
    const { kv, values } = memoryStore();
    const s = createStorage(kv);
    await s.saveGoalProgress([step('1', 10, true), step('1', 11)]);
    const before = values.get('@goal_progress');
    await s.markGoalProgressCompleted('1-11');
    await expect(s.markGoalProgressNotCompleted('1-11')).resolves.toBe(true);
    // The stored text must match character for character, so taking a completion back may leave no
    // extra member behind, such as a trace that the step was once completed.
    expect(values.get('@goal_progress')).toBe(before);
    await expect(s.markGoalProgressNotCompleted('1-99')).resolves.toBe(false);
  });
});

describe('content reports', () => {
  const at = (ms: number) => new Date(ms);
  // `as const` keeps 'action' and '其他' as exact values in the type; widened to `string` they would
  // no longer fit closed lists of places and reasons.
  const report = (ms: number, text = '一句话') =>
    ({ text, where: 'action', reason: '其他', time: at(ms) }) as const;

  test('a report is kept first, waiting to be sent, with its moment as its id', async () => {
    const s = createStorage(memoryStore().kv);
    await s.addContentReport(report(1766410200000, '旧的'));
    const added = await s.addContentReport({
      text: '新的',
      where: 'insight',
      reason: '不准确',
      time: at(1766410300000),
    });
    expect(added).toEqual({
      id: '1766410300000',
      text: '新的',
      where: 'insight',
      reason: '不准确',
      time: '2025-12-22T13:31:40.000Z',
      delivery: 'pending',
    });
    expect((await s.getContentReports()).map((r) => r.text)).toEqual(['新的', '旧的']);
  });

  test('two reports in one millisecond, or with the clock set back, get ids of their own', async () => {
    const s = createStorage(memoryStore({}, { jitter: true }).kv);
    const ids = await Promise.all([
      s.addContentReport(report(5000)),
      s.addContentReport(report(5000)),
      s.addContentReport(report(4000)),
    ]);
    // The first takes its moment, 5000. The second finds that id used and gets 5001. The third,
    // with the clock back at 4000, still gets 5002, so ids go on rising in call order.
    expect(ids.map((r) => r.id)).toEqual(['5000', '5001', '5002']);
  });

  test('the 201st report drops the oldest', async () => {
    const s = createStorage(memoryStore().kv);
    // The texts run from '第0条' to '第200条', one millisecond apart. The last call brings the count
    // to 201, and '第0条', the first one added, is dropped.
    for (let i = 0; i < 201; i++) await s.addContentReport(report(1000 + i, `第${i}条`));
    const kept = await s.getContentReports();
    expect(kept).toHaveLength(200);
    expect(kept[0]!.text).toBe('第200条');
    expect(kept[199]!.text).toBe('第1条');
  });

  test('a very long text is cut to 4000 units, never inside a character', async () => {
    const s = createStorage(memoryStore().kv);
    const long = await s.addContentReport(report(1, '字'.repeat(5000)));
    expect(long.text).toHaveLength(4000);
    // The emoji takes two UTF-16 units, the 4000th and the 4001st. A plain cut at 4000 would leave
    // half of it, so the text ends one unit earlier, at 3999.
    const astral = await s.addContentReport(report(2, `${'字'.repeat(3999)}😀尾`));
    expect(astral.text).toBe('字'.repeat(3999));
  });

  test('delivery is recorded by id; a report no longer kept says so', async () => {
    const s = createStorage(memoryStore().kv);
    await s.addContentReport(report(1));
    await s.addContentReport(report(2));
    await expect(s.setContentReportDelivery('1', 'sent')).resolves.toBe(true);
    // No report has the id '9'. This is an ordinary answer, false, and not an error, since a
    // report may have been dropped by the limit before its delivery is known.
    await expect(s.setContentReportDelivery('9', 'sent')).resolves.toBe(false);
    expect((await s.getContentReports()).map((r) => [r.id, r.delivery])).toEqual([
      ['2', 'pending'],
      ['1', 'sent'],
    ]);
  });

  test('forgetting a line takes it out of the history and the saved lines only', async () => {
    const s = createStorage(
      memoryStore({
        '@vantle_history': JSON.stringify(['坏的', '好的']),
        '@vantle_saved': JSON.stringify(['好的', '坏的']),
      }).kv,
    );
    // The line stands first in one list and second in the other, so it has to be found by its text
    // in each.
    await s.forgetVantleLine('坏的');
    expect(await s.getVantleHistory()).toEqual(['好的']);
    expect(await s.getVantleSaved()).toEqual(['好的']);
  });
});

describe('safety plan', () => {
  test('is kept whole under "@safety_plan" and read back as written', async () => {
    const { kv, values } = memoryStore();
    const s = createStorage(kv);
    await s.saveSafetyPlan(PLAN);
    expect(JSON.parse(values.get('@safety_plan')!)).toEqual(PLAN);
    await expect(s.getSafetyPlan()).resolves.toEqual(PLAN);
    // A step emptied by the person must come back as an empty list. Were the new plan merged into
    // the stored one, the old warning signs could survive.
    const edited = { ...PLAN, warningSigns: [], updatedAt: '2026-12-23T08:00:00.000Z' };
    await s.saveSafetyPlan(edited);
    await expect(s.getSafetyPlan()).resolves.toEqual(edited);
  });
});

describe('overlapping cycles on one key lose nothing', () => {
  test('hundreds of interleaved updates of every kind all land', async () => {
    const { kv } = memoryStore({}, { jitter: true });
    const s = createStorage(kv);
    // The calls are collected without awaiting, so up to six kinds of update are under way at once
    // and their reads and writes would interleave if nothing held them in line.
    const work: Promise<unknown>[] = [];
    for (let i = 0; i < 300; i++) {
      work.push(s.addActionLog(log(String(1000 + i))));
      work.push(s.appendGoalProgress(step('7', 1000 + i)));
      // Started right after the call that appends the same step, before that call has finished. It
      // finds the step only if updates of one key run in call order. It happens for i = 0, 3, …
      // 297, which makes the 100 completed steps counted below.
      if (i % 3 === 0) work.push(s.markGoalProgressCompleted(`7-${1000 + i}`));
      // 300 calls but 40 different texts, so the history passes its limit and repeats lines as
      // well; 30 must remain.
      work.push(s.addVantleHistory(`句${i % 40}`));
      work.push(s.updateGoals((goals) => [...goals, goal(String(i), '学英语')]));
      work.push(s.setModelStatusEntry(`model-${i % 7}`, { available: i % 2 === 0 }));
    }
    await Promise.all(work);
    const logs = await s.getActionLogs();
    expect(logs).toHaveLength(300);
    // Each entry was put first, in the order the calls were made.
    expect(logs[0]!.id).toBe('1299');
    expect(logs[299]!.id).toBe('1000');
    const progress = await s.getGoalProgress();
    expect(progress).toHaveLength(300);
    expect(progress.filter((e) => e.completed)).toHaveLength(100);
    expect(await s.getGoals()).toHaveLength(300);
    // One kept line too many or too few here would mean that a cycle worked from a list another
    // had already replaced.
    expect(await s.getVantleHistory()).toHaveLength(30);
    expect(Object.keys(await s.getModelStatus()).sort()).toEqual(
      Array.from({ length: 7 }, (_, i) => `model-${i}`),
    );
  });

  test('a failed write does not block the next cycle on that key', async () => {
    const { kv, values } = memoryStore();
    let failNext = true;
    const flaky: KeyValueStore = completeStore({
      getItem: kv.getItem,
      getAllKeys: kv.getAllKeys,
      // Fails the first write to whichever key it is and then passes the rest on. The failed write
      // never reaches the map, so the old value stays.
      async setItem(key, value) {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        await kv.setItem(key, value);
      },
    });
    const s = createStorage(flaky);
    await expect(s.addActionLog(log('1'))).rejects.toThrow('disk full');
    await s.addActionLog(log('2'));
    // Only the second entry is there: the first call rejected to its own caller, and its entry is
    // not quietly written later by the next cycle.
    expect(JSON.parse(values.get('@action_logs')!)).toEqual([log('2')]);
  });

  test('setModelStatusEntry keeps the entries another call wrote meanwhile', async () => {
    const s = createStorage(memoryStore({}, { jitter: true }).kv);
    await s.saveModelStatus({ 'qwen-plus': { available: true }, 'glm-5.1': { available: true } });
    // Both entries live in one table under one key. Each call rewrites that whole table, so if
    // both had read it before either wrote, the later write would bring the other model back as
    // available.
    await Promise.all([
      s.setModelStatusEntry('qwen-plus', {
        available: false,
        lastFailedAt: '2026-12-01T00:00:00.000Z',
        reason: '额度用完',
      }),
      s.setModelStatusEntry('glm-5.1', {
        available: false,
        lastFailedAt: '2026-12-01T00:00:00.000Z',
        reason: '额度用完',
      }),
    ]);
    const table = await s.getModelStatus();
    expect(table['qwen-plus']!.available).toBe(false);
    expect(table['glm-5.1']!.available).toBe(false);
  });
});

describe('a value of the wrong shape reads as unreadable', () => {
  type S = ReturnType<typeof createStorage>;
  // The read of each key, and one change that must not write over what is stored.
  const operations: Record<
    string,
    { read: (s: S) => Promise<unknown>; change: (s: S) => Promise<unknown> }
  > = {
    '@action_logs': { read: (s) => s.getActionLogs(), change: (s) => s.addActionLog(log('5')) },
    '@goals': {
      read: (s) => s.getGoals(),
      change: (s) => s.updateGoals((goals) => [...goals, goal('5', '学英语')]),
    },
    '@goal_progress': {
      read: (s) => s.getGoalProgress(),
      change: (s) => s.appendGoalProgress(step('5', 6)),
    },
    '@model_status': {
      read: (s) => s.getModelStatus(),
      change: (s) => s.setModelStatusEntry('qwen-plus', { available: true }),
    },
    '@vantle_history': {
      read: (s) => s.getVantleHistory(),
      change: (s) => s.addVantleHistory('一句'),
    },
    '@vantle_saved': {
      read: (s) => s.getVantleSaved(),
      change: (s) => s.toggleVantleSaved('一句'),
    },
    '@custom_actions': { read: (s) => s.getCustomActions(), change: (s) => s.deleteGoal('0') },
    '@safety_plan': { read: (s) => s.getSafetyPlan(), change: (s) => s.saveSafetyPlan(PLAN) },
    '@content_reports': {
      read: (s) => s.getContentReports(),
      change: (s) =>
        s.addContentReport({ text: '一句', where: 'action', reason: '其他', time: new Date(5) }),
    },
    '@reminder_settings': {
      read: (s) => s.getReminderSettings(),
      // Fills the place that the type asks for but is not run, because this key is in
      // `writtenWhole` and the test skips the change for it. The same goes for the custom actions
      // and the appearance.
      change: (s) => s.deleteGoal('0'),
    },
    '@appearance': { read: (s) => s.getAppearance(), change: (s) => s.deleteGoal('0') },
  };
  // A valid stored report. The cases below spoil one member or store it twice, since ids must
  // differ within the list.
  const report = {
    id: '1',
    text: '一句',
    where: 'action',
    reason: '其他',
    time: '2026-12-22T13:30:00.000Z',
    delivery: 'pending',
  };
  // These keys are only ever written whole, by the person's choice: no cycle reads them first.
  const writtenWhole = new Set(['@custom_actions', '@reminder_settings', '@appearance']);
  // A valid reminder. The spoiled ones are put second, after this good one, so a check that looked
  // at the first alone would let them by.
  const reminder = { enabled: true, hour: 10, minute: 0 };
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}句`);
  // All four are valid JSON, so they get past decoding and can fail only on their layout, which is
  // the reason the test asks for.
  const notLists = [
    ['a string', '"文本"'],
    ['a number', '42'],
    ['an object', '{}'],
    ['null', 'null'],
  ];
  // Each row is a key, a name for the test and the raw text stored there. A member set to
  // `undefined` is left out by `JSON.stringify`, so `distractions: undefined` stores a plan
  // without that step. The limits are passed by one: 31 history lines against 30, 201 characters
  // against 200, 21 entries against 20, an hour of 24 against 23.
  const cases: [string, string, string][] = [
    ...['@action_logs', '@goals', '@goal_progress', '@vantle_history', '@vantle_saved'].flatMap(
      (key) =>
        [...notLists, ['a list with a null entry', '[null]']].map(
          ([name, text]) => [key, name!, text!] as [string, string, string],
        ),
    ),
    ...notLists.map(
      ([name, text]) => ['@custom_actions', name!, text!] as [string, string, string],
    ),
    ['@model_status', 'a string', '"文本"'],
    ['@model_status', 'a number', '42'],
    ['@model_status', 'a list', '[]'],
    ['@model_status', 'null', 'null'],
    ['@model_status', 'a null entry', '{"qwen-plus":null}'],
    ['@model_status', 'available as a text', '{"qwen-plus":{"available":"yes"}}'],
    ['@action_logs', 'a time as a number', JSON.stringify([{ ...log('1'), completedAt: 1 }])],
    ['@action_logs', 'an id as a number', JSON.stringify([{ ...log('1'), id: 1 }])],
    ['@action_logs', 'an unknown mood', JSON.stringify([log('1', { moodBefore: 'x' as never })])],
    [
      '@goals',
      'a context as a text',
      JSON.stringify([{ ...goal('1', '学英语'), context: '文本' }]),
    ],
    [
      '@goals',
      'a context with a null pair',
      JSON.stringify([{ ...goal('1', '学英语'), context: [null] }]),
    ],
    ['@goals', 'an unknown status', JSON.stringify([{ ...goal('1', '学英语'), status: 'done' }])],
    ['@goals', 'a title as a number', JSON.stringify([{ ...goal('1', '学英语'), title: 7 }])],
    [
      '@goal_progress',
      'completed as a text',
      JSON.stringify([{ ...step('1', 2), completed: 'yes' }]),
    ],
    ['@goal_progress', 'an id of another goal', JSON.stringify([{ ...step('1', 2), goalId: '3' }])],
    ['@vantle_history', 'a number among the lines', JSON.stringify(['一句', 1])],
    ['@vantle_history', 'more than 30 lines', JSON.stringify(lines(31))],
    ['@vantle_saved', 'the same line twice', JSON.stringify(['一句', '一句'])],
    ['@content_reports', 'an object', '{}'],
    ['@content_reports', 'a null entry', '[null]'],
    ['@content_reports', 'a reason not offered', JSON.stringify([{ ...report, reason: '无聊' }])],
    ['@content_reports', 'no delivery', JSON.stringify([{ ...report, delivery: undefined }])],
    ['@content_reports', 'two with one id', JSON.stringify([report, report])],
    ...notLists.map(([name, text]) => ['@safety_plan', name!, text!] as [string, string, string]),
    ['@safety_plan', 'a step missing', JSON.stringify({ ...PLAN, distractions: undefined })],
    ['@safety_plan', 'a member of its own', JSON.stringify({ ...PLAN, mood: 'sad' })],
    ['@safety_plan', 'no time of change', JSON.stringify({ ...PLAN, updatedAt: '昨天' })],
    ['@safety_plan', 'a step as a text', JSON.stringify({ ...PLAN, warningSigns: '失眠' })],
    ['@safety_plan', 'a number in a step', JSON.stringify({ ...PLAN, copingOnMyOwn: [3] })],
    [
      '@safety_plan',
      'a person without a phone',
      JSON.stringify({ ...PLAN, helpers: [{ name: '小林' }] }),
    ],
    ['@safety_plan', 'a person as a text', JSON.stringify({ ...PLAN, professionals: ['王医生'] })],
    [
      '@safety_plan',
      'an entry longer than 200',
      JSON.stringify({ ...PLAN, distractions: ['字'.repeat(201)] }),
    ],
    [
      '@safety_plan',
      'more than 20 entries in a step',
      JSON.stringify({ ...PLAN, saferSurroundings: Array.from({ length: 21 }, () => '锁好') }),
    ],
    ...[...notLists, ['a list', '[]']].map(
      ([name, text]) => ['@appearance', name!, text!] as [string, string, string],
    ),
    ['@appearance', 'an unknown theme', '{"theme":"blue"}'],
    ['@appearance', 'clear as a text', '{"theme":"light","clear":"yes"}'],
    ...notLists.map(
      ([name, text]) => ['@reminder_settings', name!, text!] as [string, string, string],
    ),
    ['@reminder_settings', 'one reminder only', JSON.stringify([reminder])],
    ['@reminder_settings', 'a null entry', JSON.stringify([reminder, null])],
    ['@reminder_settings', 'an hour of 24', JSON.stringify([reminder, { ...reminder, hour: 24 }])],
    [
      '@reminder_settings',
      'a minute as a text',
      JSON.stringify([reminder, { ...reminder, minute: '5' }]),
    ],
    [
      '@reminder_settings',
      'enabled as a text',
      JSON.stringify([reminder, { ...reminder, enabled: 'yes' }]),
    ],
  ];

  test.each(cases)('%s holding %s', async (key, _name, text) => {
    const { kv, values, writes } = memoryStore({ [key]: text });
    const s = createStorage(kv);
    const { read, change } = operations[key]!;
    // Turns the rejection into a value so that its class and its fields can both be checked. If
    // the read succeeded, `failure` would be the record itself and the next line would fail.
    const failure = await read(s).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableRecordError);
    expect(failure).toMatchObject({ key, reason: 'layout' });
    // The safety plan is not among the exceptions: saving one also replaces the whole value, yet
    // it must refuse while the stored plan is unreadable.
    if (!writtenWhole.has(key)) {
      await expect(change(s)).rejects.toBeInstanceOf(UnreadableRecordError);
    }
    // Counts writes to the key under test alone; a write to some other key does not matter here.
    expect(writes.filter(([written]) => written === key)).toEqual([]);
    expect(values.get(key)).toBe(text);
  });

  test('a text that does not decode fails with its own reason', async () => {
    const s = createStorage(memoryStore({ '@goals': '[{' }).kv);
    // The text breaks off, so it fails at decoding. The reason 'undecodable' keeps this apart from
    // 'layout', where the JSON was fine but the shape was not.
    await expect(s.getGoals()).rejects.toMatchObject({ key: '@goals', reason: 'undecodable' });
  });

  test('entries without their optional members read as they are', async () => {
    const logs = [log('1'), log('2', { moodBefore: 'sad' })];
    const goals = [
      goal('1', '学英语'),
      { ...goal('2', '学英语'), context: [{ question: '为什么', answer: '想' }] },
    ];
    const s = createStorage(
      memoryStore({
        '@action_logs': JSON.stringify(logs),
        '@goals': JSON.stringify(goals),
        '@model_status': JSON.stringify({ 'qwen-plus': { available: true } }),
        '@custom_actions': JSON.stringify([null, 1]),
      }).kv,
    );
    await expect(s.getActionLogs()).resolves.toEqual(logs);
    await expect(s.getGoals()).resolves.toEqual(goals);
    await expect(s.getModelStatus()).resolves.toEqual({ 'qwen-plus': { available: true } });
    // For custom actions only the outer list is checked: `null` and a number pass as entries here,
    // while a null entry makes the action log unreadable.
    await expect(s.getCustomActions()).resolves.toEqual([null, 1]);
  });
});

describe('setting an unreadable text aside', () => {
  const AT = new Date('2026-12-23T17:00:00.000Z');
  // The new key is made of the prefix, the key the text came from and the moment it was set aside.
  // Listing relies on all three parts.
  const ASIDE = '@unreadable/@goal_progress/2026-12-23T17:00:00.000Z';

  test.each([
    ['a text that does not decode', '[{'],
    ['a value of the wrong shape', '[null]'],
  ])('%s moves to its own key, and the part starts afresh', async (_name, text) => {
    const { kv, values } = memoryStore({ '@goal_progress': text });
    const s = createStorage(kv);
    await expect(s.setAsideUnreadable('@goal_progress', AT)).resolves.toBe(ASIDE);
    // The text is moved as it was, broken or not, so that nothing is lost by starting the part
    // afresh.
    expect(values.get(ASIDE)).toBe(text);
    await expect(s.getGoalProgress()).resolves.toEqual([]);
    await s.appendGoalProgress(step('1', 2));
    await expect(s.getGoalProgress()).resolves.toEqual([step('1', 2)]);
    await expect(s.getSetAsideKeys()).resolves.toEqual([ASIDE]);
    // Asked again after the append: the fresh records go under the usual key and leave the copy as
    // it is.
    expect(values.get(ASIDE)).toBe(text);
  });

  test.each([
    ['nothing stored', undefined],
    ['a readable list', JSON.stringify([step('1', 2)])],
  ])('%s: nothing is moved', async (_name, text) => {
    const { kv, values, writes } = memoryStore(
      text === undefined ? {} : { '@goal_progress': text },
    );
    const s = createStorage(kv);
    // `null` says that nothing was moved. Without this check of its own, a call on a good list
    // would empty records that can still be read.
    await expect(s.setAsideUnreadable('@goal_progress', AT)).resolves.toBeNull();
    expect(writes).toEqual([]);
    expect(values.get('@goal_progress')).toBe(text);
  });

  test('a second set-aside in the same millisecond keeps the first', async () => {
    const { kv, values } = memoryStore({ '@goal_progress': '[1]', [ASIDE]: 'older' });
    const s = createStorage(kv);
    // The key for this moment is taken, so the time in it moves on by one millisecond, from .000
    // to .001, and the older text is not written over.
    await expect(s.setAsideUnreadable('@goal_progress', AT)).resolves.toBe(
      '@unreadable/@goal_progress/2026-12-23T17:00:00.001Z',
    );
    expect(values.get(ASIDE)).toBe('older');
  });

  test.each([
    ['the copy cannot be written', (key: string) => key.startsWith('@unreadable/')],
    ['the key cannot be emptied', (key: string) => key === '@goal_progress'],
  ])('%s: the text stays where it was', async (_name, fails) => {
    const { kv, values } = memoryStore({ '@goal_progress': '[null]' });
    const s = createStorage({
      ...kv,
      async setItem(key, value) {
        // The two rows fail the two writes in turn: first the copy to the new key, then the
        // emptying of the old one. The emptying has to come last, or a failed copy would lose the
        // only text.
        if (fails(key)) throw new Error('disk full');
        await kv.setItem(key, value);
      },
    });
    await expect(s.setAsideUnreadable('@goal_progress', AT)).rejects.toThrow('disk full');
    expect(values.get('@goal_progress')).toBe('[null]');
  });

  test('a copy that reads back otherwise is not counted: the key is not emptied', async () => {
    const { kv, values } = memoryStore({ '@goal_progress': '[null]' });
    const s = createStorage({
      ...kv,
      async setItem(key, value) {
        // The copy loses its first character, '[null]' becoming 'null]', while the write itself
        // reports success. Only reading the copy back and comparing it can show this before the
        // original is emptied.
        await kv.setItem(key, key.startsWith('@unreadable/') ? value.slice(1) : value);
      },
    });
    await expect(s.setAsideUnreadable('@goal_progress', AT)).rejects.toThrow('read back');
    expect(values.get('@goal_progress')).toBe('[null]');
  });

  test('only well-formed set-aside keys are listed', async () => {
    const s = createStorage(
      memoryStore({
        [ASIDE]: 'x',
        '@unreadable/@goals/2026-12-22T10:00:00.000Z': 'y',
        '@unreadable/@nope/2026-12-22T10:00:00.000Z': 'z',
        '@unreadable/@goals/soon': 'z',
        '@goals': '[]',
      }).kv,
    );
    await expect(s.getSetAsideKeys()).resolves.toEqual([
      ASIDE,
      '@unreadable/@goals/2026-12-22T10:00:00.000Z',
    ]);
  });
});

describe('erasing the records', () => {
  test('every record and set-aside text goes; the welcome seen, the install id and other keys stay', async () => {
    const welcome = '{"seenAt":"2026-12-01T08:00:00.000Z"}';
    // The summary and the set-aside text are broken on purpose: erasing must not depend on being
    // able to read what it erases. The last three keys are the ones that have to survive.
    const { kv, values } = memoryStore({
      [STORE_KEYS.actionLogs]: JSON.stringify([log('1766410200000')]),
      [STORE_KEYS.safetyPlan]: JSON.stringify(PLAN),
      [STORE_KEYS.moodCheckins]: '[]',
      [STORE_KEYS.logSummary]: '{"broken":',
      '@unreadable/@goals/2026-12-20T10:00:00.000Z': '{"half',
      [STORE_KEYS.welcome]: welcome,
      '@install_id': '"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"',
      'vantle.web.notificationSchedule': '[]',
    });
    const s = createStorage(kv);
    await s.eraseRecords();
    // An emptied key holds nothing (this test store writes "" for it).
    expect(Object.fromEntries([...values].filter(([, text]) => text !== ''))).toEqual({
      [STORE_KEYS.welcome]: welcome,
      '@install_id': '"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"',
      'vantle.web.notificationSchedule': '[]',
    });
    // An erased key reads like one never written, giving the usual default and not an unreadable
    // record.
    await expect(s.getActionLogs()).resolves.toEqual([]);
    await expect(s.getSafetyPlan()).resolves.toBeNull();
  });
});

import {
  BACKUP_FORMAT,
  BACKUP_KEYS,
  BACKUP_LAYOUT,
  backupFileName,
  checkBackup,
  createBackup,
  emptiedByRestore,
  restoreBackup,
  type BackupDocument,
  type BackupKey,
} from './backup';
import { fakeArea, fakeTable } from './__fixtures__/stores';
import { completeStore } from './memoryStore';
import { createStorage, INSTALL_ID_KEY, STORE_KEYS } from './storage';
import { gatedStore } from './storeMigration';
import { createWebStore } from './webStore';
import type { ActionLog, Goal, GoalProgress, ModelStatusTable, SafetyPlan } from './types';

const NOW = new Date('2026-12-22T13:30:00.000Z');

type Platform = 'web' | 'phone';

/**
 * A store as the platform keeps it: localStorage on the web (a quota, when given), the SQLite
 * table on the phone; either can be told to fail writes.
 */
function memoryBackend(
  initial: Record<string, string> = {},
  { platform = 'web', quota }: { platform?: Platform; quota?: number } = {},
) {
  // `values` is the live map behind the store: tests plant texts in it without going through the
  // store's checks, and read back exactly what was kept.
  if (platform === 'web') {
    const fake = fakeArea({ initial, quota });
    const kv = createWebStore(
      () => fake.area,
      () => undefined,
    );
    return {
      kv,
      values: fake.values,
      writes: fake.writes,
      store: createStorage(kv),
      failWhen: fake.failWhen,
    };
  }
  const fake = fakeTable(initial);
  // Lists attempts, not successes: a pair is recorded before the table can refuse it. Removals are
  // not listed here, whereas fakeArea records them with null.
  const writes: [string, string][] = [];
  // The old store that the gate would copy from has no keys, so the phone's table starts with just
  // the initial texts.
  const kv = gatedStore({
    from: { getAllKeys: async () => [], getItem: async () => null },
    to: {
      ...fake.table,
      setItem: async (key, value) => {
        writes.push([key, value]);
        await fake.table.setItem(key, value);
      },
      // The table stages the pairs in a copy and swaps it in at the end, so one failing pair
      // leaves all the values as they were. The browser's area has no such transaction, which is
      // why the tests of failing writes run on both platforms.
      multiSet: async (pairs) => {
        writes.push(...pairs);
        await fake.table.multiSet(pairs);
      },
    },
    waitMs: 1000,
  });
  return { kv, values: fake.values, writes, store: createStorage(kv), failWhen: fake.failWhen };
}

/**
 * The three entries cover the shapes a log can have: all optional members, none of them, and an
 * empty action id and text. The note holds straight quotes, so it also has to survive JSON
 * escaping.
 */
const LOGS: ActionLog[] = [
  {
    id: '1766410200000',
    actionId: '1766410195000',
    actionText: '站起来，走到窗边看一眼天空',
    completedAt: '2026-12-22T13:30:00.000Z',
    moodBefore: 'lying_down',
    note: '窗外有只猫，"它" 也在发呆',
    checkinId: '1766410190000',
  },
  {
    id: '1766323800000',
    actionId: '4',
    actionText: '喝一口水',
    completedAt: '2026-12-21T13:30:00.000Z',
  },
  { id: '1766237400000', actionId: '', actionText: '', completedAt: '2026-12-20T13:30:00.000Z' },
];
/**
 * One goal is active and carries context, the other is completed and carries its completion, so
 * both sets of optional members pass through the backup.
 */
const GOALS: Goal[] = [
  {
    id: '1766000000000',
    title: '学英语',
    description: '',
    createdAt: '2026-12-17T19:33:20.000Z',
    status: 'active',
    context: [{ question: '你想用英语做什么？', answer: '看懂电影' }],
  },
  {
    id: '1766000000001',
    title: '早睡',
    description: '',
    createdAt: '2026-12-17T19:33:20.001Z',
    // Finished, with its moment kept.
    status: 'completed',
    completedAt: '2026-12-22T12:00:00.000Z',
    completion: { days: 6, steps: 4 },
  },
];
/**
 * Each id starts with the id of the step's goal. The check relies on this: a step whose id begins
 * with another goal's id is refused below.
 */
const PROGRESS: GoalProgress[] = [
  {
    id: '1766000000000-1766410100000',
    goalId: '1766000000000',
    date: '2026-12-22T13:28:20.000Z',
    actionText: '背一个单词',
    completed: true,
    moodBefore: 'want_change',
  },
  {
    id: '1766000000001-1766410150000',
    goalId: '1766000000001',
    date: '2026-12-22T13:29:10.000Z',
    actionText: '十点放下手机',
    completed: false,
  },
];
/**
 * A table by name and not a list, so a bad entry is reported by its key, where lists report a
 * position.
 */
const MODEL_STATUS: ModelStatusTable = {
  'qwen-plus': { available: false, lastFailedAt: '2026-12-20T01:02:03.004Z', reason: '额度用完' },
  'glm-5.1': { available: true },
};

/**
 * Two of the steps are empty lists, which is a sound plan; leaving the steps out altogether is
 * refused below.
 */
const PLAN: SafetyPlan = {
  warningSigns: ['一个人待着就开始胡思乱想'],
  copingOnMyOwn: ['听那首老歌', '出门走十分钟'],
  distractions: ['小区的篮球场'],
  helpers: [{ name: '阿杰', phone: '13900000000' }],
  professionals: [],
  saferSurroundings: [],
  updatedAt: '2026-12-22T13:00:00.000Z',
};

/** A store with a value under every key, written the way the app writes them. */
async function fullStore(options: Parameters<typeof memoryBackend>[1] = {}) {
  // Values go in through the store's own methods, so their texts have the form the app would have
  // written. Tests that need a broken or foreign text set it in `values` afterwards.
  const backend = memoryBackend({}, options);
  const { store } = backend;
  await store.saveActionLogs(LOGS);
  await store.saveGoals(GOALS);
  await store.saveGoalProgress(PROGRESS);
  await store.saveModelStatus(MODEL_STATUS);
  // The month counts from 0 as in JavaScript: 11 passes the check of a backup, and 12 is refused
  // below.
  await store.setText(STORE_KEYS.lastMonthCheck, JSON.stringify({ month: 11, year: 2026 }));
  await store.addVantleHistory('第二句');
  await store.addVantleHistory('你等的不是准备好，是不用负责。');
  // One toggle leaves one saved line, which is the savedLines: 1 of the summary in the round-trip
  // test.
  await store.toggleVantleSaved('你等的不是准备好，是不用负责。');
  await store.saveUserStats({ opened: 3, note: null });
  await store.saveCustomActions([{ text: '自己的一步' }, 2]);
  await store.addContentReport({
    text: '你就是太懒了。',
    where: 'insight',
    reason: '不合适或冒犯',
    time: NOW,
  });
  await store.saveTextSize({ size: 'large' });
  await store.saveSafetyPlan(PLAN);
  await store.saveReminderSettings([
    { enabled: false, hour: 8, minute: 30 },
    { enabled: true, hour: 21, minute: 5 },
  ]);
  await store.saveAppearance({ theme: 'dark' });
  await store.addMoodCheckin('sad', new Date('2026-12-21T09:00:00.000Z'));
  // The moment equals the checkinId of the first entry in LOGS, so the log and the check-in belong
  // together.
  const lying = await store.addMoodCheckin('lying_down', new Date(1766410190000));
  await store.setMoodCheckinNote(lying.id, '一整天没起床');
  return backend;
}

async function backupText(store: ReturnType<typeof createStorage>) {
  // Version and moment are fixed, so the header of each document made here can be compared
  // exactly.
  const built = await createBackup(store, { appVersion: '1.2.0', now: NOW });
  return built;
}

/** A valid document with `values` swapped in. */
function documentWith(values: Record<string, unknown>, header: Partial<BackupDocument> = {}) {
  // The header is spread last and can replace any default, even `format` or `layout`.
  // JSON.stringify drops members that are undefined, which is how the tests below build a record
  // that lacks one.
  return JSON.stringify({
    format: BACKUP_FORMAT,
    layout: BACKUP_LAYOUT,
    appVersion: '1.2.0',
    createdAt: NOW.toISOString(),
    values,
    ...header,
  });
}

describe('backup document', () => {
  test('holds the decoded value of every key that has one, with the version and the moment', async () => {
    const { store, values } = await fullStore();
    const { document, text, leftOut } = await backupText(store);
    expect(leftOut).toEqual([]);
    // The text is what goes into a file and the document is what the other tests look into, so the
    // two must say the same.
    expect(JSON.parse(text)).toEqual(document);
    expect(document).toMatchObject({
      format: 'vantle-backup',
      layout: 4,
      appVersion: '1.2.0',
      createdAt: '2026-12-22T13:30:00.000Z',
    });
    // Both lists are sorted because only the set of keys is promised here, not their order.
    expect(Object.keys(document.values).sort()).toEqual([...BACKUP_KEYS].sort());
    for (const key of BACKUP_KEYS) {
      // The document holds the value itself and not its stored text; a text nested in the JSON
      // would fail this comparison.
      expect(document.values[key]).toEqual(JSON.parse(values.get(key)!));
    }
  });

  test.each([
    ['never written', undefined],
    ['the empty text', ''],
  ])('a key that is %s is left out of the document', async (_name, text) => {
    const backend = memoryBackend(
      text === undefined ? {} : { '@goals': text, '@user_stats': text },
    );
    await backend.store.saveActionLogs(LOGS);
    const { document, leftOut } = await backupText(backend.store);
    // Both cases end alike: only the action log is in the document, and `leftOut` stays empty,
    // since a key without a value is not a loss to report.
    expect(document.values).toEqual({ '@action_logs': LOGS });
    expect(leftOut).toEqual([]);
  });

  test('a stored null for the untyped user stats is a value and is kept', async () => {
    // Planted as a raw text: JSON null decodes to a value, so it must not be mistaken for a key
    // that has no text.
    const backend = memoryBackend({ '@user_stats': 'null' });
    const { document } = await backupText(backend.store);
    expect(document.values).toEqual({ '@user_stats': null });
    expect('@user_stats' in document.values).toBe(true);
  });

  test('a text that does not decode, or decodes to another layout, is left out and named; the rest is kept', async () => {
    const backend = await fullStore();
    // Cut off inside a string, so parsing fails and the reason is 'unreadable'. The next text
    // parses well but repeats a line, which saved lines may not do, so its reason is 'layout'.
    backend.values.set('@goals', '[{"id":"1766000000000","title":"学英');
    backend.values.set('@vantle_saved', JSON.stringify(['一句', '一句']));
    const { document, text, leftOut } = await backupText(backend.store);
    expect(leftOut).toEqual([
      { key: '@goals', reason: 'unreadable' },
      { key: '@vantle_saved', reason: 'layout' },
    ]);
    expect(document.values['@goals']).toBeUndefined();
    expect(document.values['@vantle_saved']).toBeUndefined();
    expect(document.values['@action_logs']).toEqual(LOGS);
    // Nothing is written by a backup, and what it makes can be restored.
    expect(backend.values.get('@goals')).toBe('[{"id":"1766000000000","title":"学英');
    // Leaving the bad values out is what keeps the backup usable: checkBackup refuses a whole
    // document for one bad list.
    expect(checkBackup(text).ok).toBe(true);
  });

  // Both dates are built from local parts at the edges of a day. A name taken from UTC would give
  // the 23rd for the first one west of Greenwich and 4 January for the second one east of it. The
  // second also needs its month and day padded to two digits.
  test.each([
    [new Date(2026, 11, 22, 23, 59), 'vantle-backup-2026-12-22.json'],
    [new Date(2027, 0, 5, 0, 0), 'vantle-backup-2027-01-05.json'],
  ])('the file is named with the local date (%s)', (now, name) => {
    expect(backupFileName(now)).toBe(name);
  });
});

describe('backup then restore', () => {
  test('on a fresh store gives back every key identical', async () => {
    const source = await fullStore();
    const { text } = await backupText(source.store);

    const fresh = memoryBackend();
    const check = checkBackup(text);
    // Throwing narrows the type to the accepted case and shows the refusal's message when the
    // check fails unexpectedly.
    if (!check.ok) throw new Error(check.message);
    expect(check.summary).toEqual({ actions: 3, goals: 2, goalSteps: 2, savedLines: 1 });
    await expect(restoreBackup(fresh.store, check.document)).resolves.toEqual({ ok: true });

    // Compares the stored texts and not the decoded values, so a change of member order or spacing
    // would show. The key is part of each pair so that a failure names it.
    for (const key of BACKUP_KEYS)
      expect([key, fresh.values.get(key)]).toEqual([key, source.values.get(key)]);
    await expect(fresh.store.getActionLogs()).resolves.toEqual(LOGS);
    await expect(fresh.store.getGoalProgress()).resolves.toEqual(PROGRESS);
    await expect(fresh.store.getText('@last_month_check')).resolves.toBe(
      '{"month":11,"year":2026}',
    );
  });

  // Neither names the person's data: the install id names this installation, and the welcome
  // belongs to this phone (a restored phone may show it once).
  test.each([
    [
      'the install id',
      INSTALL_ID_KEY,
      '"aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"',
      '"bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb"',
    ],
    [
      'the welcome seen',
      STORE_KEYS.welcome,
      '{"seenAt":"2026-12-01T08:00:00.000Z"}',
      '{"seenAt":"2026-12-20T09:30:00.000Z"}',
    ],
  ])(
    "%s stays out of the backup, and a restore leaves the phone's own",
    async (_, key, ours, phones) => {
      const source = await fullStore();
      // Set behind the store's back, since fullStore writes neither of these two keys.
      source.values.set(key, ours);
      const { text } = await backupText(source.store);
      expect(text).not.toContain(key);
      // The outer quotes or braces are cut off, so the content would be found however it was
      // wrapped in the document.
      expect(text).not.toContain(ours.slice(1, -1));

      const other = memoryBackend({ [key]: phones });
      const check = checkBackup(text);
      if (!check.ok) throw new Error(check.message);
      await expect(restoreBackup(other.store, check.document)).resolves.toEqual({ ok: true });
      expect(other.values.get(key)).toBe(phones);
      // Stronger than an equal value at the end: the phone's text was not even written again with
      // the same content.
      expect(other.writes.map(([written]) => written)).not.toContain(key);
    },
  );

  test('over today’s data replaces every key; keys the backup lacks are emptied and read as never written', async () => {
    const source = memoryBackend();
    // The source lacks the newest entry and the second goal. If the restore merged the lists
    // instead of replacing them, today's longer lists would show it.
    await source.store.saveActionLogs(LOGS.slice(1));
    await source.store.saveGoals(GOALS.slice(0, 1));
    const { text } = await backupText(source.store);

    const today = await fullStore();
    // A record that is unreadable today must not stop a restore that is about to empty it.
    today.values.set('@vantle_history', '{broken');
    const check = checkBackup(text);
    if (!check.ok) throw new Error(check.message);
    await expect(restoreBackup(today.store, check.document)).resolves.toEqual({ ok: true });

    await expect(today.store.getActionLogs()).resolves.toEqual(LOGS.slice(1));
    await expect(today.store.getGoals()).resolves.toEqual(GOALS.slice(0, 1));
    await expect(today.store.getGoalProgress()).resolves.toEqual([]);
    await expect(today.store.getModelStatus()).resolves.toEqual({});
    await expect(today.store.getVantleHistory()).resolves.toEqual([]);
    await expect(today.store.getVantleSaved()).resolves.toEqual([]);
    // "Never written" reads differently by record: lists give [], the model table gives {}, and
    // the untyped stats give undefined.
    await expect(today.store.getUserStats()).resolves.toBeUndefined();
    await expect(today.store.getCustomActions()).resolves.toEqual([]);
    // On the web an emptied key is removed, which takes no room.
    for (const key of [
      '@goal_progress',
      '@model_status',
      '@last_month_check',
      '@user_stats',
    ] as const) {
      expect([key, today.values.get(key)]).toEqual([key, undefined]);
    }
  });
});

/**
 * A sound report. The rows below change one member at a time, so each refusal can be traced to
 * that member.
 */
const REPORT = {
  id: '1766410200000',
  text: '你就是太懒了。',
  where: 'insight',
  reason: '不合适或冒犯',
  time: '2026-12-22T13:30:00.000Z',
  delivery: 'pending',
};

describe('check before any write', () => {
  // The copy is typed loosely so that rows can put in values the ActionLog type forbids.
  const logs = JSON.parse(JSON.stringify(LOGS)) as Record<string, unknown>[];
  // The index counts from 0 and the messages count from 1: withEntry(1, …) is reported as 第 2 条. A
  // member changed to undefined disappears when the document is written as JSON.
  const withEntry = (index: number, change: Record<string, unknown>) =>
    logs.map((entry, i) => (i === index ? { ...entry, ...change } : entry));

  // The rows follow the checks from the outside in: text that is no JSON, JSON of another kind, a
  // newer layout, a missing header, an unknown key, then the values of each record. The layout has
  // to be judged before the rest: the row with layout 7 has neither a moment nor values, and must
  // still be told to update the app, not that information is missing.
  test.each<[string, string, RegExp]>([
    ['an empty file', '', /^这个文件读不出来，可能不完整或已经损坏。手机上的记录没有改动。$/],
    ['a file cut short', documentWith({ '@action_logs': LOGS }).slice(0, 200), /读不出来/],
    ['a photo', '\u0089PNG\r\n\u001a\n', /读不出来/],
    [
      'another JSON file',
      JSON.stringify({ name: 'my notes', items: [1, 2] }),
      /^这个文件不是岚舟的备份。请选择用「备份我的数据」存下的文件。手机上的记录没有改动。$/,
    ],
    ['a bare action log', JSON.stringify(LOGS), /不是岚舟的备份/],
    ['JSON null', 'null', /不是岚舟的备份/],
    [
      'a layout that is not a number',
      documentWith({}, { layout: '1' as unknown as number }),
      /不是岚舟的备份/,
    ],
    ['a layout of 0', documentWith({}, { layout: 0 }), /不是岚舟的备份/],
    [
      'a backup from a newer layout',
      documentWith({ '@action_logs': LOGS }, { layout: BACKUP_LAYOUT + 1, appVersion: '2.0.0' }),
      /^这份备份来自更新版本的岚舟（2\.0\.0），这个版本还读不了。请先更新应用，再从备份恢复。手机上的记录没有改动。$/,
    ],
    [
      'a newer layout whose values this version could not even read',
      JSON.stringify({ format: BACKUP_FORMAT, layout: 7, keys: [] }),
      /^这份备份来自更新版本的岚舟，这个版本还读不了/,
    ],
    [
      'no moment of backup',
      documentWith({}, { createdAt: 'yesterday' }),
      /^这份备份缺少必要的信息/,
    ],
    [
      'values that are a list',
      documentWith([] as unknown as Record<string, unknown>),
      /缺少必要的信息/,
    ],
    [
      'a key this app does not know',
      documentWith({ '@diary': [] }),
      /^这份备份里有认不出的内容（@diary），不能恢复。/,
    ],
    [
      'an action log that is not a list',
      documentWith({ '@action_logs': { id: '1' } }),
      /^备份里的「行动记录」有问题：不是一个列表。这份备份不能恢复。手机上的记录没有改动。$/,
    ],
    [
      'one action without its text',
      documentWith({ '@action_logs': withEntry(1, { actionText: undefined }) }),
      /^备份里的「行动记录」有问题：第 2 条的格式不对。/,
    ],
    [
      'an action time without milliseconds',
      documentWith({ '@action_logs': withEntry(0, { completedAt: '2026-12-22T13:30:00Z' }) }),
      /「行动记录」有问题：第 1 条的格式不对/,
    ],
    [
      'an action time in local form',
      documentWith({ '@action_logs': withEntry(2, { completedAt: '2026-12-20 21:30:00' }) }),
      /「行动记录」有问题：第 3 条/,
    ],
    [
      'a time that names no day',
      documentWith({ '@action_logs': withEntry(0, { completedAt: '2026-02-30T13:30:00.000Z' }) }),
      /「行动记录」有问题：第 1 条/,
    ],
    [
      'an action id that is not milliseconds',
      documentWith({ '@action_logs': withEntry(0, { id: 'abc' }) }),
      /「行动记录」有问题：第 1 条/,
    ],
    [
      'an unknown mood',
      documentWith({ '@action_logs': withEntry(0, { moodBefore: 'hungry' }) }),
      /「行动记录」有问题：第 1 条/,
    ],
    [
      'a goal with an unknown status',
      documentWith({ '@goals': [{ ...GOALS[0], status: 'archived' }] }),
      /^备份里的「目标」有问题：第 1 个的格式不对。/,
    ],
    [
      'a goal whose context holds a number',
      documentWith({
        '@goals': [GOALS[1], { ...GOALS[0], context: [{ question: '为什么？', answer: 3 }] }],
      }),
      /「目标」有问题：第 2 个/,
    ],
    [
      'a goal step whose id is not of its goal',
      documentWith({ '@goal_progress': [{ ...PROGRESS[0], id: '1766000000001-1766410100000' }] }),
      /^备份里的「目标步骤」有问题：第 1 个的格式不对。/,
    ],
    [
      'a goal step completed as a text',
      documentWith({ '@goal_progress': [PROGRESS[0], { ...PROGRESS[1], completed: 'yes' }] }),
      /「目标步骤」有问题：第 2 个/,
    ],
    [
      'a model entry without availability',
      documentWith({ '@model_status': { 'qwen-plus': { reason: '额度用完' } } }),
      /^备份里的「模型状态」有问题：「qwen-plus」的格式不对。/,
    ],
    [
      'a month check with month 12',
      documentWith({ '@last_month_check': { month: 12, year: 2026 } }),
      /「月度检查记录」有问题：不是这个应用存下的样子/,
    ],
    [
      'a text size the app does not know',
      documentWith({ '@text_size': { size: 'huge' } }),
      /「文字大小」有问题：不是这个应用存下的样子/,
    ],
    [
      'a text size as a bare text',
      documentWith({ '@text_size': 'large' }),
      /「文字大小」有问题：不是这个应用存下的样子/,
    ],
    [
      'a history of 31 lines',
      documentWith({ '@vantle_history': Array.from({ length: 31 }, (_, i) => `第 ${i} 句`) }),
      /「看过的话」有问题：超过了 30 句/,
    ],
    [
      'a saved line twice',
      documentWith({ '@vantle_saved': ['一句', '两句', '一句'] }),
      /「收藏的话」有问题：有两句一样的话/,
    ],
    [
      'saved lines that are not texts',
      documentWith({ '@vantle_saved': ['一句', 2] }),
      /「收藏的话」有问题：第 2 句的格式不对/,
    ],
    [
      'a report whose reason is not one offered',
      documentWith({ '@content_reports': [{ ...REPORT, reason: '无聊' }] }),
      /^备份里的「内容反馈」有问题：第 1 条的格式不对。/,
    ],
    [
      'a report of a place the app does not show',
      documentWith({ '@content_reports': [{ ...REPORT, where: 'goal' }] }),
      /「内容反馈」有问题：第 1 条/,
    ],
    [
      'a report without its delivery',
      documentWith({ '@content_reports': [{ ...REPORT, delivery: undefined }] }),
      /「内容反馈」有问题：第 1 条/,
    ],
    [
      'a report text longer than an endpoint takes',
      documentWith({ '@content_reports': [{ ...REPORT, text: '字'.repeat(4001) }] }),
      /「内容反馈」有问题：第 1 条/,
    ],
    [
      'two reports with one id',
      documentWith({ '@content_reports': [REPORT, { ...REPORT, reason: '其他' }] }),
      /「内容反馈」有问题：有两条反馈用了同一个编号/,
    ],
    [
      'more than 200 reports',
      documentWith({
        '@content_reports': Array.from({ length: 201 }, (_, i) => ({
          ...REPORT,
          id: String(1766410200000 + i),
        })),
      }),
      /「内容反馈」有问题：超过了 200 条/,
    ],
    [
      'a safety plan without its steps',
      documentWith({ '@safety_plan': { updatedAt: NOW.toISOString() } }),
      /^备份里的「安全计划」有问题：不是这个应用存下的样子。/,
    ],
    [
      'a safety plan with a person as a text',
      documentWith({ '@safety_plan': { ...PLAN, helpers: ['阿杰'] } }),
      /「安全计划」有问题：不是这个应用存下的样子/,
    ],
    [
      'a safety plan step of 21 entries',
      documentWith({ '@safety_plan': { ...PLAN, distractions: Array(21).fill('散步') } }),
      /「安全计划」有问题：一步超过了 20 条/,
    ],
    [
      'a goal whose moment counts no day',
      documentWith({ '@goals': [{ ...GOALS[1], completion: { days: 0, steps: 4 } }] }),
      /「目标」有问题：第 1 个的格式不对/,
    ],
    [
      'a goal marked done at no time',
      documentWith({ '@goals': [{ ...GOALS[1], completedAt: '昨天' }] }),
      /「目标」有问题：第 1 个的格式不对/,
    ],
    [
      'custom actions that are not a list',
      documentWith({ '@custom_actions': {} }),
      /「自定义行动」有问题：不是一个列表/,
    ],
  ])('%s is refused with its message', (_name, text, message) => {
    const check = checkBackup(text);
    expect(check.ok).toBe(false);
    // The condition is there for the type, as only a refusal has a message; the line above has
    // already failed if the text was accepted.
    if (!check.ok) expect(check.message).toMatch(message);
  });

  test('the one broken list refuses the whole backup, even when every other key is sound', async () => {
    const source = await fullStore();
    const { document } = await backupText(source.store);
    // Two sound steps followed by one whose date is the number 0: index 2 in the list, so the
    // detail names 第 3 个.
    const broken = {
      ...document,
      values: { ...document.values, '@goal_progress': [...PROGRESS, { ...PROGRESS[0], date: 0 }] },
    };
    const check = checkBackup(JSON.stringify(broken));
    // The problem is also given in parts, with kind, key and detail, so a caller need not read
    // them out of the message.
    expect(check).toMatchObject({
      ok: false,
      problem: { kind: 'layout', key: '@goal_progress', detail: '第 3 个的格式不对' },
    });
  });

  // JSON.parse throws on a leading byte-order mark, so the check has to cope with one before
  // parsing. The last change touches one record only, because `replace` with a text pattern stops
  // at the first match; unknown members in a record are let through, while an unknown key in
  // `values` is refused.
  test.each([
    ['a byte-order mark in front', (text: string) => `\uFEFF${text}`],
    ['pretty printing', (text: string) => JSON.stringify(JSON.parse(text), null, 2)],
    [
      'members this layout adds to a record',
      (text: string) => text.replace('"actionId"', '"extra":1,"actionId"'),
    ],
  ])('a sound backup with %s passes', async (_name, change) => {
    const { text } = await backupText((await fullStore()).store);
    const check = checkBackup(change(text));
    expect(check.ok).toBe(true);
  });

  // The older document has no content reports at all. The full store has one, so the empty list
  // afterwards comes from the restore.
  test('a backup of the first layout, from before reports were kept, passes and empties them', async () => {
    const check = checkBackup(documentWith({ '@action_logs': LOGS }, { layout: 1 }));
    if (!check.ok) throw new Error(check.message);
    const today = await fullStore();
    await expect(restoreBackup(today.store, check.document)).resolves.toEqual({ ok: true });
    await expect(today.store.getContentReports()).resolves.toEqual([]);
    await expect(today.store.getActionLogs()).resolves.toEqual(LOGS);
  });

  test('a backup of the third layout, from before check-ins and notes, restores and reads', async () => {
    // Removes the two members that the third layout did not have; only the first entry carried
    // them.
    const old = LOGS.map(({ note: _note, checkinId: _checkin, ...entry }) => entry);
    const check = checkBackup(
      documentWith({ '@action_logs': old, '@goals': GOALS }, { layout: 3 }),
    );
    if (!check.ok) throw new Error(check.message);
    const today = await fullStore();
    await expect(restoreBackup(today.store, check.document)).resolves.toEqual({ ok: true });
    await expect(today.store.getMoodCheckins()).resolves.toEqual([]);
    await expect(today.store.getActionLogs()).resolves.toEqual(old);
    await expect(today.store.getGoals()).resolves.toEqual(GOALS);
  });

  // Each row breaks one rule. The note is 201 characters long, one over the limit, and the shared
  // id is refused although the two moods differ.
  test.each<[string, unknown]>([
    ['a mood the app does not have', [{ id: '1', time: NOW.toISOString(), mood: 'angry' }]],
    ['a time that is no moment', [{ id: '1', time: '2026-02-30T00:00:00.000Z', mood: 'sad' }]],
    [
      'a note over 200 characters',
      [{ id: '1', time: NOW.toISOString(), mood: 'sad', note: '字'.repeat(201) }],
    ],
    [
      'two check-ins with one id',
      [
        { id: '1', time: NOW.toISOString(), mood: 'sad' },
        { id: '1', time: NOW.toISOString(), mood: 'okay' },
      ],
    ],
  ])('check-ins with %s refuse the backup', (_name, checkins) => {
    const check = checkBackup(documentWith({ '@mood_checkins': checkins }));
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(/^备份里的「心情打卡」有问题/);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a note over 200 characters', { note: '字'.repeat(201) }],
    ['a note that is no text', { note: 3 }],
    ['a check-in id that is no time', { checkinId: 'abc' }],
  ])('a log entry with %s refuses the backup', (_name, change) => {
    // LOGS[1] has neither a note nor a check-in id, so the member put in by the row is the only
    // thing that can be wrong.
    const check = checkBackup(documentWith({ '@action_logs': [{ ...LOGS[1], ...change }] }));
    expect(check.ok).toBe(false);
  });

  // An empty set of values is a sound document, but restoring it would empty each record the store
  // holds.
  test('an empty backup passes and counts nothing', () => {
    expect(checkBackup(documentWith({}))).toMatchObject({
      ok: true,
      summary: { actions: 0, goals: 0, goalSteps: 0, savedLines: 0 },
    });
  });
});

/**
 * Makes a small document whose records differ from those of fullStore, so old and new can be told
 * apart after a restore. It goes through the text and the check, as a chosen file would. It holds
 * four records; a restore from it therefore has both to write and to empty.
 */
async function backupOfOther() {
  const other = memoryBackend();
  await other.store.saveActionLogs([LOGS[2]!]);
  await other.store.saveGoals([GOALS[1]!]);
  await other.store.saveGoalProgress([PROGRESS[1]!]);
  await other.store.toggleVantleSaved('另一句');
  const check = checkBackup((await backupText(other.store)).text);
  if (!check.ok) throw new Error(check.message);
  return check.document;
}

// Runs on both platforms because they fail differently: the table undoes its transaction by
// itself, while in the browser texts already written have to be put back one by one.
describe.each<Platform>(['web', 'phone'])(
  'a restore whose write fails part-way leaves no mix of old and new (%s)',
  (platform) => {
    // One case per backup key, so the failure falls at different points of the restore, with
    // different amounts already written.
    test.each<[string, BackupKey]>(BACKUP_KEYS.map((key) => [`the write of ${key} fails`, key]))(
      '%s: every text is what it was, and no key is made',
      async (_name, failingKey) => {
        const today = await fullStore({ platform });
        // An unreadable text and a missing key are the hard cases for putting back: the first
        // cannot be decoded and written anew, and the second must be missing again, not present
        // with an empty value.
        today.values.set('@vantle_history', '{unreadable but kept');
        today.values.delete('@user_stats');
        // A copy, taken after the two changes above; `values` itself is live and would follow the
        // restore.
        const before = new Map(today.values);
        const document = await backupOfOther();
        // The backup lacks none of these keys' values: the failing write is one it makes.
        const withEvery = { ...document, values: { ...document.values, [failingKey]: [] } };
        // The list set above is the wrong shape for some records, so these and the branches below
        // give them a value of their own form.
        if (failingKey === '@model_status' || failingKey === '@user_stats')
          withEvery.values[failingKey] = {};
        if (failingKey === '@last_month_check')
          withEvery.values[failingKey] = { month: 0, year: 2027 };
        if (
          ['@text_size', '@appearance', '@safety_plan', '@reminder_settings'].includes(failingKey)
        )
          withEvery.values[failingKey] = JSON.parse(today.values.get(failingKey)!);
        // The rule stays in force while old texts are put back, and `putBack` must be true all the
        // same.
        today.failWhen((key) => key === failingKey);

        const outcome = await restoreBackup(today.store, withEvery);
        expect(outcome).toMatchObject({ ok: false, stage: 'write', putBack: true });
        // Comparing whole maps also catches a key that the restore made and left behind, including
        // keys outside the backup.
        expect(new Map(today.values)).toEqual(before);
        await expect(today.store.getActionLogs()).resolves.toEqual(LOGS);
        await expect(today.store.getUserStats()).resolves.toBeUndefined();
      },
    );

    test('a set-aside text of the backup that fails leaves every text as it was', async () => {
      // Such a key is made of the prefix, the record's own key and a stored time. It is written
      // along with the records, so its failure must undo them too.
      const ASIDE = '@unreadable/@goal_progress/2026-12-22T13:00:00.000Z';
      const today = await fullStore({ platform });
      const before = new Map(today.values);
      today.failWhen((key) => key === ASIDE);
      const outcome = await restoreBackup(today.store, {
        format: BACKUP_FORMAT,
        layout: BACKUP_LAYOUT,
        appVersion: '1.2.0',
        createdAt: NOW.toISOString(),
        values: { [ASIDE]: '[null,{"id":', '@goals': GOALS },
      });
      expect(outcome).toMatchObject({ ok: false, stage: 'write', putBack: true });
      expect(new Map(today.values)).toEqual(before);
    });
  },
);

describe('a restore on the web under a full store', () => {
  test('that cannot hold the backup writes nothing, and says there is no room', async () => {
    const today = await fullStore();
    // Counts as fakeArea does, the length of key plus text, so the quotas below are exact to the
    // unit.
    const used = [...today.values].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
    // Room for today's records and a little more; the backup holds a longer log.
    const full = memoryBackend(Object.fromEntries(today.values), { quota: used + 200 });
    const before = new Map(full.values);
    // Each entry takes about 205 units as JSON, so forty need over 8,000 under one key, against
    // 200 units to spare.
    const longLog = Array.from({ length: 40 }, (_, i) => ({
      ...LOGS[0]!,
      id: String(1766410200000 + i),
      actionText: '站起来，走到窗边看一眼天空，再慢慢坐下',
    }));
    const outcome = await restoreBackup(full.store, {
      format: BACKUP_FORMAT,
      layout: BACKUP_LAYOUT,
      appVersion: '1.2.0',
      createdAt: NOW.toISOString(),
      values: { '@action_logs': longLog },
    });
    // The stage 'room' sets a full store apart from other failed writes, which are reported as
    // 'write'.
    expect(outcome).toMatchObject({ ok: false, stage: 'room' });
    expect(new Map(full.values)).toEqual(before);
    await expect(full.store.getActionLogs()).resolves.toEqual(LOGS);
  });

  test("takes the room of today's summary: a backup that fits only without it", async () => {
    const today = await fullStore();
    const summary = today.values.get(STORE_KEYS.logSummary)!;
    const used = [...today.values].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
    // The quota equals what is already used, so not one unit is free before the restore makes
    // room.
    const full = memoryBackend(Object.fromEntries(today.values), { quota: used });
    // The added entry has the same members as the first one: 199 units of JSON and a comma, so the
    // log grows by 200.
    const longer = [
      { ...LOGS[0]!, id: '1766496600000', completedAt: '2026-12-23T13:30:00.000Z' },
      ...LOGS,
    ];
    // Longer than today's log by less than the summary holds.
    const growth = JSON.stringify(longer).length - JSON.stringify(LOGS).length;
    // Guards the set-up: if the summary ever became shorter than the growth, the test would no
    // longer show that its room is what is used.
    expect(growth).toBeLessThan(summary.length);
    const outcome = await restoreBackup(full.store, {
      format: BACKUP_FORMAT,
      layout: BACKUP_LAYOUT,
      appVersion: '1.2.0',
      createdAt: NOW.toISOString(),
      values: { '@action_logs': longer },
    });
    expect(outcome).toEqual({ ok: true });
    await expect(full.store.getActionLogs()).resolves.toEqual(longer);
    // The old summary described the old log, so it has to go for that reason too, not only for its
    // room.
    expect(full.values.has(STORE_KEYS.logSummary)).toBe(false);
    // The summary of the restored log, at its first read (kept in memory while there is no room).
    await expect(full.store.getLogSummary()).resolves.toMatchObject({ total: longer.length });
  });

  test('that is full to the last unit still takes a backup no larger than today', async () => {
    const today = await fullStore();
    const used = [...today.values].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
    // With no spare unit, a restore that kept a second copy of the old texts in the store while
    // writing would go over the quota.
    const full = memoryBackend(Object.fromEntries(today.values), { quota: used });
    const document = await backupOfOther();
    await expect(restoreBackup(full.store, document)).resolves.toEqual({ ok: true });
    await expect(full.store.getActionLogs()).resolves.toEqual([LOGS[2]]);
    await expect(full.store.getSafetyPlan()).resolves.toBeNull();
  });

  test('when putting back fails as well, the outcome names what holds the backup’s texts', async () => {
    const today = await fullStore();
    const document = await backupOfOther();
    const before = new Map(today.values);
    // The saved lines fail, and so does every text put back.
    today.failWhen((key, value) => key === '@vantle_saved' || value === before.get(key));
    const outcome = await restoreBackup(today.store, document);
    expect(outcome).toMatchObject({ ok: false, stage: 'write', putBack: false });
    const keys = (outcome as { keys: readonly string[] }).keys;
    // An empty list would claim that nothing is left over, although `putBack` is false.
    expect(keys.length).toBeGreaterThan(0);
    // Checks the named keys in both directions: a key in the list must differ from before, and a
    // key outside it must be unchanged. Missing keys count as null on both sides, so one that was
    // emptied also counts as changed.
    for (const key of BACKUP_KEYS) {
      const now = today.values.get(key) ?? null;
      if (keys.includes(key)) expect([key, now]).not.toEqual([key, before.get(key) ?? null]);
      else expect([key, now]).toEqual([key, before.get(key) ?? null]);
    }
  });

  test('a store that cannot be read first writes nothing', async () => {
    const today = await fullStore();
    const document = await backupOfOther();
    // Taken after fullStore, whose own writes are in the list as well.
    const writesBefore = today.writes.length;
    // Reads go to the same values as today's store, except that one key throws as a locked
    // database would.
    const kv = completeStore({
      getItem: async (key) => {
        if (key === '@model_status') throw new Error('database locked');
        return today.values.get(key) ?? null;
      },
      setItem: today.kv.setItem,
      getAllKeys: today.kv.getAllKeys,
    });
    const outcome = await restoreBackup(
      createStorage({
        ...kv,
        // Reads each key before passing the entries on, so the failing read ends the call ahead of
        // the first write. The backup has no model table, so the key is among the entries only
        // because the restore also covers the records it has to empty.
        setItems: async (entries) => {
          for (const [key] of entries) await kv.getItem(key);
          await kv.setItems(entries);
        },
      }),
      document,
    );
    // `putBack` is true here because nothing had changed, even though nothing needed to be put
    // back.
    expect(outcome).toMatchObject({ ok: false, stage: 'write', putBack: true });
    expect(today.writes.length).toBe(writesBefore);
  });
});

describe('what a restore empties', () => {
  test('an older layout’s backup names every record of today it lacks', async () => {
    const today = await fullStore();
    // The document holds a single record, so nearly everything in the full store would be lost by
    // restoring it.
    const check = checkBackup(documentWith({ '@action_logs': LOGS }, { layout: 1 }));
    if (!check.ok) throw new Error(check.message);
    // The model table and the month check are the gateway's, made again as needed.
    await expect(emptiedByRestore(today.store, check.document)).resolves.toEqual(
      BACKUP_KEYS.filter(
        (key) => !['@action_logs', '@model_status', '@last_month_check'].includes(key),
      ),
    );
  });

  test('a record empty today is not named', async () => {
    const today = memoryBackend();
    // Goals are in both the store and the backup, and so are replaced, not emptied. The text size
    // is the one record present today that the backup lacks, and the remaining keys are empty on
    // both sides.
    await today.store.saveGoals(GOALS);
    await today.store.saveTextSize({ size: 'large' });
    const check = checkBackup(documentWith({ '@goals': GOALS }, { layout: 2 }));
    if (!check.ok) throw new Error(check.message);
    await expect(emptiedByRestore(today.store, check.document)).resolves.toEqual(['@text_size']);
  });
});

describe('set-aside texts', () => {
  const ASIDE = '@unreadable/@goal_progress/2026-12-22T13:00:00.000Z';
  const BROKEN = '[null,{"id":';

  test('go into the backup as their texts, and restore under their own keys', async () => {
    const today = await fullStore();
    // Planted directly, as a text that could not be read as goal progress and was moved out of the
    // way.
    today.values.set(ASIDE, BROKEN);
    const { document, text } = await backupText(today.store);
    // The value is the broken text itself, carried as a JSON string; decoding it would fail and
    // lose it.
    expect(document.values[ASIDE]).toBe(BROKEN);
    const check = checkBackup(text);
    expect(check.ok).toBe(true);

    const other = memoryBackend();
    const outcome = await restoreBackup(
      other.store,
      (check as { document: BackupDocument }).document,
    );
    expect(outcome).toEqual({ ok: true });
    expect(other.values.get(ASIDE)).toBe(BROKEN);
    // Never read as data: the progress restored is the readable one.
    expect(await other.store.getGoalProgress()).toEqual(PROGRESS);
  });

  test('a restore keeps the set-aside texts of today that the backup lacks', async () => {
    const today = await fullStore();
    // The backup is made before the text is planted, so it lacks that key.
    const document = (
      checkBackup((await backupText(today.store)).text) as {
        document: BackupDocument;
      }
    ).document;
    today.values.set(ASIDE, BROKEN);
    await expect(restoreBackup(today.store, document)).resolves.toEqual({ ok: true });
    // Records that a backup lacks are emptied, but a set-aside text is not, since it may be the
    // last copy of what could not be read.
    expect(today.values.get(ASIDE)).toBe(BROKEN);
  });

  // Each row breaks one part: the value must be a text, and the key must name a known record and
  // end in a stored time.
  test.each([
    ['a set-aside text that is not a text', { [ASIDE]: [1, 2] }],
    ['a set-aside key of an unknown record', { '@unreadable/@nope/2026-12-22T13:00:00.000Z': 'x' }],
    ['a set-aside key without a stored time', { '@unreadable/@goals/yesterday': 'x' }],
    ['a set-aside key without its record', { '@unreadable/2026-12-22T13:00:00.000Z': 'x' }],
  ])('%s is refused as unknown', (_name, values) => {
    const check = checkBackup(documentWith(values));
    // Even the value of the wrong type is reported as an unknown key and not as a layout problem.
    expect(check).toMatchObject({ ok: false, problem: { kind: 'unknownKey' } });
  });
});

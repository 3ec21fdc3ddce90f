/*
 * Tests backup, table export and restore through the section's buttons, with the file functions
 * and the system alert mocked and the records kept in the key-value store. What would reach the
 * share sheet is read from the mock's calls, and the dialogs are answered by running the handler
 * of the button in the latest alert. Restore tests first build a backup, clear the store and then
 * write other records, so it is visible which of the two sets remains. On refusal, cancel or
 * failure the raw stored texts must equal those from before.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import KV from 'expo-sqlite/kv-store';
import { Alert } from 'react-native';

import Papa from 'papaparse';

import { pickBackupFile, saveBackupFile, saveTableFile } from '../../../device/backupFiles';
import { storage } from '../../../records';
import type { ActionLog, Goal, GoalProgress } from '../../../records';
import { BACKUP_KEYS, BACKUP_LAYOUT, createBackup } from '../../../records/backup';
import { deferred, renderWithProviders } from '../../testing/render';
import { appVersion } from './appVersion';
import { BackupSection } from './BackupSection';

// Jest lifts this call above the imports, so the section under test and this file receive the same
// mock functions.
jest.mock('../../../device/backupFiles', () => ({
  saveBackupFile: jest.fn(),
  saveTableFile: jest.fn(),
  pickBackupFile: jest.fn(),
}));

const save = jest.mocked(saveBackupFile);
const saveTable = jest.mocked(saveTableFile);
const pick = jest.mocked(pickBackupFile);

/**
 * The id and the completion time come from the same number, so one argument gives a distinct and
 * ordered record.
 */
const log = (ms: number, actionText: string): ActionLog => ({
  id: String(ms),
  actionId: '',
  actionText,
  completedAt: new Date(ms).toISOString(),
});
const GOAL: Goal = {
  id: '1766000000000',
  title: '学英语',
  description: '',
  createdAt: new Date(1766000000000).toISOString(),
  status: 'active',
};
/**
 * The id joins goal and time, for example '1766000000000-1766410100000', so several steps of one
 * goal stay distinct.
 */
const step = (ms: number, completed: boolean): GoalProgress => ({
  id: `${GOAL.id}-${ms}`,
  goalId: GOAL.id,
  date: new Date(ms).toISOString(),
  actionText: '背一个单词',
  completed,
});

/**
 * With GOAL these give the numbers in the restore dialog: 2 actions, 1 goal, 3 steps and 2 saved
 * lines. The step that is not completed counts too.
 */
const BACKED_UP = {
  logs: [log(1766410200000, '喝一口水'), log(1766323800000, '看一眼窗外')],
  progress: [step(1766410100000, true), step(1766410150000, false), step(1766410160000, true)],
  saved: ['第一句', '第二句'],
};

/** The store as it was at the backup, and the text of that backup. */
async function backupOfYesterday() {
  await storage.saveActionLogs(BACKED_UP.logs);
  await storage.saveGoals([GOAL]);
  await storage.saveGoalProgress(BACKED_UP.progress);
  // A toggled line goes to the front of the list, so saving them in reverse leaves 第一句 first.
  for (const line of [...BACKED_UP.saved].reverse()) await storage.toggleVantleSaved(line);
  // Taken before the store is cleared: these raw texts are what a restore has to bring back.
  const texts = await storedTexts();
  // Months count from 0, so 11 is December, and the dialog later shows this moment as 2026年12月22日
  // 21:30.
  const { text } = await createBackup(storage, {
    appVersion: '1.2.0',
    now: new Date(2026, 11, 22, 21, 30),
  });
  // Leaves an empty store, so whatever a test writes next is the only data the restore replaces.
  // Calling this after `today` would wipe today's records.
  await KV.clear();
  return { text, texts };
}

/** Today's data, to be replaced. */
async function today() {
  await storage.saveActionLogs([log(1766500000000, '今天的一步')]);
  // The backup has no value for this key or for the month check, so a restore must empty both and
  // not merely overwrite what it holds.
  await storage.saveModelStatus({ 'qwen-plus': { available: true } });
  await storage.setText('@last_month_check', '{"month":11,"year":2026}');
  return storedTexts();
}

/**
 * Reads the raw text under each backup key, with null for one never written. Comparing texts also
 * catches a record that was rewritten with an equal value in another form.
 */
async function storedTexts() {
  const texts: Record<string, string | null> = {};
  for (const key of BACKUP_KEYS) texts[key] = await KV.getItem(key);
  return texts;
}

/**
 * The mocked alert shows nothing, so the dialog is read from the arguments of its latest call.
 * Without a call it throws, which waitFor treats as "not yet" and tries again.
 */
function lastAlert() {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const call = calls[calls.length - 1];
  if (!call) throw new Error('no alert');
  const [title, message, buttons] = call;
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Answers the latest alert. A missing button throws, so a test cannot pass by pressing nothing,
 * and act flushes the state changes its handler makes.
 */
function press(buttonText: string) {
  const button = lastAlert().buttons.find((b) => b.text === buttonText);
  if (!button) throw new Error(`no button ${buttonText}`);
  act(() => button.onPress?.());
}

beforeEach(async () => {
  await KV.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // These mocks are created once for the whole file, so calls and results left by an earlier test
  // are dropped here. Both savers succeed by default, while the picker has no default and each
  // restore test sets its own.
  save.mockReset().mockResolvedValue(undefined);
  saveTable.mockReset().mockResolvedValue(undefined);
  pick.mockReset();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Two tests freeze the clock, and the others need real time again, such as the one that waits 50
  // ms.
  jest.useRealTimers();
});

describe('备份我的数据', () => {
  test('hands a file named with the local date to the share sheet: every key with a value, the version and the moment', async () => {
    // Ten minutes before midnight, local time: in a zone behind UTC by an hour or more, the UTC
    // date is already the 23rd, and a file named by it would fail. setImmediate stays real so that
    // asynchronous work waiting on it still runs.
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 23, 50), doNotFake: ['setImmediate'] });
    await storage.saveActionLogs(BACKED_UP.logs);
    await storage.saveGoals([GOAL]);
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    const [name, text] = save.mock.calls[0]!;
    expect(name).toBe('vantle-backup-2026-12-22.json');
    // The comparison is exact, so a key without a value must be absent from `values`. The layout
    // is a literal, so a change of the layout number shows up here.
    expect(JSON.parse(text)).toEqual({
      format: 'vantle-backup',
      layout: 4,
      appVersion: appVersion(),
      createdAt: new Date(2026, 11, 22, 23, 50).toISOString(),
      values: { '@action_logs': BACKED_UP.logs, '@goals': [GOAL] },
    });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('an unreadable key is named first; "取消" hands nothing over, "继续备份" the rest', async () => {
    await storage.saveActionLogs(BACKED_UP.logs);
    // Cut-off JSON: the key has a value, but it cannot be read as a list of goals.
    await KV.setItem('@goals', '[{"id":"176');
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: '有一部分记录读不出来',
      message: '「目标」读不出来，这份备份里不会有它们；其余的记录照常备份。',
    });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['继续备份', undefined],
    ]);
    press('取消');
    // The button is enabled again when the operation has ended, so from here on a missing save
    // call means that cancelling really stopped it.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '备份我的数据' })).not.toBeDisabled(),
    );
    expect(save).not.toHaveBeenCalled();

    // A press right after a cancelled backup is accepted, unlike one right after a finished
    // backup.
    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(2));
    press('继续备份');
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The unreadable key is left out of the file, and its damaged text stays in the store.
    expect(JSON.parse(save.mock.calls[0]![1]).values).toEqual({ '@action_logs': BACKED_UP.logs });
    await expect(KV.getItem('@goals')).resolves.toBe('[{"id":"176');
  });

  test('a second press right after a backup (a double tap) makes no second file', async () => {
    await storage.saveActionLogs(BACKED_UP.logs);
    renderWithProviders(<BackupSection />);
    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '备份我的数据' })).not.toBeDisabled(),
    );
    // The button is enabled by now, so its disabled state cannot be what stops this press. The
    // section itself has to ignore it.
    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    // Waits in real time, so a second backup, had one started, would have reached the save mock
    // before the count is checked.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(save).toHaveBeenCalledTimes(1);
  });

  test('a share sheet that fails says so', async () => {
    // Replaces the default success set before each test.
    save.mockRejectedValue(new Error('no share sheet'));
    renderWithProviders(<BackupSection />);
    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: '备份没有完成',
      message: '没能做出备份文件，请稍后再试。手机上的记录没有改动。',
    });
  });
});

describe('导出为表格', () => {
  test('hands a CSV of the completions and check-ins to the share sheet, named with the local date', async () => {
    jest.useFakeTimers({ now: new Date(2026, 11, 22, 23, 50), doNotFake: ['setImmediate'] });
    // The goal id and note are added so that the export has to look up the goal's title and fill
    // the note column.
    await storage.saveActionLogs([{ ...BACKED_UP.logs[0]!, goalId: GOAL.id, note: '水是温的' }]);
    await storage.saveGoals([GOAL]);
    await storage.addMoodCheckin('anxious', new Date(2025, 11, 21, 8, 0));
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '导出为表格' }));
    await waitFor(() => expect(saveTable).toHaveBeenCalledTimes(1));
    const [name, text] = saveTable.mock.calls[0]!;
    expect(name).toBe('vantle-records-2026-12-22.csv');
    // The text opens with a byte order mark, by which spreadsheet programs recognise UTF-8. It is
    // cut off before parsing, or it would stick to the first header cell.
    expect(text.charAt(0)).toBe('\uFEFF');
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    // The first column is left out of the comparison. The check-in is the earlier record and comes
    // first; its 'anxious' appears as 有点焦虑, and the goal's id as its title.
    expect(rows.map((row) => row.slice(1))).toEqual([
      ['心情', '行动', '一句话', '目标'],
      ['有点焦虑', '', '', ''],
      ['', '喝一口水', '水是温的', '学英语'],
    ]);
    expect(save).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a share sheet that fails says so', async () => {
    saveTable.mockRejectedValue(new Error('no share sheet'));
    renderWithProviders(<BackupSection />);
    fireEvent.press(screen.getByRole('button', { name: '导出为表格' }));
    // lastAlert throws until an alert exists, and waitFor keeps retrying until the title fits.
    await waitFor(() => expect(lastAlert().title).toBe('没有导出'));
    expect(lastAlert().message).toMatch(/没能做出表格文件/);
  });
});

describe('从备份恢复', () => {
  test('asks with the numbers; "恢复" writes every key and confirms', async () => {
    // The backup has to be made first, because making it clears the store.
    const yesterday = await backupOfYesterday();
    await today();
    pick.mockResolvedValue(yesterday.text);
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: '从备份恢复？',
      message:
        '这份备份做于 2026年12月22日 21:30，里面有 2 条行动、1 个目标、3 个目标步骤、2 句收藏的话。\n' +
        '恢复后，手机上现在的所有记录（包括今天的）都会换成这份备份里的。',
    });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['恢复', 'destructive'],
    ]);

    press('恢复');
    // The confirmation is already a recorded alert, so the test waits for the new title and not
    // merely for a call.
    await waitFor(() => expect(lastAlert().title).toBe('恢复好了'));
    expect(lastAlert().message).toBe('已恢复 2 条行动、1 个目标、3 个目标步骤、2 句收藏的话。');
    // Keys the backup did not hold are emptied: they read as never written.
    const after = await storedTexts();
    for (const key of BACKUP_KEYS) {
      // The key is part of both sides, so a failed comparison names the record that differs.
      expect([key, after[key]]).toEqual([key, yesterday.texts[key] ?? '']);
    }
    await expect(storage.getActionLogs()).resolves.toEqual(BACKED_UP.logs);
    await expect(storage.getModelStatus()).resolves.toEqual({});
  });

  test('a backup of an older layout names each record of today it empties', async () => {
    // These three records are missing from the layout 1 backup below, so restoring it would empty
    // them.
    await storage.saveSafetyPlan({
      warningSigns: ['睡不着'],
      copingOnMyOwn: [],
      distractions: [],
      helpers: [],
      professionals: [],
      saferSurroundings: [],
      updatedAt: '2026-12-22T13:30:00.000Z',
    });
    await storage.saveTextSize({ size: 'large' });
    await storage.saveAppearance({ theme: 'dark' });
    await today();
    pick.mockResolvedValue(
      JSON.stringify({
        format: 'vantle-backup',
        layout: 1,
        appVersion: '1.0.0',
        createdAt: new Date(2026, 0, 9, 8, 0).toISOString(),
        values: { '@action_logs': BACKED_UP.logs },
      }),
    );
    renderWithProviders(<BackupSection />);
    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    // The goals, steps and saved lines the old file lacks count as 0. The last sentence names the
    // three records saved above, in another order than they were saved.
    expect(lastAlert().message).toBe(
      '这份备份做于 2026年1月9日 8:00，里面有 2 条行动、0 个目标、0 个目标步骤、0 句收藏的话。\n' +
        '恢复后，手机上现在的所有记录（包括今天的）都会换成这份备份里的。\n' +
        '这份备份里没有「文字大小」「安全计划」「外观设置」，手机上现在的这些会被清空。',
    );
  });

  test('"取消" in the confirmation writes nothing', async () => {
    const yesterday = await backupOfYesterday();
    const before = await today();
    pick.mockResolvedValue(yesterday.text);
    // The spy is set after the seeding, so it counts writes of the restore alone. It sees
    // single-key writes, and the comparison of the stored texts covers any other way of writing.
    const writes = jest.spyOn(KV, 'setItem');
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    press('取消');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '从备份恢复' })).not.toBeDisabled(),
    );
    expect(writes).not.toHaveBeenCalled();
    await expect(storedTexts()).resolves.toEqual(before);
    // Still just the confirmation: cancelling brings no further message.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  test('a picker closed without a file does nothing', async () => {
    // The picker gives null when it is closed without a choice. That is no failure, so no alert
    // may follow.
    pick.mockResolvedValue(null);
    renderWithProviders(<BackupSection />);
    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '从备份恢复' })).not.toBeDisabled(),
    );
    expect(pick).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Each function gets the text of a good backup and returns the file to be picked, so the last
  // three cases differ from a valid backup in one respect each.
  test.each([
    [
      'a file that is not a backup',
      () => JSON.stringify({ hello: 'world' }),
      '这个文件不是岚舟的备份。请选择用「备份我的数据」存下的文件。手机上的记录没有改动。',
    ],
    [
      'a backup with one broken list',
      (text: string) => {
        const document = JSON.parse(text);
        // Index 1 is the second step, and the message counts from 1: 第 2 个.
        document.values['@goal_progress'][1].completed = 'no';
        return JSON.stringify(document);
      },
      '备份里的「目标步骤」有问题：第 2 个的格式不对。这份备份不能恢复。手机上的记录没有改动。',
    ],
    [
      'a backup from a newer layout',
      (text: string) =>
        JSON.stringify({ ...JSON.parse(text), layout: BACKUP_LAYOUT + 1, appVersion: '2.0.0' }),
      '这份备份来自更新版本的岚舟（2.0.0），这个版本还读不了。请先更新应用，再从备份恢复。手机上的记录没有改动。',
    ],
    [
      'half a file',
      (text: string) => text.slice(0, text.length / 2),
      '这个文件读不出来，可能不完整或已经损坏。手机上的记录没有改动。',
    ],
  ])('%s is refused with its message and nothing is written', async (_name, make, message) => {
    const yesterday = await backupOfYesterday();
    const before = await today();
    pick.mockResolvedValue(make(yesterday.text));
    const writes = jest.spyOn(KV, 'setItem');
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert().title).toBe('不能恢复');
    expect(lastAlert().message).toBe(message);
    // The refusal is the only alert, so the question whether to restore was never asked.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(writes).not.toHaveBeenCalled();
    await expect(storedTexts()).resolves.toEqual(before);
  });

  test('a file that cannot be read says so', async () => {
    // A rejected pick, unlike the null of a closed picker, has to be reported.
    pick.mockRejectedValue(new Error('permission revoked'));
    renderWithProviders(<BackupSection />);
    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({
      title: '不能恢复',
      message: '没能读出这个文件。手机上的记录没有改动。',
    });
  });

  test('a write failing halfway leaves every record as it was and says so', async () => {
    const yesterday = await backupOfYesterday();
    const before = await today();
    pick.mockResolvedValue(yesterday.text);
    // The table writes every key in one transaction: a failure part-way rolls all back.
    const multiSet = jest.spyOn(KV, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    press('恢复');
    // An alert has been recorded since the confirmation, so only the new title shows that the
    // failed write was handled.
    await waitFor(() => expect(lastAlert().title).toBe('恢复没有完成'));
    expect(lastAlert().message).toBe('写入时出了问题，手机上的记录没有改动。请稍后再试。');
    // One call carries all the keys, and the failure is not retried.
    expect(multiSet).toHaveBeenCalledTimes(1);
    // Every record, and the summary of today's log emptied with them.
    expect(multiSet.mock.calls[0]![0].map(([key]) => key)).toEqual([
      ...BACKUP_KEYS,
      '@log_summary',
    ]);
    await expect(storedTexts()).resolves.toEqual(before);
    // Reads through the storage module as well, so it must give today's log too and not the
    // backup's.
    await expect(storage.getActionLogs()).resolves.toEqual([log(1766500000000, '今天的一步')]);
  });

  test('while one operation runs, both rows are disabled and a second press starts nothing', async () => {
    // Holds the picker open until the test resolves it, which keeps the operation running through
    // the presses below.
    const held = deferred<string | null>();
    pick.mockReturnValue(held.promise);
    renderWithProviders(<BackupSection />);

    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    // Follows the first press at once. The single pick call counted below shows that it started
    // nothing.
    fireEvent.press(screen.getByRole('button', { name: '从备份恢复' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '备份我的数据' })).toBeDisabled(),
    );
    expect(screen.getByRole('button', { name: '从备份恢复' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '备份我的数据' }));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();

    // Null ends the operation as a closed picker does, and both rows must become usable again.
    await act(async () => held.resolve(null));
    expect(screen.getByRole('button', { name: '备份我的数据' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: '从备份恢复' })).not.toBeDisabled();
  });
});

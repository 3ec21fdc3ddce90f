/*
 * Checks where the note on a finished action ends up, using the real storage methods on a cleared
 * store. The note goes to the log entry first and to its check-in only after that, so a case that
 * stops at the entry must leave the check-in untouched.
 */
import kvStore from 'expo-sqlite/kv-store';

import { log } from '../../../logger';
import { storage, type ActionLog } from '../../../records';
import { writeCompletionNote } from './completionNote';

/**
 * The id doubles as the completion time in milliseconds, so it must be a numeric string: '2000' is
 * two seconds after the epoch.
 */
const entry = (id: string, extra: Partial<ActionLog> = {}): ActionLog => ({
  id,
  actionId: '',
  actionText: '下楼走一圈',
  completedAt: new Date(Number(id)).toISOString(),
  ...extra,
});

beforeEach(async () => {
  await kvStore.clear();
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

describe('writeCompletionNote', () => {
  test('goes on the entry once it is stored, and on the check-in it followed', async () => {
    const checkin = await storage.addMoodCheckin('sad', new Date(1_000));
    const done = entry('2000', { moodBefore: 'sad', checkinId: checkin.id });
    // An older entry is stored first, to show that the note lands on the new one alone.
    await storage.saveActionLogs([entry('1500')]);
    await storage.addActionLog(done);
    // The padded note is passed on as it is and comes back trimmed from storage.
    await expect(writeCompletionNote(done, async () => true, ' 风有点凉 ')).resolves.toBe(true);
    expect(await storage.getActionLogs()).toEqual([{ ...done, note: '风有点凉' }, entry('1500')]);
    expect(await storage.getMoodCheckins()).toEqual([{ ...checkin, note: '风有点凉' }]);
  });

  test('an entry not stored (its write failed) takes no note, and nothing else does', async () => {
    const checkin = await storage.addMoodCheckin('sad', new Date(1_000));
    const done = entry('2000', { checkinId: checkin.id });
    await expect(writeCompletionNote(done, async () => false, '风有点凉')).resolves.toBe(false);
    expect(await storage.getActionLogs()).toEqual([]);
    expect(await storage.getMoodCheckins()).toEqual([checkin]);
  });

  test('an entry taken back meanwhile takes no note', async () => {
    const done = entry('2000');
    // Here logged() gives true but the store holds no such entry, so it is the storage call that
    // reports the miss.
    await expect(writeCompletionNote(done, async () => true, '风有点凉')).resolves.toBe(false);
    expect(await storage.getActionLogs()).toEqual([]);
  });

  test('a write that fails is logged and gives false', async () => {
    const done = entry('2000');
    await storage.addActionLog(done);
    const failure = new Error('disk full');
    jest.spyOn(storage, 'setActionLogNote').mockRejectedValueOnce(failure);
    await expect(writeCompletionNote(done, async () => true, '风有点凉')).resolves.toBe(false);
    // The very error that was thrown must reach the log; the wording of the message is left open.
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
  });
});

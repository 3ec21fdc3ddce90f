/*
 * Checks that the screens' narrowed store is the very object the lower layers use, and that a
 * restore brings back goals emptied after the backup was made.
 */
import { storage as recordStore } from '../../records';
import { backups } from './backups';
import { storage } from '.';

describe('the screens’ door to the store', () => {
  test('is the records’ store itself, so screens and lower layers see one queue per key', () => {
    expect(storage).toBe(recordStore);
  });

  test('a backup made through it restores through it', async () => {
    await recordStore.saveGoals([
      {
        id: '1',
        title: '跑步',
        description: '',
        createdAt: '2026-05-01T08:00:00.000Z',
        status: 'active',
      },
    ]);
    const built = await backups.create({ appVersion: '1.2.0', now: new Date() });
    // Emptied first, so the title read at the end can only come from the restore.
    await recordStore.saveGoals([]);
    await expect(backups.restore(built.document)).resolves.toMatchObject({ ok: true });
    expect((await storage.getGoals()).map((goal) => goal.title)).toEqual(['跑步']);
  });
});

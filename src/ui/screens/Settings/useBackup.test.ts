/*
 * Fixes the wording of the backup alerts by calling the message builders directly, without
 * rendering the hook. The texts are compared whole, line breaks included, so a change of wording
 * or of a key's label shows up here.
 */
import {
  confirmRestoreMessage,
  formatBackupMoment,
  leftOutMessage,
  restoreFailedMessage,
} from './useBackup';

describe('texts of the backup alerts', () => {
  test.each([
    [new Date(2026, 11, 22, 21, 30), '2026年12月22日 21:30'],
    [new Date(2027, 0, 9, 0, 5), '2027年1月9日 0:05'],
  ])('the moment of a backup in local time (%s)', (at, text) => {
    // The moment goes in as UTC text and has to come back in local time; hours stay unpadded and
    // minutes get two digits, as in 0:05.
    expect(formatBackupMoment(at.toISOString())).toBe(text);
  });

  test('the confirmation counts each kind, zeros included', () => {
    expect(
      confirmRestoreMessage(
        { actions: 0, goals: 2, goalSteps: 0, savedLines: 15 },
        new Date(2027, 0, 9, 8, 0).toISOString(),
      ),
    ).toBe(
      '这份备份做于 2027年1月9日 8:00，里面有 0 条行动、2 个目标、0 个目标步骤、15 句收藏的话。\n' +
        '恢复后，手机上现在的所有记录（包括今天的）都会换成这份备份里的。',
    );
  });

  // Labels follow the order of the keys given. The third line appears only when there are such
  // keys; the test above passes none and expects two lines.
  test('the confirmation of a backup that lacks records of today names each one it empties', () => {
    expect(
      confirmRestoreMessage(
        { actions: 3, goals: 0, goalSteps: 0, savedLines: 0 },
        new Date(2027, 0, 9, 8, 0).toISOString(),
        ['@content_reports', '@text_size', '@safety_plan', '@appearance'],
      ),
    ).toBe(
      '这份备份做于 2027年1月9日 8:00，里面有 3 条行动、0 个目标、0 个目标步骤、0 句收藏的话。\n' +
        '恢复后，手机上现在的所有记录（包括今天的）都会换成这份备份里的。\n' +
        '这份备份里没有「内容反馈」「文字大小」「安全计划」「外观设置」，手机上现在的这些会被清空。',
    );
  });

  test.each([
    [
      { ok: false, stage: 'room', error: 1 } as const,
      '存储空间不够放下这份备份，手机上的记录没有改动。腾出一些空间后可以再试。',
    ],
    [
      { ok: false, stage: 'write', putBack: true, error: 1 } as const,
      '写入时出了问题，手机上的记录没有改动。请稍后再试。',
    ],
    [
      {
        ok: false,
        stage: 'write',
        putBack: false,
        keys: ['@goals', '@unreadable/@goals/2026-12-22T13:00:00.000Z'],
        error: 1,
      } as const,
      '写入时出了问题：「目标」「放到一边的记录」已经换成了备份里的，没能放回恢复之前的样子；其余的记录没有改动。',
    ],
  ])('a failed restore says what state the records are in (%o)', (outcome, text) => {
    // Both write failures share a stage and are told apart by putBack. The set-aside key has no
    // label of its own, so it reads 「放到一边的记录」.
    expect(restoreFailedMessage(outcome)).toBe(text);
  });

  // The reason does not reach the text: both kinds are named alike.
  test('every key left out of a backup is named', () => {
    expect(
      leftOutMessage([
        { key: '@action_logs', reason: 'unreadable' },
        { key: '@vantle_saved', reason: 'layout' },
      ]),
    ).toBe('「行动记录」「收藏的话」读不出来，这份备份里不会有它们；其余的记录照常备份。');
  });
});

/*
 * Backs up, restores and exports the records, and builds the texts of the alerts shown on the way.
 * Each operation goes through run, which lets one work at a time and frees the way again once it
 * ends, however it ends. A backup is built, asked about if some keys were left out, then saved. A
 * restore picks a file, checks it, finds what it would empty, asks, and only then writes.
 */
import { useCallback, useRef, useState } from 'react';

import { pickBackupFile, saveBackupFile, saveTableFile } from '../../../device/backupFiles';
import { monthDayTime } from '../../../records';
import { log } from '../../../logger';
import { backups, exportRecordsTable } from '../../data/backups';
import { tableFileName } from '../../../records/recordsTable';
import {
  BACKUP_KEY_LABELS,
  backupFileName,
  checkBackup,
  type BackupKey,
  type LeftOutKey,
  type RestoreOutcome,
  type RestoreSummary,
} from '../../../records/backup';
import { showAlert, type AlertButton } from '../../components';
import { useMounted } from '../../hooks';
import { appVersion } from './appVersion';

export const BACKUP_ROW = '备份我的数据';
export const RESTORE_ROW = '从备份恢复';
export const TABLE_ROW = '导出为表格';

/** "2026年12月22日 21:30", in local time. */
export function formatBackupMoment(iso: string): string {
  // The stored moment is read back in local time, so the year shown can differ from the one in the
  // text: 2026-12-31T16:05:00.000Z falls in 2027 at UTC+8.
  const at = new Date(iso);
  return `${at.getFullYear()}年${monthDayTime(at)}`;
}

function counts(summary: RestoreSummary): string {
  return `${summary.actions} 条行动、${summary.goals} 个目标、${summary.goalSteps} 个目标步骤、${summary.savedLines} 句收藏的话`;
}

/** What a person calls the records under a key; a set-aside text is one of "放到一边的记录". */
function labelOf(key: string): string {
  return (BACKUP_KEY_LABELS as Record<string, string | undefined>)[key] ?? '放到一边的记录';
}

/**
 * Duplicates are dropped after labelling, not before: two different set-aside keys share one label
 * and are named once.
 */
const named = (keys: readonly string[]) =>
  [...new Set(keys.map(labelOf))].map((label) => `「${label}」`).join('');

/** `emptied`: what the phone holds today that the backup lacks, so the restore empties it. */
export function confirmRestoreMessage(
  summary: RestoreSummary,
  createdAt: string,
  emptied: readonly BackupKey[] = [],
): string {
  return (
    `这份备份做于 ${formatBackupMoment(createdAt)}，里面有 ${counts(summary)}。\n` +
    '恢复后，手机上现在的所有记录（包括今天的）都会换成这份备份里的。' +
    (emptied.length > 0 ? `\n这份备份里没有${named(emptied)}，手机上现在的这些会被清空。` : '')
  );
}

export function restoredMessage(summary: RestoreSummary): string {
  return `已恢复 ${counts(summary)}。`;
}

/**
 * The cases are narrowed in turn, so keys is read only for a write that could not be undone; it
 * lists the records left changed.
 */
export function restoreFailedMessage(outcome: Exclude<RestoreOutcome, { ok: true }>): string {
  if (outcome.stage === 'room') {
    return '存储空间不够放下这份备份，手机上的记录没有改动。腾出一些空间后可以再试。';
  }
  if (outcome.putBack) return '写入时出了问题，手机上的记录没有改动。请稍后再试。';
  return (
    `写入时出了问题：${named(outcome.keys)}已经换成了备份里的，没能放回恢复之前的样子；` +
    '其余的记录没有改动。'
  );
}

export function leftOutMessage(leftOut: LeftOutKey[]): string {
  const names = leftOut.map(({ key }) => `「${BACKUP_KEY_LABELS[key]}」`).join('');
  return `${names}读不出来，这份备份里不会有它们；其余的记录照常备份。`;
}

/** An alert whose buttons settle the promise: true for the button that goes on. */
function ask(title: string, message: string, cancel: string, proceed: AlertButton) {
  // The caller awaits this inside run, so the other operations stay blocked while the question is
  // open.
  return new Promise<boolean>((resolve) => {
    showAlert(title, message, [
      { text: cancel, style: 'cancel', onPress: () => resolve(false) },
      { ...proceed, onPress: () => resolve(true) },
    ]);
  });
}

export type BackupWork = 'backup' | 'restore' | 'table' | null;

/** A press this soon after a file was handed over is the same tap twice: it makes no second file. */
export const REPEAT_PRESS_MS = 1000;

/** The two operations of the backup rows; one runs at a time. */
export function useBackup() {
  const [working, setWorking] = useState<BackupWork>(null);
  // The disabled rows only take effect after the next render; this closes the gap.
  const busy = useRef(false);
  const mountedRef = useMounted();
  // Starting at -Infinity lets the first press through: the time since then is Infinity, which is
  // not below REPEAT_PRESS_MS.
  const backupEndedAt = useRef(-Infinity);
  const tableEndedAt = useRef(-Infinity);

  const run = useCallback(
    async (work: Exclude<BackupWork, null>, task: () => Promise<void>) => {
      // The check and the set happen with no await between them, so two quick presses cannot both
      // pass; the second resolves at once with nothing done.
      if (busy.current) return;
      busy.current = true;
      setWorking(work);
      try {
        await task();
      } finally {
        busy.current = false;
        // The ref above is freed in any case, but the state is set only while the component is
        // mounted.
        if (mountedRef.current) setWorking(null);
      }
    },
    [mountedRef],
  );

  const backUp = useCallback(() => {
    // By the second tap of a pair, run may be free again, so the time is compared too: 400 ms
    // after a file was saved the press is dropped, at 1000 ms it counts.
    if (Date.now() - backupEndedAt.current < REPEAT_PRESS_MS) return Promise.resolve();
    return run('backup', async () => {
      try {
        // One moment serves both the document and the file name, so the two agree.
        const now = new Date();
        const built = await backups.create({ appVersion: appVersion(), now });
        if (built.leftOut.length > 0) {
          const goOn = await ask('有一部分记录读不出来', leftOutMessage(built.leftOut), '取消', {
            text: '继续备份',
          });
          // A cancelled backup leaves backupEndedAt alone, so the next press starts afresh at
          // once; so does a failed one.
          if (!goOn) return;
        }
        await saveBackupFile(backupFileName(now), built.text);
        backupEndedAt.current = Date.now();
      } catch (error) {
        log.error('备份失败:', error);
        showAlert('备份没有完成', '没能做出备份文件，请稍后再试。手机上的记录没有改动。');
      }
    });
  }, [run]);

  const restore = useCallback(
    () =>
      run('restore', async () => {
        // Picking comes first, inside the press: the browser opens a chooser only then.
        let text: string | null;
        try {
          text = await pickBackupFile();
        } catch (error) {
          log.error('恢复失败:', error);
          showAlert('不能恢复', '没能读出这个文件。手机上的记录没有改动。');
          return;
        }
        // Null means there is no text to restore, and the work ends without an alert.
        if (text === null) return;

        const check = checkBackup(text);
        if (!check.ok) {
          showAlert('不能恢复', check.message);
          return;
        }
        // This is found out before the question so that the confirmation can name what will be
        // emptied. If it cannot be read, the restore stops here, with nothing written.
        let emptied: BackupKey[] = [];
        try {
          emptied = await backups.emptiedBy(check.document);
        } catch (error) {
          log.error('恢复失败:', error);
          showAlert('不能恢复', '没能读出手机上现在的记录。手机上的记录没有改动。');
          return;
        }
        const confirmed = await ask(
          '从备份恢复？',
          confirmRestoreMessage(check.summary, check.document.createdAt, emptied),
          '取消',
          { text: '恢复', style: 'destructive' },
        );
        if (!confirmed) return;

        // The first step that writes. A failure comes back as an outcome, whose stage and putBack
        // choose the message.
        const outcome = await backups.restore(check.document);
        if (outcome.ok) {
          showAlert('恢复好了', restoredMessage(check.summary));
        } else {
          log.error('恢复失败:', outcome.error);
          showAlert('恢复没有完成', restoreFailedMessage(outcome));
        }
      }),
    [run],
  );

  const exportTable = useCallback(() => {
    // The table keeps its own time, so it can be exported right after a backup.
    if (Date.now() - tableEndedAt.current < REPEAT_PRESS_MS) return Promise.resolve();
    return run('table', async () => {
      try {
        const text = await exportRecordsTable();
        await saveTableFile(tableFileName(new Date()), text);
        tableEndedAt.current = Date.now();
      } catch (error) {
        log.error('导出表格失败:', error);
        showAlert('没有导出', '没能做出表格文件，请稍后再试。手机上的记录没有改动。');
      }
    });
  }, [run]);

  return { working, backUp, restore, exportTable };
}

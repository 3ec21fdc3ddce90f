import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFiles } from './backupFiles.types';

// The file lives in the app's own cache only for the share sheet to read it; each backup
// replaces the last, so no old copy of the records piles up there.
function backupDirectory(): Directory {
  const directory = new Directory(Paths.cache, 'backup');
  if (directory.exists) directory.delete();
  directory.create({ intermediates: true });
  return directory;
}

async function shareText(
  fileName: string,
  text: string,
  options: { mimeType: string; UTI: string; dialogTitle: string },
): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const file = new File(backupDirectory(), fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, options);
}

export const saveBackupFile: BackupFiles['saveBackupFile'] = (fileName, text) =>
  shareText(fileName, text, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: '保存备份',
  });

export const saveTableFile: BackupFiles['saveTableFile'] = (fileName, text) =>
  shareText(fileName, text, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: '导出为表格',
  });

export const pickBackupFile: BackupFiles['pickBackupFile'] = async () => {
  // Every type: file managers and chat apps label a .json file in many ways, and the check
  // of the content says plainly when the file is not a backup.
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  try {
    return await file.text();
  } finally {
    try {
      file.delete();
    } catch {
      // The picker's copy is in the cache; the system clears it in time.
    }
  }
};

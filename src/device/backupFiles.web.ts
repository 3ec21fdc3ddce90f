/*
 * Saves text as a browser download and reads a chosen file back as text. Both saving functions
 * pass their text and a MIME type to one helper, which clicks a temporary link to an object URL.
 * Picking clicks a temporary file input instead, and its promise settles from that input's change
 * or cancel event.
 */
import type { BackupFiles } from './backupFiles.types';

// Long enough for the browser to have started reading the object URL.
const REVOKE_AFTER_MS = 60_000;

function download(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    // Runs even when the click throws, so neither the link nor the object URL stays behind.
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

export const saveBackupFile: BackupFiles['saveBackupFile'] = async (fileName, text) =>
  download(fileName, text, 'application/json');

export const saveTableFile: BackupFiles['saveTableFile'] = async (fileName, text) =>
  download(fileName, text, 'text/csv;charset=utf-8');

export const pickBackupFile: BackupFiles['pickBackupFile'] = () =>
  new Promise<string | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const finish = () => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
    };
    const onChange = () => {
      const file = input.files?.[0];
      // Cleans up before the file is read, so a failed read, which rejects the promise, leaves no
      // input in the page.
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      file.text().then(resolve, reject);
    };
    const onCancel = () => {
      finish();
      resolve(null);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    document.body.appendChild(input);
    input.click();
  });

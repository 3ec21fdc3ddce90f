/*
 * Runs the backup save and pick functions against a fake file system, with the share sheet and
 * document picker replaced by mocks. The fake files and directories keep their contents in one
 * shared in-memory disk, so a test can seed a file, run the function and then look at what is
 * left. Saves are judged by what the share sheet could read at the moment it was called, picks by
 * the returned text and by whether the picked copy is gone. The disk is emptied and sharing made
 * to succeed before each test, so a test sets up only what differs.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';

import { pickBackupFile, saveBackupFile, saveTableFile } from './backupFiles';

// A small file system in memory: paths to texts, and the directories that exist.
const mockDisk = { files: new Map<string, string>(), dirs: new Set<string>() };

// Jest lifts this call above the imports, and the factory runs while they load, before mockDisk is
// set. It may therefore touch mockDisk only inside methods, not in a constructor, since
// Paths.cache is built at once.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.dirs.has(this.uri);
    }
    create() {
      mockDisk.dirs.add(this.uri);
    }
    delete() {
      mockDisk.dirs.delete(this.uri);
      for (const path of [...mockDisk.files.keys()]) {
        // The trailing slash limits the removal to files inside this directory, sparing a sibling
        // whose name merely starts the same.
        if (path.startsWith(`${this.uri}/`)) mockDisk.files.delete(path);
      }
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    create() {
      mockDisk.files.set(this.uri, '');
    }
    write(text: string) {
      mockDisk.files.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.files.get(this.uri);
      // Compared with undefined because an empty string is a valid, just created file.
      if (text === undefined) throw new Error(`no file at ${this.uri}`);
      return text;
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const sharing = jest.mocked(Sharing);
const picker = jest.mocked(DocumentPicker);

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.dirs.clear();
  // This clears recorded calls but keeps implementations, so the defaults below must be set again
  // to undo a rejection or a false from an earlier test.
  jest.clearAllMocks();
  sharing.isAvailableAsync.mockResolvedValue(true);
  sharing.shareAsync.mockResolvedValue(undefined);
});

describe('saving a backup on the phone', () => {
  test('writes the text to a file of that name and hands it to the share sheet as JSON', async () => {
    let sharedText: string | undefined;
    sharing.shareAsync.mockImplementation(async (uri) => {
      // Read during the call, which proves the text was already written when the share sheet
      // opened.
      sharedText = mockDisk.files.get(uri);
    });
    await saveBackupFile('vantle-backup-2026-12-22.json', '{"format":"vantle-backup"}');
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/backup/vantle-backup-2026-12-22.json',
      expect.objectContaining({ mimeType: 'application/json' }),
    );
    expect(sharedText).toBe('{"format":"vantle-backup"}');
  });

  test('a table goes the same way, as CSV, its mark and characters as written', async () => {
    let sharedText: string | undefined;
    sharing.shareAsync.mockImplementation(async (uri) => {
      sharedText = mockDisk.files.get(uri);
    });
    await saveTableFile('vantle-records-2026-12-22.csv', '\uFEFF时间,心情\r\n');
    expect(sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/backup/vantle-records-2026-12-22.csv',
      expect.objectContaining({ mimeType: 'text/csv', dialogTitle: '导出为表格' }),
    );
    expect(sharedText).toBe('\uFEFF时间,心情\r\n');
  });

  test('a new backup replaces the copies left in the cache by earlier ones', async () => {
    await saveBackupFile('vantle-backup-2026-12-21.json', 'old');
    await saveBackupFile('vantle-backup-2026-12-22.json', 'new');
    // The second save finds the directory existing and deletes it with its contents before
    // writing.
    expect([...mockDisk.files.entries()]).toEqual([
      ['file:///cache/backup/vantle-backup-2026-12-22.json', 'new'],
    ]);
  });

  test('without a share sheet it fails before writing anything', async () => {
    sharing.isAvailableAsync.mockResolvedValue(false);
    await expect(saveBackupFile('vantle-backup-2026-12-22.json', 'x')).rejects.toThrow();
    // Holds only while availability is checked before the directory is prepared.
    expect(mockDisk.files.size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test('a share sheet that fails fails the save', async () => {
    sharing.shareAsync.mockRejectedValue(new Error('no activity'));
    await expect(saveBackupFile('vantle-backup-2026-12-22.json', 'x')).rejects.toThrow(
      'no activity',
    );
  });
});

describe('picking a backup on the phone', () => {
  test('yields the text of the picked file and removes the picker’s cached copy', async () => {
    mockDisk.files.set('file:///cache/DocumentPicker/a.json', '{"format":"vantle-backup"}');
    picker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/a.json', name: 'a.json', lastModified: 0 }],
    });
    await expect(pickBackupFile()).resolves.toBe('{"format":"vantle-backup"}');
    expect(picker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ copyToCacheDirectory: true, multiple: false }),
    );
    // The seeded copy was the only file, so an empty disk means it was deleted after reading.
    expect(mockDisk.files.size).toBe(0);
  });

  test('a cancelled picker yields nothing', async () => {
    // With assets null, the code must look at canceled before it indexes the list.
    picker.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickBackupFile()).resolves.toBeNull();
  });

  test('a file that cannot be read fails the pick', async () => {
    picker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/DocumentPicker/gone.json', name: 'gone.json', lastModified: 0 },
      ],
    });
    // Deleting the missing file is silent here, so the read error is what reaches the caller.
    await expect(pickBackupFile()).rejects.toThrow('no file');
  });
});

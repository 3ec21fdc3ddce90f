/**
 * @jest-environment jsdom
 */
import { pickBackupFile, saveBackupFile } from './backupFiles.web';

// jsdom's Blob has no text(); browsers have had it for years.
if (typeof Blob.prototype.text !== 'function') {
  // Reads the blob through a FileReader, which decodes as UTF-8 by default just as text() does, so
  // the Chinese characters in the saved text come back unchanged.
  Blob.prototype.text = function (this: Blob) {
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsText(this);
    });
  };
}

describe('saving a backup in the browser', () => {
  test('starts a download of the text under the file name, and lets the link go', async () => {
    // Keeps the blob handed to createObjectURL, because the URL string alone says nothing about
    // the content or its type.
    const blobs: Blob[] = [];
    const objectUrls = {
      createObjectURL: jest.fn((blob: Blob) => {
        blobs.push(blob);
        return 'blob:backup';
      }),
      revokeObjectURL: jest.fn(),
    };
    // The test preset puts a lazy URL of its own on the global; the page's is replaced whole.
    Object.defineProperty(globalThis, 'URL', { value: objectUrls, configurable: true });
    let clicked: { href: string; download: string; attached: boolean } | undefined;
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The link's state has to be copied during the click: saving removes the link straight
      // afterwards, so isConnected read later would be false.
      clicked = { href: this.href, download: this.download, attached: this.isConnected };
    });
    // Fake timers go in before the save, since the save itself sets the one-minute timer that
    // releases the object URL.
    jest.useFakeTimers();

    await saveBackupFile('vantle-backup-2026-12-22.json', '{"a":"岚舟"}');
    expect(clicked).toEqual({
      href: 'blob:backup',
      download: 'vantle-backup-2026-12-22.json',
      attached: true,
    });
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blobs[0]!.type).toBe('application/json');
    await expect(blobs[0]!.text()).resolves.toBe('{"a":"岚舟"}');
    // Runs that timer at once instead of waiting 60 seconds.
    jest.runAllTimers();
    expect(objectUrls.revokeObjectURL).toHaveBeenCalledWith('blob:backup');
    jest.useRealTimers();
  });
});

describe('picking a backup in the browser', () => {
  function openedInput(): HTMLInputElement {
    const input = document.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
    return input;
  }

  beforeEach(() => {
    // With click() stubbed no chooser opens; each test plays the person's part by dispatching the
    // event itself.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  test('a file input for JSON files yields the chosen file’s text', async () => {
    // The promise is not awaited yet: its executor runs synchronously, so the input is already in
    // the document when the call returns, but it settles only after an event.
    const picked = pickBackupFile();
    const input = openedInput();
    expect(input.accept).toBe('.json,application/json');
    const file = new File(['{"format":"vantle-backup"}'], 'b.json', { type: 'application/json' });
    // An own property hides the prototype's files getter. A plain array is enough, because the
    // picker reads just the first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe('{"format":"vantle-backup"}');
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  test('closing the chooser without a file yields nothing', async () => {
    const picked = pickBackupFile();
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});

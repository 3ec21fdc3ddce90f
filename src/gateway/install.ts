import { describeDetail, type Logger } from '../logger';
import { INSTALL_ID_KEY, type Storage } from '../records';
import { secureRandomBytes } from './secureRandom';
import { isInstallId } from './serviceRules';

/**
 * 128 bits of the platform's secure source as 32 hex digits: the id is what the server's
 * limits count by, so no one may guess another phone's.
 */
function freshId(): string {
  return Array.from(secureRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function storedId(text: string | null): string | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' && isInstallId(value) ? value : null;
  } catch {
    return null;
  }
}

export type InstallStore = Pick<Storage, 'getText' | 'setText'>;

async function loadOrCreate(store: InstallStore, log: Logger): Promise<string> {
  let text: string | null;
  try {
    text = await store.getText(INSTALL_ID_KEY);
  } catch (error) {
    // Unreadable now: a stand-in for this run, and the stored one is left as it is.
    log.warn('安装标识读取失败，本次使用临时标识:', describeDetail(error));
    return freshId();
  }
  const stored = storedId(text);
  if (stored !== null) return stored;
  // Missing, or not an id: it is no record of the person's, so a new one replaces it.
  const id = freshId();
  try {
    await store.setText(INSTALL_ID_KEY, JSON.stringify(id));
  } catch (error) {
    log.warn('安装标识保存失败，本次使用临时标识:', describeDetail(error));
  }
  return id;
}

/**
 * This installation's id, made and stored on first use: the function gives the same id for
 * every call after (calls at once share one read).
 */
export function createInstallId(store: InstallStore, log: Logger): () => Promise<string> {
  let current: Promise<string> | null = null;
  return () => (current ??= loadOrCreate(store, log));
}

import { describeDetail, type Logger } from '../logger';
import { INSTALL_ID_KEY, random, type Storage } from '../records';
import { isInstallId } from './serviceRules';

/** 128 random bits as 32 hex digits; the platform's secure source where it has one. */
function freshId(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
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

import { INSTALL_ID_KEY, random, storage } from '../records';
import { describeDetail } from '../logger';

import { gatewayLog } from './gatewayLog';
import type { GatewaySettings } from './settings';

/** What the gateway server accepts as an install id. */
const INSTALL_ID = /^[A-Za-z0-9_-]{8,64}$/;

let current: Promise<string> | null = null;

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
    return typeof value === 'string' && INSTALL_ID.test(value) ? value : null;
  } catch {
    return null;
  }
}

async function loadOrCreate(): Promise<string> {
  let text: string | null;
  try {
    text = await storage.getText(INSTALL_ID_KEY);
  } catch (error) {
    // Unreadable now: a stand-in for this run, and the stored one is left as it is.
    gatewayLog.warn('安装标识读取失败，本次使用临时标识:', describeDetail(error));
    return freshId();
  }
  const stored = storedId(text);
  if (stored !== null) return stored;
  // Missing, or not an id: it is no record of the person's, so a new one replaces it.
  const id = freshId();
  try {
    await storage.setText(INSTALL_ID_KEY, JSON.stringify(id));
  } catch (error) {
    gatewayLog.warn('安装标识保存失败，本次使用临时标识:', describeDetail(error));
  }
  return id;
}

/** This installation's id, made and stored on first use; the same for every call after. */
export function installId(): Promise<string> {
  current ??= loadOrCreate();
  return current;
}

/** The install id to send: only to the gateway server, never to the model service directly. */
export function installIdFor(settings: GatewaySettings): Promise<string | null> {
  return settings.viaProxy ? installId() : Promise.resolve(null);
}

/** Forgets the id read (tests, which clear the store between them). */
export function resetInstallId(): void {
  current = null;
}

/** Test wiring for the gateway: the fake service, a clean store, captured log lines. */
import KvStore from 'expo-sqlite/kv-store';

import { startFakeService, type FakeService } from '../../../e2e/fakeService';
import {
  DEFAULT_BAILIAN_MODELS,
  configureGateway,
  resetGatewayClock,
  resetGatewayConfig,
  resetInstallId,
} from '..';

/** 35 characters, like the service's keys. */
export const TEST_KEY = 'sk-0123456789abcdef0123456789abcdef';

/** The models a test build asks, in order: the defaults. */
export const MODELS = DEFAULT_BAILIAN_MODELS;

export type Level = 'info' | 'warn' | 'error';
export interface LogLine {
  level: Level;
  args: unknown[];
}

interface MemoryKv {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}
export const kv = KvStore as unknown as MemoryKv;

export async function storedValues(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const key of await kv.getAllKeys()) out[key] = (await kv.getItem(key)) ?? '';
  return out;
}

/**
 * Starts one fake service for the file and, before each test, clears the store and the
 * logs, points the gateway at the service with the test key and restores the clock.
 */
export function setupGateway() {
  const ctx = {
    service: undefined as unknown as FakeService,
    logs: [] as LogLine[],
    /** The log as "level message detail" texts. */
    lines(): string[] {
      return ctx.logs.map((line) => [line.level, ...line.args.map(String)].join(' '));
    },
    configure(
      extra: { apiKey?: string; apiUrl?: string; models?: string; viaProxy?: boolean } = {},
    ) {
      configureGateway({ apiUrl: ctx.service.url, apiKey: TEST_KEY, models: '', ...extra });
    },
  };

  beforeAll(async () => {
    ctx.service = await startFakeService();
  });
  afterAll(async () => {
    await ctx.service.close();
  });
  beforeEach(async () => {
    ctx.service.reset();
    await kv.clear();
    resetInstallId();
    ctx.logs.length = 0;
    for (const level of ['info', 'warn', 'error'] as const) {
      const method = level === 'info' ? 'log' : level;
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        ctx.logs.push({ level, args });
      });
    }
    resetGatewayClock();
    ctx.configure();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    resetGatewayConfig();
  });
  return ctx;
}

/** Stores a month-check record for the current month, so no reset happens. */
export async function markCheckedThisMonth(date = new Date()): Promise<void> {
  await kv.setItem(
    '@last_month_check',
    JSON.stringify({ month: date.getMonth(), year: date.getFullYear() }),
  );
}

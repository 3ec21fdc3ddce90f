/** Test wiring for the gateway: the fake service, a clean store, captured log lines. */
import KvStore from 'expo-sqlite/kv-store';

import { startFakeService, type FakeService } from '../../../e2e/fakeService';
import { storage } from '../../records';
import { appGateway, createGateway, type Gateway, type GatewayOptions } from '..';
import { DEFAULT_BAILIAN_MODELS, resolveSettings, type GatewayConfig } from '../settings';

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

type TestOptions = Omit<GatewayOptions, 'settings' | 'store'>;

/**
 * Starts one fake service for the file and, before each test, clears the store and the
 * logs and builds the test's gateway: on the service, with the test key, over the app's
 * store. The app's own gateway (what the generation calls) is routed to it.
 */
export function setupGateway() {
  let extra: GatewayConfig = {};
  let options: TestOptions = {};
  const ctx = {
    service: undefined as unknown as FakeService,
    logs: [] as LogLine[],
    gateway: undefined as unknown as Gateway,
    /** The log as "level message detail" texts. */
    lines(): string[] {
      return ctx.logs.map((line) => [line.level, ...line.args.map(String)].join(' '));
    },
    /** A new gateway with these settings over the test's own (service, key, default models). */
    configure(settings: GatewayConfig = {}) {
      extra = settings;
      ctx.gateway = build();
    },
    /** The test gateway's time. */
    now(): Date {
      return (options.now ?? (() => new Date()))();
    },
    /** The test gateway's settings, resolved. */
    settings() {
      return resolveSettings(config());
    },
    /** A new gateway, with the same settings, on this clock. */
    clock(now: () => Date) {
      options = { ...options, now };
      ctx.gateway = build();
    },
  };
  const config = (): GatewayConfig => ({
    apiUrl: ctx.service.url,
    apiKey: TEST_KEY,
    models: '',
    ...extra,
  });
  const build = () => createGateway({ settings: config(), store: storage, ...options });

  beforeAll(async () => {
    ctx.service = await startFakeService();
  });
  afterAll(async () => {
    await ctx.service.close();
  });
  beforeEach(async () => {
    ctx.service.reset();
    await kv.clear();
    ctx.logs.length = 0;
    for (const level of ['info', 'warn', 'error'] as const) {
      const method = level === 'info' ? 'log' : level;
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        ctx.logs.push({ level, args });
      });
    }
    options = {};
    ctx.configure();
    jest.spyOn(appGateway, 'chat').mockImplementation((request) => ctx.gateway.chat(request));
    jest.spyOn(appGateway, 'stream').mockImplementation((request) => ctx.gateway.stream(request));
    jest
      .spyOn(appGateway, 'sendWaitingReports')
      .mockImplementation(() => ctx.gateway.sendWaitingReports());
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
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

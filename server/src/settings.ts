import { availableParallelism, homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

import { parseModelList, urlProblem } from '../../src/gateway/serviceRules';
import { keyProblem } from './redact';

export type Env = Record<string, string | undefined>;

/** How many requests one key may make in each window; see the README for the defaults. */
export interface LimitSettings {
  installPerMinute: number;
  installPerDay: number;
  addressPerMinute: number;
  addressPerDay: number;
  allPerDay: number;
  /** Failed authentications one address may make in a minute before it is refused. */
  authFailuresPerMinute: number;
}

export interface ServerSettings {
  port: number;
  /** The model service's chat-completions endpoint and its key. */
  apiUrl: string;
  apiKey: string;
  models: readonly string[];
  /** The bearer tokens the app builds carry. */
  appTokens: readonly string[];
  redisUrl: string | null;
  /** Where reports are appended when there is no Redis; an absolute path. */
  reportsFile: string;
  /** Origins allowed to call from a browser (the web build); empty means none. */
  corsOrigins: readonly string[];
  /** Take the client's address from the last X-Forwarded-For entry (behind a load balancer). */
  trustProxy: boolean;
  limits: LimitSettings;
  /** Processes serving requests (`npm run server`); 1 serves from the process itself. */
  workers: number;
  /** Connections one address may hold open at once, in each process (none behind a proxy). */
  maxConnectionsPerAddress: number;
  /** How long requests under way may go on after SIGTERM. */
  stopGraceMs: number;
}

export const DEFAULT_PORT = 8787;

export const DEFAULT_LIMITS: LimitSettings = {
  installPerMinute: 20,
  installPerDay: 300,
  addressPerMinute: 60,
  addressPerDay: 2000,
  allPerDay: 50000,
  authFailuresPerMinute: 10,
};

export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
export const DEFAULT_STOP_GRACE_SECONDS = 25;

const LIMIT_NAMES: Record<keyof LimitSettings, string> = {
  installPerMinute: 'LIMIT_INSTALL_PER_MINUTE',
  installPerDay: 'LIMIT_INSTALL_PER_DAY',
  addressPerMinute: 'LIMIT_ADDRESS_PER_MINUTE',
  addressPerDay: 'LIMIT_ADDRESS_PER_DAY',
  allPerDay: 'LIMIT_ALL_PER_DAY',
  authFailuresPerMinute: 'LIMIT_AUTH_FAILURES_PER_MINUTE',
};

/**
 * Outside any working copy, so that people's reported texts are never committed by mistake:
 * the user's state folder, as the XDG base directories name it.
 */
export function defaultReportsFile(env: Env): string {
  const stateHome = env.XDG_STATE_HOME?.trim();
  const base =
    stateHome && isAbsolute(stateHome)
      ? stateHome
      : join(env.HOME?.trim() || homedir(), '.local', 'state');
  return join(base, 'vantle', 'reports.jsonl');
}

/** Where reports go, for the server and for `npm run reports:export`. */
export function readReportSettings(env: Env): { redisUrl: string | null; reportsFile: string } {
  const file = env.REPORTS_FILE?.trim();
  return {
    redisUrl: env.REDIS_URL?.trim() || null,
    reportsFile: file ? resolve(file) : defaultReportsFile(env),
  };
}

/** Settings that keep the server from starting; the message names each one. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`gateway server settings: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

interface NumberSetting {
  name: string;
  fallback: number;
  min: number;
  max: number;
}

function wholeNumber(env: Env, setting: NumberSetting, problems: string[]): number {
  const { name, fallback, min, max } = setting;
  const text = env[name]?.trim() ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max}`);
    return fallback;
  }
  return value;
}

/** The settings from the environment; every problem is reported at once. */
export function readServerSettings(env: Env): ServerSettings {
  const problems: string[] = [];
  const apiUrl = env.BAILIAN_API_URL?.trim() ?? '';
  const apiKey = env.BAILIAN_API_KEY?.trim() ?? '';
  const urlReason = urlProblem(apiUrl);
  // The reason is in Chinese for the app's log; the server's operators read these too.
  if (urlReason) problems.push(`BAILIAN_API_URL: ${urlReason}`);
  if (apiKey === '') problems.push('BAILIAN_API_KEY is not set');
  else if (keyProblem(apiKey)) problems.push(`BAILIAN_API_KEY ${keyProblem(apiKey)}`);
  const appTokens = list(env.VANTLE_APP_TOKENS);
  if (appTokens.length === 0) problems.push('VANTLE_APP_TOKENS is not set');
  if (appTokens.includes(apiKey)) {
    problems.push('VANTLE_APP_TOKENS must not contain the service key');
  }
  // 0 takes any free port.
  const port = wholeNumber(
    env,
    { name: 'PORT', fallback: DEFAULT_PORT, min: 0, max: 65535 },
    problems,
  );
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_NAMES) as (keyof LimitSettings)[]) {
    const setting = { name: LIMIT_NAMES[key], fallback: DEFAULT_LIMITS[key], min: 1, max: 1e9 };
    limits[key] = wholeNumber(env, setting, problems);
  }
  const workers = wholeNumber(
    env,
    { name: 'WORKERS', fallback: availableParallelism(), min: 1, max: 256 },
    problems,
  );
  const maxConnectionsPerAddress = wholeNumber(
    env,
    {
      name: 'MAX_CONNECTIONS_PER_ADDRESS',
      fallback: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      min: 1,
      max: 1e6,
    },
    problems,
  );
  const stopGraceSeconds = wholeNumber(
    env,
    { name: 'STOP_GRACE_SECONDS', fallback: DEFAULT_STOP_GRACE_SECONDS, min: 0, max: 3600 },
    problems,
  );
  const trust = env.TRUST_PROXY?.trim() ?? '';
  if (trust !== '' && trust !== '0' && trust !== '1') problems.push('TRUST_PROXY must be 0 or 1');
  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    apiUrl,
    apiKey,
    models: parseModelList(env.BAILIAN_MODELS),
    appTokens,
    ...readReportSettings(env),
    corsOrigins: list(env.CORS_ORIGINS),
    trustProxy: trust === '1',
    limits,
    workers,
    maxConnectionsPerAddress,
    stopGraceMs: stopGraceSeconds * 1000,
  };
}

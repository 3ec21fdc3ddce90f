/*
 * Checks how environment variables become the server's settings: the defaults, where reports are
 * written, every value given, and what is refused. Each test hands `readServerSettings` a plain
 * object, usually `base` with a few changes spread over it, so the variables of the machine
 * running the tests do not leak in. Refusals go through `problems`, which turns the thrown
 * `SettingsError` into its list of messages. That lets a test check how many problems were found
 * as well as their wording.
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, relative } from 'node:path';

import { DEFAULT_BAILIAN_MODELS } from '../../src/gateway/serviceRules';
import { DEFAULT_LIMITS, readServerSettings, SettingsError } from './settings';

const REPO = join(__dirname, '..', '..');

/**
 * The required settings and nothing more, all valid, so a problem found in a test comes from what
 * that test changed.
 */
const base = {
  BAILIAN_API_URL: 'https://dashscope.aliyuncs.com/compatible-mode/v1/chat/completions',
  BAILIAN_API_KEY: 'sk-service',
  VANTLE_APP_TOKENS: 'vt-one',
};

/**
 * A valid environment gives an empty list. Other errors are thrown on, so that a crash in the
 * reader is not mistaken for a refused setting.
 */
function problems(env: Record<string, string | undefined>): string[] {
  try {
    readServerSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  return [];
}

test('defaults', () => {
  // `HOME` is given to make the reports path predictable, and `workers` is computed because it
  // depends on the machine.
  expect(readServerSettings({ ...base, HOME: '/home/vantle' })).toEqual({
    port: 8787,
    apiUrl: base.BAILIAN_API_URL,
    apiKey: 'sk-service',
    models: DEFAULT_BAILIAN_MODELS,
    appTokens: ['vt-one'],
    redisUrl: null,
    reportsFile: '/home/vantle/.local/state/vantle/reports.jsonl',
    corsOrigins: [],
    trustProxy: false,
    limits: DEFAULT_LIMITS,
    workers: availableParallelism(),
    maxConnectionsPerAddress: 64,
    stopGraceMs: 25000,
  });
  // The comparison above uses `DEFAULT_LIMITS` itself and would pass whatever it held; this pins
  // one of its numbers.
  expect(DEFAULT_LIMITS.authFailuresPerMinute).toBe(10);
});

describe('the reports file', () => {
  test('by default outside the working copy, where nothing reported can be committed', () => {
    const file = readServerSettings(base).reportsFile;
    expect(isAbsolute(file)).toBe(true);
    // A path relative to the repository starts with '..' only when it leads out of it. `base` has
    // no `HOME`, so this also covers falling back to the system's home folder.
    expect(relative(REPO, file).startsWith('..')).toBe(true);
    // Where the server used to write them by default, a file left behind is ignored by git
    // (check-ignore fails when the path is not ignored).
    expect(() =>
      execFileSync('git', ['check-ignore', '--no-index', '-q', 'reports.jsonl'], { cwd: REPO }),
    ).not.toThrow();
  });

  test.each([
    [
      'the XDG state folder when set',
      { XDG_STATE_HOME: '/srv/state' },
      '/srv/state/vantle/reports.jsonl',
    ],
    [
      'a relative XDG state folder is ignored',
      { XDG_STATE_HOME: 'state', HOME: '/h' },
      '/h/.local/state/vantle/reports.jsonl',
    ],
    [
      'REPORTS_FILE, made absolute',
      { REPORTS_FILE: 'out/r.jsonl' },
      join(process.cwd(), 'out/r.jsonl'),
    ],
  ])('%s', (_case, env, expected) => {
    expect(readServerSettings({ ...base, ...env }).reportsFile).toBe(expected);
  });
});

test('every setting read', () => {
  // Each limit differs from its default and from the other limits, so one left unread or swapped
  // shows up. The lists cover trimming, a trailing comma that adds no empty token, and order: 'b,
  // a' stays b, then a. The grace is given in seconds and kept in milliseconds, 8 becoming 8000.
  const settings = readServerSettings({
    ...base,
    PORT: '9000',
    BAILIAN_MODELS: 'b, a',
    VANTLE_APP_TOKENS: ' vt-new , vt-old ,',
    REDIS_URL: 'redis://127.0.0.1:6390',
    REPORTS_FILE: '/var/vantle/reports.jsonl',
    CORS_ORIGINS: 'https://a.example, https://b.example',
    TRUST_PROXY: '1',
    LIMIT_INSTALL_PER_MINUTE: '5',
    LIMIT_INSTALL_PER_DAY: '50',
    LIMIT_ADDRESS_PER_MINUTE: '6',
    LIMIT_ADDRESS_PER_DAY: '60',
    LIMIT_ALL_PER_DAY: '600',
    LIMIT_AUTH_FAILURES_PER_MINUTE: '3',
    WORKERS: '4',
    MAX_CONNECTIONS_PER_ADDRESS: '8',
    STOP_GRACE_SECONDS: '8',
  });
  expect(settings).toEqual({
    port: 9000,
    apiUrl: base.BAILIAN_API_URL,
    apiKey: 'sk-service',
    models: ['b', 'a'],
    appTokens: ['vt-new', 'vt-old'],
    redisUrl: 'redis://127.0.0.1:6390',
    reportsFile: '/var/vantle/reports.jsonl',
    corsOrigins: ['https://a.example', 'https://b.example'],
    trustProxy: true,
    limits: {
      installPerMinute: 5,
      installPerDay: 50,
      addressPerMinute: 6,
      addressPerDay: 60,
      allPerDay: 600,
      authFailuresPerMinute: 3,
    },
    workers: 4,
    maxConnectionsPerAddress: 8,
    stopGraceMs: 8000,
  });
});

// Each row spoils one setting and must give exactly one problem. A blank key is not also reported
// as an app token, because the token list drops empty items and so cannot contain it.
test.each([
  ['no service URL', { BAILIAN_API_URL: '' }, /^BAILIAN_API_URL/],
  ['plain http: to another host', { BAILIAN_API_URL: 'http://10.0.0.2/v1' }, /^BAILIAN_API_URL/],
  ['no service key', { BAILIAN_API_KEY: ' ' }, /BAILIAN_API_KEY is not set/],
  ['a service key with a space inside', { BAILIAN_API_KEY: 'sk a' }, /^BAILIAN_API_KEY must be/],
  ['a service key beyond ASCII', { BAILIAN_API_KEY: 'sk-密钥' }, /^BAILIAN_API_KEY must be/],
  ['no app token', { VANTLE_APP_TOKENS: ' , ' }, /VANTLE_APP_TOKENS is not set/],
  ['the key as an app token', { VANTLE_APP_TOKENS: 'vt-one,sk-service' }, /must not contain/],
  ['a port out of range', { PORT: '70000' }, /^PORT/],
  ['a limit of 0', { LIMIT_ALL_PER_DAY: '0' }, /^LIMIT_ALL_PER_DAY/],
  ['a limit not a number', { LIMIT_INSTALL_PER_DAY: 'ten' }, /^LIMIT_INSTALL_PER_DAY/],
  ['TRUST_PROXY not 0 or 1', { TRUST_PROXY: 'yes' }, /^TRUST_PROXY/],
  ['no workers', { WORKERS: '0' }, /^WORKERS/],
  ['a connection cap of 0', { MAX_CONNECTIONS_PER_ADDRESS: '0' }, /^MAX_CONNECTIONS_PER_ADDRESS/],
])('%s keeps the server from starting', (_case, change, reason) => {
  expect(problems({ ...base, ...change })).toEqual([expect.stringMatching(reason)]);
});

test('every problem is named at once', () => {
  // The bad port plus the missing URL, key and tokens make four. A bad number is noted and its
  // default used for the time being, so reading goes on to the end.
  expect(problems({ PORT: 'x' })).toHaveLength(4);
});

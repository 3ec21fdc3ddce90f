import { DEFAULT_BAILIAN_MODELS } from '../../src/gateway/serviceRules';
import { DEFAULT_LIMITS, readServerSettings, SettingsError } from './settings';

const base = {
  BAILIAN_API_URL: 'https://dashscope.aliyuncs.com/compatible-mode/v1/chat/completions',
  BAILIAN_API_KEY: 'sk-service',
  VANTLE_APP_TOKENS: 'vt-one',
};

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
  expect(readServerSettings(base)).toEqual({
    port: 8787,
    apiUrl: base.BAILIAN_API_URL,
    apiKey: 'sk-service',
    models: DEFAULT_BAILIAN_MODELS,
    appTokens: ['vt-one'],
    redisUrl: null,
    reportsFile: 'reports.jsonl',
    corsOrigins: [],
    trustProxy: false,
    limits: DEFAULT_LIMITS,
  });
});

test('every setting read', () => {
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
    },
  });
});

test.each([
  ['no service URL', { BAILIAN_API_URL: '' }, /^BAILIAN_API_URL/],
  ['plain http: to another host', { BAILIAN_API_URL: 'http://10.0.0.2/v1' }, /^BAILIAN_API_URL/],
  ['no service key', { BAILIAN_API_KEY: ' ' }, /BAILIAN_API_KEY is not set/],
  ['no app token', { VANTLE_APP_TOKENS: ' , ' }, /VANTLE_APP_TOKENS is not set/],
  ['the key as an app token', { VANTLE_APP_TOKENS: 'vt-one,sk-service' }, /must not contain/],
  ['a port out of range', { PORT: '70000' }, /^PORT/],
  ['a limit of 0', { LIMIT_ALL_PER_DAY: '0' }, /^LIMIT_ALL_PER_DAY/],
  ['a limit not a number', { LIMIT_INSTALL_PER_DAY: 'ten' }, /^LIMIT_INSTALL_PER_DAY/],
  ['TRUST_PROXY not 0 or 1', { TRUST_PROXY: 'yes' }, /^TRUST_PROXY/],
])('%s keeps the server from starting', (_case, change, reason) => {
  expect(problems({ ...base, ...change })).toEqual([expect.stringMatching(reason)]);
});

test('every problem is named at once', () => {
  expect(problems({ PORT: 'x' })).toHaveLength(4);
});

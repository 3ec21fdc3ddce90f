/*
 * Checks how the app constants become gateway settings, and the rules shared with the gateway
 * server. Tests of settings from the build write into the constants' `extra` object, then read it
 * back through readBuildConfig, which drops members of the wrong type, and resolveSettings, which
 * trims, fills in default models and names the first problem found. The tables before them call
 * the single rules directly. Since `extra` is shared, each test's additions are removed
 * afterwards.
 */
import Constants from 'expo-constants';

import {
  DEFAULT_BAILIAN_MODELS,
  isKeyConfigured,
  parseModelList,
  readBuildConfig,
  resolveSettings,
  urlProblem,
} from './settings';
import { isInstallId } from './serviceRules';

const KEY = 'sk-0123456789abcdef0123456789abcdef';
/**
 * The same object readBuildConfig reads at each call, so a member assigned here takes effect at
 * the next call without reloading a module.
 */
const extra = Constants.expoConfig!.extra as Record<string, unknown>;

// Without this, one test's settings would leak into the next, and the exact comparison for a lone
// reportUrl would also find service members.
afterEach(() => {
  delete extra.bailian;
  delete extra.reportUrl;
});

/** The settings a gateway made from the build works with. */
const getGatewaySettings = () => resolveSettings(readBuildConfig());

test('the six default models, in order', () => {
  // As documented for BAILIAN_MODELS.
  expect(DEFAULT_BAILIAN_MODELS.join(',')).toBe(
    'qwen-plus,glm-5.1,MiniMax-M2.5,kimi-k2.6,qwen3.6-plus,deepseek-v4-pro',
  );
});

// ' , ,' splits into three blanks, which trim to nothing and are filtered out, so the empty list
// falls back to the defaults. In 'a,b,a' the first place of a repeated name counts.
test.each([
  ['', DEFAULT_BAILIAN_MODELS],
  [' , ,', DEFAULT_BAILIAN_MODELS],
  [undefined, DEFAULT_BAILIAN_MODELS],
  ['qwen-plus', ['qwen-plus']],
  [' glm-5.1 ,qwen-plus,, ', ['glm-5.1', 'qwen-plus']],
  ['a,b,a', ['a', 'b']],
  [
    ['x', ' y '],
    ['x', 'y'],
  ],
])('model list %p', (models, expected) => {
  expect(parseModelList(models)).toEqual(expected);
});

// The placeholder prefix is matched by case, so 'your_key' passes while the bare 'YOUR_' does not.
test.each([
  ['', false],
  ['YOUR_API_KEY', false],
  ['YOUR_', false],
  ['your_key', true],
  [KEY, true],
])('key %p configured: %p', (key, expected) => {
  expect(isKeyConfigured(key)).toBe(expected);
});

// The host is compared whole: '127.0.0.1.example.com' merely begins like a loopback address and is
// refused. The loopback exception covers http: alone, so ws: fails even on 127.0.0.1.
test.each([
  ['https://dashscope.aliyuncs.com/compatible-mode/v1/chat/completions', null],
  ['HTTPS://proxy.example.org/compatible-mode/v1/chat/completions', null],
  ['http://127.0.0.1:18765/compatible-mode/v1/chat/completions', null],
  ['http://localhost:8080/x', null],
  ['http://LOCALHOST/x', null],
  ['http://[::1]:9000/x', null],
  ['http://192.168.1.5/x', 'http: 只用于本机地址'],
  ['http://127.0.0.1.example.com/x', 'http: 只用于本机地址'],
  ['http://localhost.evil.com/x', 'http: 只用于本机地址'],
  ['ws://127.0.0.1/x', '不接受 ws:'],
  ['file:///etc/hosts', '不接受 file:'],
  ['', '未设置'],
  ['dashscope.aliyuncs.com', '不是有效的网址'],
])('URL %p', (url, problem) => {
  const found = urlProblem(url);
  if (problem === null) expect(found).toBeNull();
  else expect(found).toContain(problem);
});

describe('settings from the build', () => {
  test('the stub build has no settings: not configured, the key warning', () => {
    const settings = getGatewaySettings();
    // The key is checked before the URL, so with both absent the key warning is the one given.
    expect(settings.problem).toBe('请配置有效的阿里百炼 API Key');
    expect(settings.models).toEqual(DEFAULT_BAILIAN_MODELS);
  });

  test('read from the app constants, trimmed', () => {
    extra.bailian = {
      apiUrl: ' https://dashscope.aliyuncs.com/compatible-mode/v1/chat/completions ',
      apiKey: ` ${KEY} `,
      models: 'glm-5.1, qwen-plus',
    };
    expect(getGatewaySettings()).toEqual({
      apiUrl: 'https://dashscope.aliyuncs.com/compatible-mode/v1/chat/completions',
      apiKey: KEY,
      models: ['glm-5.1', 'qwen-plus'],
      viaProxy: false,
      problem: null,
    });
  });

  // Just the boolean true counts; the text '1' is truthy but reads as false.
  test.each([
    [true, true],
    ['1', false],
    [undefined, false],
  ])('the gateway server build mark %j reads as %s', (viaProxy, expected) => {
    extra.bailian = {
      apiUrl: 'https://gateway.example/v1/chat/completions',
      apiKey: KEY,
      viaProxy,
    };
    expect(getGatewaySettings().viaProxy).toBe(expected);
  });

  test('members of the wrong type count as absent', () => {
    // A list of models is valid when passed to resolveSettings, but readBuildConfig takes text
    // alone, so ['a'] becomes '' and then the defaults.
    extra.bailian = { apiUrl: 5, apiKey: { key: KEY }, models: ['a'] };
    expect(getGatewaySettings()).toMatchObject({
      apiUrl: '',
      apiKey: '',
      models: DEFAULT_BAILIAN_MODELS,
    });
  });

  test('a key with a bad URL: not configured, the reason named, the key not', () => {
    extra.bailian = { apiUrl: 'http://api.example.com/v1', apiKey: KEY, models: '' };
    const { problem } = getGatewaySettings();
    expect(problem).toContain('http: 只用于本机地址');
    expect(problem).not.toContain(KEY);
    expect(problem).not.toContain('api.example.com');
  });

  test('the report endpoint comes from the app constants too, beside the service settings', () => {
    extra.reportUrl = 'https://gateway.example/v1/reports';
    // With no service settings the result holds reportUrl alone, not empty apiUrl and apiKey
    // members.
    expect(readBuildConfig()).toEqual({ reportUrl: 'https://gateway.example/v1/reports' });
    extra.bailian = { apiUrl: 'https://gateway.example/v1/chat/completions', apiKey: KEY };
    expect(readBuildConfig()).toMatchObject({
      apiKey: KEY,
      reportUrl: 'https://gateway.example/v1/reports',
    });
  });

  test('given settings stand in for the build', () => {
    expect(
      resolveSettings({ apiUrl: 'http://127.0.0.1:1/x', apiKey: KEY, models: 'm' }),
    ).toMatchObject({
      models: ['m'],
      problem: null,
    });
  });
});

describe('what the app and the server share', () => {
  // The length bounds are tested at their edges: 'A_b-1234' has the minimum of 8 characters, and
  // 64 pass where 65 fail.
  test.each([
    ['0123456789abcdef0123456789abcdef', true],
    ['bench-install-0123456789abcdef', true],
    ['A_b-1234', true],
    ['a'.repeat(64), true],
    ['short', false],
    ['a'.repeat(65), false],
    ['has spaces in it', false],
    ['id/with/slashes', false],
    ['', false],
  ])('install id %p: %p', (id, accepted) => {
    expect(isInstallId(id)).toBe(accepted);
  });
});

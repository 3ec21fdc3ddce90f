/*
 * Runs readBuildSettings on a temporary project directory and an explicit env object, so the
 * variables of the machine running the tests play no part. Each test gets its own directory, and
 * dotEnv has to write the .env there before the settings are read; without it the env object is
 * the only source. The first group covers proxy builds and the tokens that stop them, the second
 * builds that carry the service key.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./buildSettings') as {
  readBuildSettings: (
    dir: string,
    env?: Record<string, string | undefined>,
  ) => { apiUrl: string; apiKey: string; models: string; reportUrl: string; viaProxy: boolean };
};

const SERVICE_KEY = 'sk-3f9a0c1b2d4e5f60718293a4b5c6d7e8';
const TOKEN = 'vt-2026-a1b2c3d4e5f6';
const GATEWAY = 'https://gateway.example/v1/chat/completions';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantle-settings-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const dotEnv = (lines: string[]) => writeFileSync(join(dir, '.env'), lines.join('\n'));

describe('a build for the gateway server', () => {
  test('with the server’s settings in the same .env, carries the app token and never the key', () => {
    // The name is everything before the first "=", so the VANTLE_APP_TOKENS list is not mistaken
    // for VANTLE_APP_TOKEN.
    dotEnv([
      `BAILIAN_API_URL=${GATEWAY}`,
      `BAILIAN_API_KEY=${SERVICE_KEY}`,
      `VANTLE_APP_TOKENS=${TOKEN},vt-old`,
      `VANTLE_APP_TOKEN=${TOKEN}`,
    ]);
    const settings = readBuildSettings(dir, { BAILIAN_VIA_PROXY: '1' });
    expect(settings).toEqual({
      apiUrl: GATEWAY,
      apiKey: TOKEN,
      models: '',
      reportUrl: '',
      viaProxy: true,
    });
    // Searches the whole result, so the key would be found under any field, not just apiKey.
    expect(JSON.stringify(settings)).not.toContain(SERVICE_KEY);
  });

  test('the token from the environment wins over the file', () => {
    dotEnv([`VANTLE_APP_TOKEN=vt-from-file`]);
    const env = { BAILIAN_VIA_PROXY: '1', VANTLE_APP_TOKEN: TOKEN };
    expect(readBuildSettings(dir, env).apiKey).toBe(TOKEN);
  });

  // 'key-123' has no sk- prefix, so only the comparison with BAILIAN_API_KEY rejects it. A key
  // without a token stops the build too, as there is no fallback to the key.
  test.each([
    [
      'a token that begins with sk-',
      { VANTLE_APP_TOKEN: SERVICE_KEY },
      /looks like the service key/,
    ],
    ['a token in upper case SK-', { VANTLE_APP_TOKEN: 'SK-ABC123' }, /looks like the service key/],
    [
      'a token equal to the service key',
      { VANTLE_APP_TOKEN: 'key-123', BAILIAN_API_KEY: 'key-123' },
      /looks like the service key/,
    ],
    ['no token, the key in the environment', { BAILIAN_API_KEY: TOKEN }, /set VANTLE_APP_TOKEN/],
    ['no token at all', {}, /set VANTLE_APP_TOKEN/],
  ])('%s stops the build', (_name, env, message) => {
    expect(() => readBuildSettings(dir, { BAILIAN_VIA_PROXY: '1', ...env })).toThrow(message);
  });
});

describe('a build that talks to the model service itself', () => {
  test('carries BAILIAN_API_KEY, from the environment before the file', () => {
    dotEnv([`BAILIAN_API_KEY=sk-from-file`, `BAILIAN_MODELS=qwen-plus`]);
    expect(readBuildSettings(dir, { BAILIAN_API_KEY: SERVICE_KEY })).toMatchObject({
      apiKey: SERVICE_KEY,
      models: 'qwen-plus',
      viaProxy: false,
    });
  });

  // An empty string is not nullish, so ?? keeps it instead of turning to the file.
  test.each(['0', '', 'yes'])('BAILIAN_VIA_PROXY=%j is no proxy build', (value) => {
    expect(
      readBuildSettings(dir, { BAILIAN_VIA_PROXY: value, BAILIAN_API_KEY: SERVICE_KEY }),
    ).toMatchObject({ apiKey: SERVICE_KEY, viaProxy: false });
  });
});

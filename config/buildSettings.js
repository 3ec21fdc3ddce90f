// The settings of a build (model service, report endpoint): the environment first, then the
// untracked .env of the project root. That file is the app build's; the gateway server reads
// its own (server/.env), so the service key it holds is never beside a build's settings.
const { existsSync, readFileSync } = require('fs');
const { join } = require('path');

function readDotEnv(dir) {
  const file = join(dir, '.env');
  if (!existsSync(file)) return {};
  const out = {};
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

/** A setting that stops the build, with a message that says what to change. */
class BuildSettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'BuildSettingError';
  }
}

// Bailian's service keys begin with "sk-": such a value is never an app token.
const SERVICE_KEY = /^sk-/i;

/**
 * `viaProxy` is true only for BAILIAN_VIA_PROXY=1: the build talks to the gateway server and
 * carries VANTLE_APP_TOKEN, the token only that server accepts, as its key. BAILIAN_API_KEY
 * (the service key) is then never read, wherever it is set; a token that looks like a service
 * key, or is missing, stops the build.
 * @returns {{ apiUrl: string, apiKey: string, models: string, reportUrl: string, viaProxy: boolean }}
 */
function readBuildSettings(dir, env = process.env) {
  const fileValues = readDotEnv(dir);
  const setting = (name) => env[name] ?? fileValues[name] ?? '';
  const viaProxy = setting('BAILIAN_VIA_PROXY').trim() === '1';
  const settings = {
    apiUrl: setting('BAILIAN_API_URL'),
    apiKey: '',
    models: setting('BAILIAN_MODELS'),
    reportUrl: setting('VANTLE_REPORT_URL'),
    viaProxy,
  };
  if (!viaProxy) return { ...settings, apiKey: setting('BAILIAN_API_KEY') };

  const token = setting('VANTLE_APP_TOKEN').trim();
  if (token === '') {
    throw new BuildSettingError(
      'BAILIAN_VIA_PROXY=1: set VANTLE_APP_TOKEN to one of the gateway server’s VANTLE_APP_TOKENS. ' +
        'A build for the server never carries BAILIAN_API_KEY.',
    );
  }
  if (SERVICE_KEY.test(token) || token === setting('BAILIAN_API_KEY').trim()) {
    throw new BuildSettingError(
      'VANTLE_APP_TOKEN looks like the service key (it begins with "sk-" or equals BAILIAN_API_KEY). ' +
        'The service key stays with the gateway server; give the build one of its app tokens.',
    );
  }
  return { ...settings, apiKey: token };
}

module.exports = { BuildSettingError, readBuildSettings, readDotEnv };

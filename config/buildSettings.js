// The settings of a build (model service, report endpoint): the environment first, then an
// untracked .env.
const { existsSync, readFileSync } = require('fs');
const { join } = require('path');

const NAMES = [
  'BAILIAN_API_URL',
  'BAILIAN_API_KEY',
  'BAILIAN_MODELS',
  'VANTLE_REPORT_URL',
  'BAILIAN_VIA_PROXY',
];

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

/**
 * `viaProxy` is true only for BAILIAN_VIA_PROXY=1: the build talks to the gateway server, whose
 * app token is its BAILIAN_API_KEY.
 * @returns {{ apiUrl: string, apiKey: string, models: string, reportUrl: string, viaProxy: boolean }}
 */
function readBuildSettings(dir) {
  const fileValues = readDotEnv(dir);
  const [apiUrl, apiKey, models, reportUrl, viaProxy] = NAMES.map(
    (name) => process.env[name] ?? fileValues[name] ?? '',
  );
  return { apiUrl, apiKey, models, reportUrl, viaProxy: viaProxy.trim() === '1' };
}

module.exports = { readBuildSettings, readDotEnv };

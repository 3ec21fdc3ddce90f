// The settings of a build (model service, report endpoint): the environment first, then an
// untracked .env.
const { existsSync, readFileSync } = require('fs');
const { join } = require('path');

const NAMES = ['BAILIAN_API_URL', 'BAILIAN_API_KEY', 'BAILIAN_MODELS', 'VANTLE_REPORT_URL'];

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

/** @returns {{ apiUrl: string, apiKey: string, models: string, reportUrl: string }} */
function readBuildSettings(dir) {
  const fileValues = readDotEnv(dir);
  const [apiUrl, apiKey, models, reportUrl] = NAMES.map(
    (name) => process.env[name] ?? fileValues[name] ?? '',
  );
  return { apiUrl, apiKey, models, reportUrl };
}

module.exports = { readBuildSettings, readDotEnv };

const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./config/buildSettings');
const { withWebInlineRequires } = require('./config/webExport');

const config = getDefaultConfig(__dirname);

// The service settings are baked into the bundle with the app's manifest. Metro's cache
// does not know that, and would hand a later build the settings of an earlier one; a digest
// of the settings in the cache version makes a change of settings a fresh build.
const digest = createHash('sha256')
  .update(JSON.stringify(readBuildSettings(__dirname)))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest.slice(0, 16)}`;

// The phone keeps Metro's default order of evaluation, the one its native modules have been
// set up and tried with; the browser evaluates each module at its first use.
withWebInlineRequires(config);

module.exports = config;

const { createHash } = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { readBuildSettings } = require('./config/buildSettings');

const config = getDefaultConfig(__dirname);

// The service settings are baked into the bundle with the app's manifest. Metro's cache
// does not know that, and would hand a later build the settings of an earlier one; a digest
// of the settings in the cache version makes a change of settings a fresh build.
const digest = createHash('sha256')
  .update(JSON.stringify(readBuildSettings(__dirname)))
  .digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest.slice(0, 16)}`;

// In the browser a module is evaluated when its first use runs, not when the bundle starts:
// the page draws before the code it does not yet need has run. The phone keeps Metro's
// default order, which is the one its native modules have been set up and tried with.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;

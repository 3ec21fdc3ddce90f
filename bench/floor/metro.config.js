// The floor app has no node_modules of its own: it resolves from the project's root, so
// both apps are built by the same framework and library versions.
const { join } = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [join(root, 'node_modules')];

// Only for a comparison the start-up benchmark makes on request (BENCH_FLOOR=app): the floor
// built the way the app is.
if (process.env.FLOOR_BUILT_AS_APP === '1') {
  require('../../config/webExport').withWebInlineRequires(config);
}

module.exports = config;

// The floor app has no node_modules of its own: it resolves from the project's root, so
// both apps are built by the same framework and library versions.
const { join } = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const root = join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [join(root, 'node_modules')];

module.exports = config;

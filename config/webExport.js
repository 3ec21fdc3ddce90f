// The one way the web export is built: `npm run build:web`, the browser tests and the
// start-up benchmark all go through it, so what they test and time is what ships.
//
// Metro's graph optimisation and tree shaking drop the exports nothing imports (of the app
// and of its libraries) from the bundle, and inline requires evaluate a module only when its
// first use runs: both take work off the page's start.
const { spawnSync } = require('child_process');

const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Builds the web export of the project in `projectDir` into `outputDir` (relative to it).
 * `env` is laid over the process's environment (the service settings, for instance).
 * @returns {number} the exit status of the build
 */
function exportWeb({ projectDir, outputDir, sourceMaps = false, env = {}, stdio = 'inherit' }) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const build = spawnSync('npx', args, {
    cwd: projectDir,
    stdio,
    env: { ...process.env, ...WEB_EXPORT_ENV, ...env },
  });
  return build.status ?? 1;
}

/**
 * Metro's config with inline requires for the web: in the browser a module is evaluated when
 * its first use runs, not when the bundle starts. Other platforms keep Metro's default order.
 */
function withWebInlineRequires(config) {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const given = await base(entryPoints, options, getDependenciesOf);
    if (options.platform !== 'web') return given;
    return { ...given, transform: { ...given.transform, inlineRequires: true } };
  };
  return config;
}

module.exports = { WEB_EXPORT_ENV, exportWeb, withWebInlineRequires };

if (require.main === module) {
  const outputDir = process.argv[2] ?? 'dist';
  process.exit(exportWeb({ projectDir: require('path').join(__dirname, '..'), outputDir }));
}

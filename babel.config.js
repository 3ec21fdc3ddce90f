module.exports = function (api) {
  // Under jest, code split by import() is loaded by jest's own module registry (not Node's
  // ESM loader, which jest does not run), so mocks and per-file modules hold for it too.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

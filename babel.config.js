module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under Jest, import() loads the module at once (see the plugin).
    env: { test: { plugins: ['./test/babelDynamicImport.js'] } },
  };
};

module.exports = function (api) {
  // Under Jest, import() loads the module at once (see the plugin). In the bundles, names
  // imported from react-native-paper come from their own modules (see the plugin).
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./test/babelDynamicImport.js'] : ['./babel/paperImports.js'],
  };
};

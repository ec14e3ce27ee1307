module.exports = function (api) {
  // Under Jest, import() loads the module at once (see the plugin). In the bundles, names
  // imported from react-native-paper come from their own modules, and namespace imports read
  // only by name become named imports, so tree shaking can leave the rest out (see the plugins).
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? ['./test/babelDynamicImport.js']
      : ['./babel/paperImports.js', './babel/namespaceImports.js'],
  };
};

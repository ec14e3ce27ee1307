module.exports = function (api) {
  // Under Jest, which runs CommonJS and has no import() of its own, import() becomes a
  // require() behind a promise (Babel's own plugin; test/dynamicImport.test.ts shows it still
  // applies). In the bundles, names imported from react-native-paper come from their own
  // modules (babel/paperImports.js), and namespace imports read only by name become named
  // imports (babel/namespaceImports.js), so that tree shaking can leave the rest out.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? ['@babel/plugin-transform-dynamic-import']
      : ['./babel/paperImports.js', './babel/namespaceImports.js'],
  };
};

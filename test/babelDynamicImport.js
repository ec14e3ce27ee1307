// Babel plugin for the test runner only: Jest runs CommonJS and has no dynamic import() of its
// own, so import() becomes a require() behind a promise (what @babel/plugin-transform-dynamic-
// import does; the CommonJS transform does the work once this flag is set).
module.exports = function dynamicImportToRequire() {
  return {
    name: 'dynamic-import-to-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};

// Jest runs CommonJS and has no import() of its own; the pages and sheets loaded on demand
// are tested through it, so import() must load the module there (babel.config.js).
it('import() loads the module under Jest', async () => {
  const loaded = await import('../src/theme');
  expect(loaded.appTheme).toBe(require('../src/theme').appTheme);
});

/* eslint-disable @typescript-eslint/no-require-imports -- a CommonJS Jest config */
// Runs the React render benchmarks (bench/*.bench.tsx) under Jest with the app's Android
// preset: npx jest -c bench/jest.config.js
const path = require('path');
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'android');

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  testTimeout: 120000,
};

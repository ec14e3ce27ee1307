// Every app test runs twice: under the Android preset and under the web preset of jest-expo,
// so both variants of a platform module (*.native.ts / *.web.ts) are exercised. Page tests
// (Testing Library over the native renderer, the *.test.tsx files under src/screens/) run
// under the Android preset only; the web build's pages are proven by the browser journeys in
// e2e/. The prebuild project runs `expo prebuild` for Android in a copy of the project, in Node.
const common = {
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  setupFilesAfterEach: undefined,
  setupFiles: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|color-convert|color-name|color-string|react-native-svg|lossless-json|make-plural|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|hijri-converter|adhan|astronomy-engine|@material/.*))',
  ],
};
delete common.setupFilesAfterEach;

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...common,
      preset: 'jest-expo/android',
      displayName: 'android',
      setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.android.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/test/prebuild/', '\\.web\\.test\\.tsx?$'],
    },
    {
      ...common,
      preset: 'jest-expo/web',
      displayName: 'web',
      testPathIgnorePatterns: [
        '/node_modules/',
        '/src/screens/.*\\.test\\.tsx$',
        '/test/prebuild/',
        '\\.native\\.test\\.tsx?$',
      ],
    },
    {
      displayName: 'prebuild',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/test/prebuild/*.test.ts'],
    },
  ],
};

// Shared Jest set-up for both platform presets.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jsdom (the web preset's environment) lacks the encoders every browser has.
if (typeof globalThis.TextEncoder === 'undefined') {
  const { TextEncoder, TextDecoder } = require('node:util');
  Object.assign(globalThis, { TextEncoder, TextDecoder });
}

// Safe-area insets are measured natively; the library's mock gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The system time-picker dialog is a native module; tests drive its `open` by hand.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// Hindi and Urdu are fetched on demand in the app, which loads a language before it shows it;
// tests render pages in any language directly, so every catalogue is registered up front.
require('../src/l10n/hi');
require('../src/l10n/ur');

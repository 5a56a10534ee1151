/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins lazily */
import 'react-native-gesture-handler/jestSetup';
// Each test starts with a quiet console; tests that check console lines spy on it.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

// The store's native module is absent under Jest; an in-memory store that refuses what the
// native modules refuse (non-string keys and values) stands in.
jest.mock('@react-native-async-storage/async-storage', () => {
  const { FakeAsyncStorage } = require('./src/test_support/fake_async_storage');
  return { __esModule: true, default: new FakeAsyncStorage() };
});

// Native views without a native side under Jest: the libraries' own stand-ins report fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

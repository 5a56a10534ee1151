const {
  getIOSPreset,
  getAndroidPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');

// Logic tests (`*.test.ts`) run on every platform; component tests (`*.test.tsx`) run
// with the native renderer on Android and iOS, and only `*.web.test.tsx` run on the web.
const shared = {
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist',
  ],
};

const WEB_ONLY = '\\.web\\.test\\.tsx$';

// Reanimated resolves some of its modules to their web versions under Jest; the native
// projects need its own resolver for that.
const nativeResolver = require.resolve('react-native-reanimated/jest/resolver');

function project(preset, { extraIgnores = [], resolver = preset.resolver } = {}) {
  // Options that are valid only for the whole run are left to the top level.
  const { watchPlugins: _watch, passWithNoTests: _pass, ...rest } = preset;
  return {
    ...rest,
    ...shared,
    resolver,
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    moduleNameMapper: {
      ...rest.moduleNameMapper,
      '^@/(.*)$': '<rootDir>/src/$1',
      '^expo-audio$': '<rootDir>/src/test_support/expo_audio_unavailable.ts',
    },
    testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ...extraIgnores],
  };
}

module.exports = {
  // On a fresh machine the first test that mounts the main screen also transforms it.
  testTimeout: 30_000,
  projects: [
    project(getIOSPreset(), { resolver: nativeResolver, extraIgnores: [WEB_ONLY] }),
    project(getAndroidPreset(), { resolver: nativeResolver, extraIgnores: [WEB_ONLY] }),
    project(getWebPreset(), { extraIgnores: ['(?<!\\.web)\\.test\\.tsx$'] }),
  ],
};

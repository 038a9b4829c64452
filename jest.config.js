// One jest run with a project per target: plain logic and the reference service run on
// node; views run under the iOS, Android and web presets of jest-expo.
const { getIOSPreset, getAndroidPreset, getWebPreset, getNodePreset } = require('jest-expo/config');

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|@reduxjs/toolkit|redux|react-redux|redux-saga|@redux-saga/.*|reselect|mixpanel-react-native|uuid|content-disposition))',
];

// `@/x` is `src/x`, as tsconfig.json's paths (which Metro and tsx read) have it.
const aliasMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

const common = { transformIgnorePatterns, testPathIgnorePatterns: ['/node_modules/', '/dist/'] };
// Lines the app logs by design are captured, not printed (see the file).
const captureConsole = ['<rootDir>/src/testing/consoleCapture.ts'];

// The platform presets carry watch plugins, which jest only accepts at the top level.
function project(preset, options) {
  const rest = { ...preset };
  delete rest.watchPlugins;
  const setupFiles = [...(rest.setupFiles ?? []), 'react-native-gesture-handler/jestSetup.js'];
  const setupFilesAfterEnv = [...(rest.setupFilesAfterEnv ?? []), ...captureConsole];
  const moduleNameMapper = { ...aliasMapper, ...(rest.moduleNameMapper ?? {}) };
  return { ...rest, ...common, moduleNameMapper, setupFiles, setupFilesAfterEnv, ...options };
}

module.exports = {
  testTimeout: 20000,
  projects: [
    project(getNodePreset(), {
      displayName: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    }),
    project(getNodePreset(), {
      displayName: 'server',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
    }),
    project(getIOSPreset(), {
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.test.native.tsx'],
    }),
    project(getAndroidPreset(), {
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/**/*.test.native.tsx'],
    }),
    project(getWebPreset(), {
      testMatch: ['<rootDir>/src/**/*.test.web.tsx'],
    }),
  ],
};

// The end-to-end journeys: the web export in headless Chromium against a fresh reference
// service. Kept out of the main jest run; scripts/e2e.mjs (npm run test:e2e) runs it.
const path = require('node:path');
const { getNodePreset } = require('jest-expo/config');

const preset = { ...getNodePreset() };
delete preset.watchPlugins;

module.exports = {
  ...preset,
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // The service's static files plugin needs content-disposition, which ships as ES modules only.
  transformIgnorePatterns: (preset.transformIgnorePatterns ?? []).map((pattern) =>
    pattern.replace('(?!(.pnpm|', '(?!(.pnpm|content-disposition|'),
  ),
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', ...(preset.moduleNameMapper ?? {}) },
  // Every journey serves the same build, whose API address is fixed at export time, so the
  // journeys take turns on that one port.
  maxWorkers: 1,
  testTimeout: 120000,
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
};

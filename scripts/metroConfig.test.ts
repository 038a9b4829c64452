/*
 * Checks which file the Metro configuration's resolver picks for a library, given the target
 * platform and the environment settings. Each check sets process.env first and then asks the real
 * resolver, which reads the settings at the time of the call, so one loaded configuration serves
 * every case.
 */
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const STAND_IN = path.join(ROOT, 'src', 'platform', 'leftOutOfBuild.web.ts');

type Resolution = { type: string; filePath?: string };
interface MetroConfig {
  resolver: {
    resolveRequest(context: Record<string, unknown>, moduleName: string, platform: string): Resolution;
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as MetroConfig;

function resolved(moduleName: string, platform: string): string | undefined {
  const context = {
    originModulePath: path.join(ROOT, 'src', 'platform', 'crashReporting', 'index.web.ts'),
    // The fallback resolver echoes the requested name as the file path, so a result equal to the
    // library's name means the request was passed through unchanged.
    resolveRequest: (_context: unknown, name: string): Resolution => ({ type: 'sourceFile', filePath: name }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform).filePath;
}

const saved = { SENTRY_DSN: process.env.SENTRY_DSN, MIXPANEL_TOKEN: process.env.MIXPANEL_TOKEN };
afterEach(() => Object.assign(process.env, saved));

test.each([
  ['@sentry/browser', 'SENTRY_DSN', 'https://key@errors.example.com/1'],
  ['mixpanel-react-native', 'MIXPANEL_TOKEN', 'a-project-token'],
])(
  '%s: a web build without %s gets the stand-in; one with it, or a phone build, the library',
  (library, setting, value) => {
    process.env[setting] = '';
    expect(resolved(library, 'web')).toBe(STAND_IN);
    // The setting is still empty here, so the platform alone makes the difference.
    expect(resolved(library, 'ios')).toBe(library);
    process.env[setting] = value;
    expect(resolved(library, 'web')).toBe(library);
  },
);

test('other libraries resolve as they are', () => {
  process.env.SENTRY_DSN = '';
  expect(resolved('@sentry/core', 'web')).toBe('@sentry/core');
  expect(resolved('axios', 'web')).toBe('axios');
});

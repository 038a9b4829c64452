import type { CrashReportingFacility } from './types';

type Sentry = typeof import('@sentry/react-native');

// Loaded only once reporting starts: the SDK sets up timers and global handlers as soon as
// it is imported, which a build without a project address (development, tests) does not need.
let sentry: Sentry | null = null;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The same client serves the web build: the SDK falls back to its browser transport there.
export const crashReporting = {
  start(dsn: string) {
    if (dsn === '' || sentry !== null) return;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const sdk = require('@sentry/react-native') as Sentry;
      sdk.init({ dsn, sendDefaultPii: false });
      sentry = sdk;
    } catch (error) {
      // Reporting is a bystander: the app runs on without it.
      console.log(`Crash reporting did not start: ${message(error)}`);
    }
  },
  setRelease(release: string) {
    // The SDK's release step reads this extra before its init option, so a release learnt
    // after start (from the update client) still names every later report.
    sentry?.setExtra('__sentry_release', release);
  },
} satisfies CrashReportingFacility;

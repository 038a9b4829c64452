import * as Sentry from '@sentry/react-native';

import type { CrashReportingFacility } from './crashReporting.types';

// The same client serves the web build: the SDK falls back to its browser transport there.
export const crashReporting = {
  start(dsn: string) {
    if (dsn === '') return;
    try {
      Sentry.init({ dsn, sendDefaultPii: false });
    } catch (error) {
      // Reporting is a bystander: the app runs on without it.
      console.log(`Crash reporting did not start: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
  setRelease(release: string) {
    // The SDK's release step reads this extra before its init option, so a release learnt
    // after start (from the update client) still names every later report.
    Sentry.setExtra('__sentry_release', release);
  },
} satisfies CrashReportingFacility;

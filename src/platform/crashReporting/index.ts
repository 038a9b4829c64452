import type { CrashReportingFacility } from './types';

type Sentry = typeof import('@sentry/react-native');

// The SDK is about half of the web build's start-up script and sets up timers and global
// handlers as soon as it is evaluated, so it is fetched (its own chunk on the web) only when
// reporting starts, and never in a build without a project address.
let sentry: Sentry | null = null;
let starting: Promise<void> | null = null;
// A release learnt before the SDK has arrived, applied the moment it runs.
let pendingRelease: string | null = null;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function applyRelease(sdk: Sentry, release: string): void {
  // The SDK's release step reads this extra before its init option, so a release learnt
  // after start (from the update client) still names every later report.
  sdk.setExtra('__sentry_release', release);
}

// The same client serves the web build: the SDK falls back to its browser transport there.
export const crashReporting = {
  start(dsn: string) {
    if (dsn === '') return Promise.resolve();
    starting ??= import('@sentry/react-native')
      .then((sdk) => {
        sdk.init({ dsn, sendDefaultPii: false });
        sentry = sdk;
        if (pendingRelease !== null) applyRelease(sdk, pendingRelease);
      })
      .catch((error: unknown) => {
        // Reporting is a bystander: the app runs on without it.
        console.log(`Crash reporting did not start: ${message(error)}`);
      });
    return starting;
  },
  setRelease(release: string) {
    pendingRelease = release;
    if (sentry) applyRelease(sentry, release);
  },
} satisfies CrashReportingFacility;

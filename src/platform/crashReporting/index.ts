import { lazyCrashReporting } from './lazyClient';

export const crashReporting = lazyCrashReporting({
  load: () => import('@sentry/react-native'),
  begin(sdk, dsn) {
    sdk.init({ dsn, sendDefaultPii: false });
  },
  applyRelease(sdk, release) {
    // The SDK's release step reads this extra before its init option, so a release learnt
    // after start (from the update client) still names every later report.
    sdk.setExtra('__sentry_release', release);
  },
});

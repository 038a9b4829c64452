import { lazyCrashReporting, maskedBreadcrumb } from './lazyClient';

export const crashReporting = lazyCrashReporting({
  load: () => import('@sentry/react-native'),
  begin(sdk, dsn) {
    sdk.init({ dsn, sendDefaultPii: false, beforeBreadcrumb: maskedBreadcrumb });
  },
  applyRelease(sdk, release) {
    // The SDK's release step reads this extra before its init option, so a release learnt
    // after start (from the update client) still names every later report.
    sdk.setExtra('__sentry_release', release);
  },
  report(sdk, { error, context }) {
    sdk.captureException(error, {
      tags: { screen: context.screen },
      contexts: { react: { componentStack: context.componentStack ?? '' } },
    });
  },
});

import type { Event } from '@sentry/browser';

import { lazyCrashReporting, maskedBreadcrumb } from './lazyClient';

// The browser SDK the phone SDK itself runs on the web, without the phone SDK's feedback
// widget: that widget's views (animations, lists, modals) are the screens' own, and the web
// build moves a module that two lazily loaded chunks share into a chunk loaded at start.
let release: string | null = null;

function named(event: Event): Event {
  return release === null ? event : { ...event, release };
}

export const crashReporting = lazyCrashReporting({
  load: () => import('@sentry/browser'),
  begin(sdk, dsn) {
    sdk.init({ dsn, sendDefaultPii: false, beforeBreadcrumb: maskedBreadcrumb });
    sdk.addEventProcessor(named);
  },
  applyRelease(_sdk, learnt) {
    release = learnt;
  },
  report(sdk, { error, context }) {
    sdk.captureException(error, {
      tags: { screen: context.screen },
      contexts: { react: { componentStack: context.componentStack ?? '' } },
    });
  },
});

import { failureMessage } from '../api/types';
import type { CrashReportingFacility } from '../platform/crashReporting/types';
import type { RunningUpdate, UpdatesFacility } from '../platform/updates/types';

/** Crash reports of an over-the-air update name its app version and its label: "2.0.1-codepush:14". */
export function releaseName(update: RunningUpdate): string {
  return `${update.appVersion}-codepush:${update.label}`;
}

export interface StartServices {
  crashReporting: CrashReportingFacility;
  updates: Pick<UpdatesFacility, 'runningUpdate'>;
  analytics: { init(): void };
  /** The crash-reporting project address; empty leaves reporting off. */
  sentryDsn: string;
}

/**
 * What the root component does when it is first shown: start crash reporting, ask for the
 * running update (not waited for) to name the release, and start analytics. None of them may
 * stop the others or the app. The returned promise settles when the release step is done
 * (tests wait for it; the app does not).
 */
export function runStartSteps({
  crashReporting,
  updates,
  analytics,
  sentryDsn,
}: StartServices): Promise<void> {
  const crashFailed = (error: unknown) =>
    console.log(`Crash reporting did not start: ${failureMessage(error)}`);
  try {
    // Loads the reporting client in the background; nothing waits for it.
    crashReporting.start(sentryDsn).catch(crashFailed);
  } catch (error) {
    crashFailed(error);
  }

  let asked: Promise<RunningUpdate | null>;
  try {
    asked = updates.runningUpdate();
  } catch (error) {
    asked = Promise.reject(error);
  }
  const release = asked
    .then((update) => {
      if (update) crashReporting.setRelease(releaseName(update));
    })
    .catch((error: unknown) => console.log(`Update metadata unavailable: ${failureMessage(error)}`));

  try {
    analytics.init();
  } catch (error) {
    console.log(`Analytics did not start: ${failureMessage(error)}`);
  }
  return release;
}

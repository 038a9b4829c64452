import type { CrashReportingFacility } from './types';

interface ClientSteps<Sdk> {
  /** Fetches the SDK; on the web its own chunk. */
  load(): Promise<Sdk>;
  /** Starts the client on the project address. */
  begin(sdk: Sdk, dsn: string): void;
  /** Names the release of every later report. */
  applyRelease(sdk: Sdk, release: string): void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The crash-reporting SDK is about half of the web build's start-up script and sets up timers
 * and global handlers as soon as it is evaluated, so it is fetched only when reporting starts,
 * and never in a build without a project address. A release learnt before the SDK has arrived
 * is applied the moment it runs.
 */
export function lazyCrashReporting<Sdk>({
  load,
  begin,
  applyRelease,
}: ClientSteps<Sdk>): CrashReportingFacility {
  let sdk: Sdk | null = null;
  let starting: Promise<void> | null = null;
  let pendingRelease: string | null = null;
  return {
    start(dsn: string) {
      if (dsn === '') return Promise.resolve();
      starting ??= load()
        .then((loaded) => {
          begin(loaded, dsn);
          sdk = loaded;
          if (pendingRelease !== null) applyRelease(loaded, pendingRelease);
        })
        .catch((error: unknown) => {
          // Reporting is a bystander: the app runs on without it.
          console.log(`Crash reporting did not start: ${message(error)}`);
        });
      return starting;
    },
    setRelease(release: string) {
      pendingRelease = release;
      if (sdk) applyRelease(sdk, release);
    },
  };
}

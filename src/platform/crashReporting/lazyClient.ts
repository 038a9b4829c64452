import type { CaughtFault, CaughtFaultContext, CrashReportingFacility } from './types';

interface ClientSteps<Sdk> {
  /** Fetches the SDK; on the web its own chunk. */
  load(): Promise<Sdk>;
  /** Starts the client on the project address. */
  begin(sdk: Sdk, dsn: string): void;
  /** Names the release of every later report. */
  applyRelease(sdk: Sdk, release: string): void;
  /** Sends one caught fault, already stripped to what may leave the device. */
  report(sdk: Sdk, fault: CaughtFault): void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// "Token abc…", "Bearer abc…" and secrets in an address's query: what a message may quote of a
// request it failed on.
const CREDENTIALS = /\b(Token|Bearer|Basic)\s+[^\s"',;]+/gi;
const SECRET_QUERY = /([?&](?:token|access_token|key|password|signature|X-Amz-[A-Za-z-]+)=)[^&\s"']+/gi;

function masked(text: string): string {
  return text.replace(CREDENTIALS, '$1 [masked]').replace(SECRET_QUERY, '$1[masked]');
}

/**
 * A breadcrumb (a log line, a request the page made) with credentials masked in its message
 * and data: reports carry the last ones along, and an upload address is signed in its query.
 */
export function maskedBreadcrumb<Crumb extends { message?: string; data?: Record<string, unknown> }>(
  crumb: Crumb,
): Crumb {
  const data =
    crumb.data === undefined
      ? undefined
      : (JSON.parse(masked(JSON.stringify(crumb.data))) as Record<string, unknown>);
  return {
    ...crumb,
    ...(crumb.message === undefined ? {} : { message: masked(crumb.message) }),
    ...(data === undefined ? {} : { data }),
  };
}

/** A plain error with the kind, message and stack of `error`, credentials masked. */
export function reportableError(error: unknown): Error {
  const source =
    error instanceof Error ? error : new Error(typeof error === 'string' ? error : 'A value was thrown');
  const copy = new Error(masked(source.message));
  copy.name = source.name;
  if (source.stack !== undefined) copy.stack = masked(source.stack);
  return copy;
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
  report,
}: ClientSteps<Sdk>): CrashReportingFacility {
  let sdk: Sdk | null = null;
  let starting: Promise<void> | null = null;
  let pendingRelease: string | null = null;
  const send = (fault: CaughtFault) => {
    try {
      if (sdk !== null) report(sdk, fault);
    } catch (error: unknown) {
      console.log(`A fault could not be reported: ${message(error)}`);
    }
  };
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
    capture(error: unknown, context: CaughtFaultContext) {
      if (starting === null) return;
      const fault: CaughtFault = {
        error: reportableError(error),
        context: {
          screen: context.screen,
          ...(context.componentStack === undefined ? {} : { componentStack: masked(context.componentStack) }),
        },
      };
      if (sdk !== null) send(fault);
      else void starting.then(() => send(fault));
    },
  };
}

export interface CrashReportingFacility {
  /**
   * Starts reporting to the project address; an empty address leaves reporting off. The
   * promise settles once the client is running (or has failed to start, which is only logged).
   */
  start(dsn: string): Promise<void>;
  /** Names the release that later reports belong to; may be called before the client runs. */
  setRelease(release: string): void;
  /**
   * Reports a fault the app caught and lived through (a screen that could not be drawn). Only
   * the error's kind, its message with any credentials masked, and its stack are sent, never
   * the error object itself: a failed request carries its headers, the member's token among
   * them. Dropped while reporting is off; held until the client has started otherwise.
   */
  capture(error: unknown, context: CaughtFaultContext): void;
}

/** Where a caught fault happened. */
export interface CaughtFaultContext {
  /** The screen whose boundary caught it. */
  screen: string;
  /** The components it was thrown under, as React reports them. */
  componentStack?: string;
}

/** What a report carries of a caught fault. */
export interface CaughtFault {
  error: Error;
  context: CaughtFaultContext;
}

export interface CrashReportingFacility {
  /**
   * Starts reporting to the project address; an empty address leaves reporting off. The
   * promise settles once the client is running (or has failed to start, which is only logged).
   */
  start(dsn: string): Promise<void>;
  /** Names the release that later reports belong to; may be called before the client runs. */
  setRelease(release: string): void;
}

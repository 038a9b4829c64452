export interface CrashReportingFacility {
  /** Starts reporting to the project address; an empty address leaves reporting off. */
  start(dsn: string): void;
  /** Names the release that later reports belong to. */
  setRelease(release: string): void;
}

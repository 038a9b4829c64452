/** Pictures asked for ahead of the screen that shows them. */
export interface PreloadedImages {
  /** Whether every one of them has arrived (or failed, which its view reports). */
  readonly loaded: boolean;
  /** Settles once `loaded` is true; never rejects. */
  readonly whenLoaded: Promise<void>;
}

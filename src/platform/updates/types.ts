import type { ComponentType } from 'react';

/** The over-the-air update the app is running, when it runs one rather than its install bundle. */
export interface RunningUpdate {
  appVersion: string;
  label: string;
}

export interface UpdatesFacility {
  /** Metadata of the running update, or null when the app runs the bundle it was installed with. */
  runningUpdate(): Promise<RunningUpdate | null>;
  /** The root component with the install policy applied. */
  withUpdatePolicy<P extends object>(Root: ComponentType<P>): ComponentType<P>;
}

import type { ComponentType } from 'react';

import type { RunningUpdate, UpdatesFacility } from './types';

// A web page always runs the bundle it was served with; a reload is the update.
export const updates = {
  async runningUpdate(): Promise<RunningUpdate | null> {
    return null;
  },
  withUpdatePolicy<P extends object>(Root: ComponentType<P>): ComponentType<P> {
    return Root;
  },
} satisfies UpdatesFacility;

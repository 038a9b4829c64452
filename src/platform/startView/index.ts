import type { PreDrawnStartViewFacility } from './types';

export type { PreDrawnStartViewFacility, StartStep } from './types';

// A phone app has no page: its first screen is its own.
export const preDrawnStartView = {
  shown: () => false,
  pressedStep: () => null,
  afterItsFrame: (start) => start(),
  handOver: () => undefined,
  memberStored: () => false,
} satisfies PreDrawnStartViewFacility;

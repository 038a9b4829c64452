import type { TextDefaultsFacility } from './types';

// Browsers scale a page as a whole (zoom), not text views one by one: nothing to turn off.
export const textDefaults = {
  turnOffFontScaling() {},
} satisfies TextDefaultsFacility;

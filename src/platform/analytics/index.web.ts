import type { MixpanelAsyncStorage } from 'mixpanel-react-native';

import { createAnalyticsAdapter } from './analytics.client';
import { mixpanelClient } from './analytics.mixpanel';
import type { AnalyticsAdapter } from './types';

export { setAnalyticsClientForTests } from './analytics.override';
export type * from './types';

const KEY_PREFIX = 'vantro.analytics.';

// The JavaScript mode keeps its anonymous id and unsent queue here; none of it is a secret.
// Where localStorage is missing or full the client keeps working from what it holds in memory.
const browserStorage = {
  async getItem(key) {
    try {
      return localStorage.getItem(KEY_PREFIX + key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      localStorage.setItem(KEY_PREFIX + key, value);
    } catch {
      // Quota exceeded or storage disabled: the value stays in the client's memory.
    }
  },
  async removeItem(key) {
    try {
      localStorage.removeItem(KEY_PREFIX + key);
    } catch {
      // As above.
    }
  },
} satisfies MixpanelAsyncStorage;

export const analytics = createAnalyticsAdapter((token) =>
  mixpanelClient(token, false, browserStorage),
) satisfies AnalyticsAdapter;

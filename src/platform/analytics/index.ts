import { createAnalyticsAdapter } from './analytics.client';
import { mixpanelClient } from './analytics.mixpanel';
import type { AnalyticsAdapter } from './types';

export { setAnalyticsClientForTests } from './analytics.override';
export type * from './types';

export const analytics = createAnalyticsAdapter((token) =>
  mixpanelClient(token, true),
) satisfies AnalyticsAdapter;

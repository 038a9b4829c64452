import { getPushReplacement } from './push.override';
import type { PushFacility } from './types';

export { setPushFacilityForTests } from './push.override';
export type * from './types';

// The web build registers for no push service: no token is ever reported, and no events.
const browserPush = {
  configure: () => () => undefined,
} satisfies PushFacility;

export const push = {
  configure: (options, handlers) => (getPushReplacement() ?? browserPush).configure(options, handlers),
} satisfies PushFacility;

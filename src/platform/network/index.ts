import type { Network } from './types';

export type { Network } from './types';

// The phone's own network state needs a native module the app does not carry; the outbox retries
// on its own timer there, and whenever the service answers a request again.
export const network = {
  isOnline: () => true,
  onOnline: (_listener: () => void) => () => undefined,
} satisfies Network;

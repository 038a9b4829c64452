import type { AnalyticsClientFactory } from './types';

// The analytics service cannot be reached from this machine's tests; they hand the adapter a
// recording client here. Shared by the native and web adapters so either can be resolved.
let replacement: AnalyticsClientFactory | null = null;

export function getAnalyticsClientReplacement(): AnalyticsClientFactory | null {
  return replacement;
}

/** Makes the adapter build its client with `factory` until called again; null goes back to the real one. */
export function setAnalyticsClientForTests(factory: AnalyticsClientFactory | null): void {
  replacement = factory;
}

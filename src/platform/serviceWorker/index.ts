import type { ServiceWorkerFacility } from './types';

export type { ServiceWorkerFacility } from './types';

// A phone app starts from its own bundle; its pictures are expo-image's to keep.
export const serviceWorker = {
  register: (_onUpdateReady: () => void) => undefined,
  clearPictures: async () => undefined,
} satisfies ServiceWorkerFacility;

import type { CameraFilesFacility } from './types';

export type * from './types';

// Phones keep what the camera and the editor make as files in the app's cache, which the
// system clears; nothing is held in memory.
export const cameraFiles = {
  release: (_uri: string) => undefined,
} satisfies CameraFilesFacility;

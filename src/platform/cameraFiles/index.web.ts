import type { CameraFilesFacility } from './types';

export type * from './types';

// In the browser each photo, still and recording is a Blob held in memory until its address
// is revoked: a 30-second video is several megabytes.
export const cameraFiles = {
  release(uri: string) {
    if (uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
  },
} satisfies CameraFilesFacility;

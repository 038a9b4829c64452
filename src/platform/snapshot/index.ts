/*
 * Captures a native view as a temporary JPEG file through react-native-view-shot, exported behind
 * the test override.
 */
import { captureRef } from 'react-native-view-shot';

import { withTestReplacement } from './snapshot.override';
import type { SnapshotFacility } from './types';

export { setSnapshotForTests } from './snapshot.override';
export type { SnapshotFacility } from './types';

async function captureJpeg(view: unknown, quality: number): Promise<string> {
  // An unmounted ref holds null, so this rejects before the library is called.
  if (view == null) throw new Error('There is no view to capture');
  return captureRef(view as Parameters<typeof captureRef>[0], { format: 'jpg', quality, result: 'tmpfile' });
}

export const snapshot = withTestReplacement({ captureJpeg } satisfies SnapshotFacility);

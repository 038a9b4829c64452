import { captureRef } from 'react-native-view-shot';

import type { SnapshotFacility } from './types';
import { replaceable } from '../testReplacement';

export type { SnapshotFacility } from './types';

async function captureJpeg(view: unknown, quality: number): Promise<string> {
  if (view == null) throw new Error('There is no view to capture');
  return captureRef(view as Parameters<typeof captureRef>[0], { format: 'jpg', quality, result: 'tmpfile' });
}

// Jest's presets draw nothing that could be captured; view tests hand the adapter a stand-in.
const { facility, setForTests } = replaceable<SnapshotFacility>({ captureJpeg });
export const snapshot = facility;
export const setSnapshotForTests = setForTests;

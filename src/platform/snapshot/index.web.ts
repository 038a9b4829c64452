import { withTestReplacement } from './snapshot.override';
import type { SnapshotFacility } from './types';

export { setSnapshotForTests } from './snapshot.override';
export type { SnapshotFacility } from './types';

/**
 * The browser has no view snapshot, but the only thing the editor captures is a filter surface,
 * which is a canvas: its own `toBlob` encodes it at its own size.
 */
function canvasIn(view: unknown): HTMLCanvasElement {
  if (view instanceof HTMLCanvasElement) return view;
  if (view instanceof Element) {
    const canvas = view.querySelector('canvas');
    if (canvas) return canvas;
  }
  throw new Error('There is no drawn picture to capture');
}

async function captureJpeg(view: unknown, quality: number): Promise<string> {
  const canvas = canvasIn(view);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded');
  return URL.createObjectURL(blob);
}

export const snapshot = withTestReplacement({ captureJpeg } satisfies SnapshotFacility);

import type { ShareFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';

const FILE_NAME = 'vantro-post.jpg';

async function pictureFile(uri: string): Promise<File> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture could not be read (HTTP ${response.status})`);
  const blob = await response.blob();
  return new File([blob], FILE_NAME, { type: blob.type || 'image/jpeg' });
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Where the browser can share files (phones, some desktops) the system's share sheet opens
 * through the Web Share API. Elsewhere the picture is saved as a download and the caption is
 * put on the clipboard, ready to paste into the other network's page.
 */
async function sharePicture(message: string, uri: string): Promise<boolean> {
  const file = await pictureFile(uri);
  const data: ShareData = { files: [file], text: message };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return true;
    } catch (error) {
      if (isAbort(error)) return false;
      throw error;
    }
  }
  const address = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = FILE_NAME;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(address), 60000);
  }
  await navigator.clipboard?.writeText(message).catch(() => undefined);
  return true;
}

const platform = { sharePicture } satisfies ShareFacility;

const { facility, setForTests } = replaceable<ShareFacility>(platform);
export const share = facility;
export const setShareForTests = setForTests;

import { replaceable } from '../testReplacement';
import type { VideoThumbnailFacility } from './types';

export type * from './types';

const LOAD_TIMEOUT_MS = 15000;
// A frame just after the start: some recorders leave the very first one black.
const STILL_AT_SECONDS = 0.1;

function frameOf(video: HTMLVideoElement): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) {
    return Promise.reject(new Error('The video has no picture to take a still from'));
  }
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('The still could not be made')),
      'image/jpeg',
      0.9,
    );
  });
}

/** The browser's own video element plays the file far enough to draw one frame on a canvas. */
function makeThumbnail(uri: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const timer = setTimeout(() => finish(new Error('The video took too long to load')), LOAD_TIMEOUT_MS);
    function finish(outcome: Error | string) {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    }
    video.addEventListener('error', () => finish(new Error('The video could not be read')), { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        // A recording without a known length (MediaRecorder's) cannot be sought: draw what is there.
        if (Number.isFinite(video.duration) && video.duration > STILL_AT_SECONDS) {
          video.currentTime = STILL_AT_SECONDS;
        } else {
          frameOf(video).then(finish, finish);
        }
      },
      { once: true },
    );
    video.addEventListener('seeked', () => frameOf(video).then(finish, finish), { once: true });
    video.src = uri;
  });
}

const platform = { makeThumbnail } satisfies VideoThumbnailFacility;

const { facility, setForTests } = replaceable<VideoThumbnailFacility>(platform);
export const videoThumbnail = facility;
export const setVideoThumbnailForTests = setForTests;

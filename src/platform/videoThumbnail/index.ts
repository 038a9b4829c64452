import * as VideoThumbnails from 'expo-video-thumbnails';

import { replaceable } from '../testReplacement';
import type { VideoThumbnailFacility } from './types';

export type * from './types';

// The thumbnailer answers with a file: address on both systems, usable as it is.
const platform = {
  async makeThumbnail(uri: string) {
    const { uri: still } = await VideoThumbnails.getThumbnailAsync(uri, { time: 0, quality: 0.9 });
    return still;
  },
} satisfies VideoThumbnailFacility;

const { facility, setForTests } = replaceable<VideoThumbnailFacility>(platform);
export const videoThumbnail = facility;
export const setVideoThumbnailForTests = setForTests;

import type { ImageSourcePropType } from 'react-native';

import type { PreloadedImages } from './preloadedImages';

const ON_DEVICE: PreloadedImages = { loaded: true, whenLoaded: Promise.resolve() };

/** Pictures bundled with a phone app are on the device already: nothing to fetch. */
export function preloadImages(_sources: ImageSourcePropType[]): PreloadedImages {
  return ON_DEVICE;
}

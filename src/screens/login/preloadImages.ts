import type { ImageSourcePropType } from 'react-native';

// Pictures bundled with a phone app are on the device already: nothing to fetch or announce.
export function preloadImages(_sources: ImageSourcePropType[]): void {}

export function markImagesReady(_sources: ImageSourcePropType[]): void {}

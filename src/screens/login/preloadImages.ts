import type { ImageSourcePropType } from 'react-native';

/** Pictures bundled with a phone app are on the device already: nothing to fetch. */
export function preloadImages(_sources: ImageSourcePropType[]): void {}

import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';

import type { PreloadedImages } from './preloadedImages';

/** What the bundler records about a bundled picture. */
interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// The registry the bundled pictures are entered in; the image view reads the same one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): PackagerAsset | undefined;
};

/** The address the image view will ask for: the variant closest to the screen's density. */
export function assetAddress(asset: PackagerAsset, pixelRatio: number): string {
  const scale = asset.scales.reduce(
    (best, candidate) => (Math.abs(candidate - pixelRatio) < Math.abs(best - pixelRatio) ? candidate : best),
    asset.scales[0] ?? 1,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const asset = registry.getAssetByID(source);
    return asset ? assetAddress(asset, PixelRatio.get()) : null;
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

/**
 * Starts fetching pictures a screen is about to show. The browser sends the requests as soon
 * as the running script yields, ahead of the first render, instead of after the screen's image
 * views have mounted; pictures that have arrived when a view mounts are drawn in its first frame.
 */
export function preloadImages(sources: ImageSourcePropType[]): PreloadedImages {
  const fetches = sources.flatMap((source) => {
    const address = addressOf(source);
    // A picture that fails here is fetched again, and reported, by the view that shows it.
    return address ? [Image.prefetch(address).catch(() => undefined)] : [];
  });
  const preloaded = {
    loaded: fetches.length === 0,
    whenLoaded: Promise.all(fetches).then(() => {
      preloaded.loaded = true;
    }),
  };
  return preloaded;
}

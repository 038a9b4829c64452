import type { ImageSourcePropType } from 'react-native';

/** What the bundler records about a bundled picture. */
interface PackagerAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// Only the registry the bundled pictures are entered in (the image view reads the same one):
// this file runs before the view library has loaded, and must not wait for it.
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
    return asset ? assetAddress(asset, window.devicePixelRatio || 1) : null;
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

// Held so the browser does not drop a fetch under way.
const fetching: HTMLImageElement[] = [];

/**
 * Starts fetching pictures a screen is about to show, straight away and without the view
 * library, so they are in the browser's cache by the time the screen is drawn.
 */
export function preloadImages(sources: ImageSourcePropType[]): void {
  for (const source of sources) {
    const address = addressOf(source);
    if (!address) continue;
    const image = new window.Image();
    image.decoding = 'async';
    image.src = address;
    fetching.push(image);
  }
}

/**
 * Tells the image view the pictures are at hand (from the cache `preloadImages` filled), so it
 * draws them in its first frame instead of one frame after the rest of the screen.
 */
export function markImagesReady(sources: ImageSourcePropType[]): void {
  // Loaded here, not above: by now the screen's module has loaded the view library anyway.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Image } = require('react-native') as typeof import('react-native');
  for (const source of sources) {
    const address = addressOf(source);
    // A picture that fails here is fetched again, and reported, by the view that shows it.
    if (address) Image.prefetch(address).catch(() => undefined);
  }
}

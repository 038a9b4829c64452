import { PixelRatio, type ImageSourcePropType } from 'react-native';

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

// The image view's list of pictures the browser holds: a view whose picture is on it draws the
// picture in its first frame; any other view starts empty and loads it after mounting.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ImageUriCache: heldPictures } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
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
 * Starts fetching pictures a screen is about to show, ahead of the first render (the page may
 * have asked for them already), and enters each on the image view's list once the browser holds
 * it, so the views that show it draw it in their first frame. A picture counts as held as soon as
 * it has loaded, not once it is decoded as well: decoding waits for a frame, and the browser
 * decodes a held picture when it paints it.
 */
export function preloadImages(sources: ImageSourcePropType[]): PreloadedImages {
  const pending = new Map<string, HTMLImageElement>();
  const settle = (address: string, arrived: boolean) => {
    if (!pending.delete(address)) return;
    if (arrived) heldPictures.add(address);
  };
  const arrivals: Promise<void>[] = [];
  for (const source of sources) {
    const address = addressOf(source);
    if (address === null || heldPictures.has(address) || pending.has(address)) continue;
    const picture = new window.Image();
    arrivals.push(
      new Promise<void>((resolve) => {
        picture.onload = () => {
          settle(address, true);
          resolve();
        };
        // A picture that fails here is fetched again, and reported, by the view that shows it.
        picture.onerror = () => {
          settle(address, false);
          resolve();
        };
      }),
    );
    picture.src = address;
    pending.set(address, picture);
  }
  return {
    get loaded() {
      // One the browser already holds counts at once, ahead of its load event's turn.
      for (const [address, picture] of pending) {
        if (picture.complete && picture.naturalWidth > 0) settle(address, true);
      }
      return pending.size === 0;
    },
    whenLoaded: Promise.all(arrivals).then(() => undefined),
  };
}

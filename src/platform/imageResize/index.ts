import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin, type ImageResizeFacility } from './types';
import { replaceable } from '../testReplacement';

export type { ImageResizeFacility, ResizedImage } from './types';

// expo-image-manipulator serves the phones and, through a canvas, the web alike.
async function resizeToFit(uri: string, maxWidth: number, maxHeight: number, quality: number) {
  const context = ImageManipulator.manipulate(uri);
  const original = await context.renderAsync();
  const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
  const resized =
    size.width === original.width && size.height === original.height
      ? original
      : await context.resize(size).renderAsync();
  const saved = await resized.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

// Jest's phone presets have no image decoder; view tests hand the adapter a stand-in.
const { facility, setForTests } = replaceable<ImageResizeFacility>({ resizeToFit });
export const imageResize = facility;
export const setImageResizeForTests = setForTests;

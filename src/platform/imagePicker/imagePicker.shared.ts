import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { PICK_CANCELLED, type PickedMedia } from './types';

/**
 * The first picked asset as the flow reads it, or the cancellation. Phones report a video's
 * length in milliseconds, the browser in seconds: `durationUnitSeconds` converts.
 */
export function pickedMedia(result: ImagePickerResult, durationUnitSeconds: number): PickedMedia {
  const asset: ImagePickerAsset | undefined = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new Error(PICK_CANCELLED);
  const picked: PickedMedia = { path: asset.uri };
  if (asset.fileName) picked.fileName = asset.fileName;
  if (asset.mimeType) picked.mimeType = asset.mimeType;
  else if (asset.file?.type) picked.mimeType = asset.file.type;
  if (!picked.fileName && asset.file?.name) picked.fileName = asset.file.name;
  if (asset.width) picked.width = asset.width;
  if (asset.height) picked.height = asset.height;
  if (typeof asset.duration === 'number') picked.duration = asset.duration * durationUnitSeconds;
  return picked;
}

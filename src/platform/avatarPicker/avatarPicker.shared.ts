/*
 * Turns an image picker result into a picked avatar, using the first asset and leaving out
 * unreported details.
 */
import type { ImagePickerResult } from 'expo-image-picker';

import { AVATAR_PICK_CANCELLED, type PickedAvatar } from './types';

export function pickedAvatar(result: ImagePickerResult): PickedAvatar {
  // An empty asset list ends the same way as a cancel.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) throw new Error(AVATAR_PICK_CANCELLED);
  const picked: PickedAvatar = { path: asset.uri };
  const mimeType = asset.mimeType ?? asset.file?.type;
  if (mimeType) picked.mimeType = mimeType;
  if (asset.width) picked.width = asset.width;
  if (asset.height) picked.height = asset.height;
  // A size of 0 is kept, unlike a zero width or height.
  const size = asset.fileSize ?? asset.file?.size;
  if (typeof size === 'number') picked.fileSize = size;
  return picked;
}

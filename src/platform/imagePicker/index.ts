import * as ExpoImagePicker from 'expo-image-picker';

import { pickedMedia } from './imagePicker.shared';
import type { ImagePickerFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';
export { PICK_CANCELLED } from './types';

const platform = {
  async pickPhotoOrVideo() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: 1,
      // iOS hands HEIC photos over converted to JPEG.
      preferredAssetRepresentationMode:
        ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
      videoMaxDuration: 30,
    });
    return pickedMedia(result, 0.001);
  },
} satisfies ImagePickerFacility;

const { facility, setForTests } = replaceable<ImagePickerFacility>(platform);
export const imagePicker = facility;
export const setImagePickerForTests = setForTests;

import * as ExpoImagePicker from 'expo-image-picker';

import { pickedMedia } from './imagePicker.shared';
import type { ImagePickerFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';
export { PICK_CANCELLED } from './types';

// The browser's file chooser, opened by expo-image-picker's file input: the picked file comes
// back as a blob: or data: address with its own name and MIME type.
const platform = {
  async pickPhotoOrVideo() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images', 'videos'],
      quality: 1,
    });
    return pickedMedia(result, 1);
  },
} satisfies ImagePickerFacility;

const { facility, setForTests } = replaceable<ImagePickerFacility>(platform);
export const imagePicker = facility;
export const setImagePickerForTests = setForTests;

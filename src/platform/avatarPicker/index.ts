import * as ExpoImagePicker from 'expo-image-picker';

import { pickedAvatar } from './avatarPicker.shared';
import type { AvatarPickerFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';
export { AVATAR_PICK_CANCELLED } from './types';

// The system's cropper, held square; iOS hands HEIC photos over as JPEG.
const platform = {
  async pickAvatar() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.9,
      preferredAssetRepresentationMode:
        ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    return pickedAvatar(result);
  },
} satisfies AvatarPickerFacility;

const { facility, setForTests } = replaceable<AvatarPickerFacility>(platform);
export const avatarPicker = facility;
export const setAvatarPickerForTests = setForTests;

import * as ExpoImagePicker from 'expo-image-picker';

import { pickedAvatar } from './avatarPicker.shared';
import type { AvatarPickerFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';
export { AVATAR_PICK_CANCELLED } from './types';

// The browser's file chooser for images; a browser has no cropper, so the picture comes as chosen.
const platform = {
  async pickAvatar() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    return pickedAvatar(result);
  },
} satisfies AvatarPickerFacility;

const { facility, setForTests } = replaceable<AvatarPickerFacility>(platform);
export const avatarPicker = facility;
export const setAvatarPickerForTests = setForTests;

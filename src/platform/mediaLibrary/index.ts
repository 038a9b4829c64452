import * as MediaLibrary from 'expo-media-library/legacy';

import type { LibraryPermission, MediaLibraryFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';

function toPermission(response: MediaLibrary.PermissionResponse): LibraryPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'blocked';
}

// Only reading is asked for: the app never writes to the library.
const platform = {
  hasLibraryThumbnail: () => true,
  checkPermission: async () => toPermission(await MediaLibrary.getPermissionsAsync(false, ['photo'])),
  requestPermission: async () => toPermission(await MediaLibrary.requestPermissionsAsync(false, ['photo'])),
  async firstPhoto() {
    const page = await MediaLibrary.getAssetsAsync({
      first: 1,
      mediaType: MediaLibrary.MediaType.photo,
      sortBy: [[MediaLibrary.SortBy.creationTime, false]],
    });
    const asset = page.assets[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  },
} satisfies MediaLibraryFacility;

const { facility, setForTests } = replaceable<MediaLibraryFacility>(platform);
export const mediaLibrary = facility;
export const setMediaLibraryForTests = setForTests;

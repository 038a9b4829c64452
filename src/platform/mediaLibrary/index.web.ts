import type { MediaLibraryFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';

// A web page cannot list the member's pictures: the library button opens the file chooser
// and shows no thumbnail. Nothing is asked, so no refusal alert can come of it.
const platform = {
  hasLibraryThumbnail: () => false,
  checkPermission: async () => 'unavailable' as const,
  requestPermission: async () => 'unavailable' as const,
  firstPhoto: async () => null,
} satisfies MediaLibraryFacility;

const { facility, setForTests } = replaceable<MediaLibraryFacility>(platform);
export const mediaLibrary = facility;
export const setMediaLibraryForTests = setForTests;

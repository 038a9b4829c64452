import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import type { ShareFacility } from './types';
import { replaceable } from '../testReplacement';

export type * from './types';

// iOS's share sheet takes the message and the file together and says whether it was used.
// Android's share intent from React Native carries text only, so there the file goes through
// expo-sharing, which cannot add a message and cannot tell a share from a dismissal.
const platform = {
  async sharePicture(message: string, uri: string) {
    if (Platform.OS === 'ios') {
      const result = await Share.share({ message, url: uri });
      return result.action === Share.sharedAction;
    }
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(uri, { mimeType: 'image/jpeg', dialogTitle: message, UTI: 'public.jpeg' });
    return true;
  },
} satisfies ShareFacility;

const { facility, setForTests } = replaceable<ShareFacility>(platform);
export const share = facility;
export const setShareForTests = setForTests;

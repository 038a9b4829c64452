import { Platform } from 'react-native';
import type { Action } from 'redux';

import {
  dispatchFindLocation,
  isAndroidLocationPermissionGranted,
  showLocationSettingsAlert,
} from '../../state/camera';
import { imagePicker } from '../../platform/imagePicker';
import { share } from '../../platform/share';
import { videoThumbnail } from '../../platform/videoThumbnail';
import type { CaptureFlowDeps } from './captureFlow';

// The picker, the thumbnailer and the share sheet pull in their native libraries; they come
// with the screens' chunk, fetched at first use, never with the app's first screen.
export const mediaDevices: Pick<CaptureFlowDeps, 'pickPhotoOrVideo' | 'makeThumbnail' | 'sharePicture'> = {
  pickPhotoOrVideo: async () => imagePicker.pickPhotoOrVideo(),
  makeThumbnail: async (uri) => videoThumbnail.makeThumbnail(uri),
  sharePicture: async (message, uri) => share.sharePicture(message, uri),
};

/**
 * Starts a place lookup. iOS asks the member on the first reading. Android, and the browser
 * (whose refusal would otherwise leave "ADD LOCATION" without a word), ask for the position
 * first and, when it is refused, offer the settings instead.
 */
export function findLocationFor(dispatch: (action: Action<string>) => void): () => void {
  return () => {
    if (Platform.OS === 'ios') {
      dispatch(dispatchFindLocation());
      return;
    }
    void isAndroidLocationPermissionGranted().then((granted) => {
      if (granted) dispatch(dispatchFindLocation());
      else showLocationSettingsAlert();
    });
  };
}

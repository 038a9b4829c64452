/*
 * Checks that the capture flow keeps its media and caption while the tab is out of view, by
 * driving the real `CaptureScreen` with a real store. Fakes for the camera, library, picker,
 * thumbnails and secure store go in before each test and come out after it. The navigator is
 * played by a handle that reads `focused` and collects listeners, and `setFocused` moves the two
 * together.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';
import { Provider } from 'react-redux';

import { Roots } from '../../constants';
import { createAppStore, type AppStore } from '../../app/storeFactory';
import { ScreenContext } from '../../navigation/context';
import type { NavigationEventType, NavigationHandle } from '../../state/navigation/types';
import { setCameraPreviewForTests } from '../../platform/camera';
import type { CameraPreviewProps } from '../../platform/camera/types';
import { setImagePickerForTests } from '../../platform/imagePicker';
import { setMediaLibraryForTests } from '../../platform/mediaLibrary';
import { setSecureStoreForTests } from '../../platform/secureStore';
import { createMemorySecureStore } from '../../platform/secureStore/secureStore.memory';
import { setVideoThumbnailForTests } from '../../platform/videoThumbnail';
import { CaptureScreen } from './CaptureScreen';

// No video decoder here: the share screen's player stands in as an empty view.
jest.mock('../../platform/videoPlayer', () => ({ LoopingVideo: () => null }));

// The machine has neither camera nor library: a preview that is ready at once, and a picker
// that hands over a clip.
function ReadyPreview({ ref, onStatus }: CameraPreviewProps) {
  // Has no dependency list, so the handle is rebuilt on each render and `checkAuthorization`
  // reports to the current `onStatus`. It answers at once, which unlocks the controls as soon as
  // the view's mount effect asks. A recording started here would never settle.
  useImperativeHandle(ref, () => ({
    takePicture: async () => ({ uri: 'file:///shot.jpg' }),
    record: () => new Promise(() => undefined),
    stopRecording: () => undefined,
    checkAuthorization: () => onStatus({ camera: 'READY', microphone: 'AUTHORIZED' }),
  }));
  return null;
}

let store: AppStore;
let focused: boolean;
/**
 * Lives at module level; entries leave it only through the function that `addListener` returns.
 */
const listeners = new Map<NavigationEventType, Set<() => void>>();
const navigation: NavigationHandle = {
  state: { key: 'camera', routeName: Roots.CameraStack },
  navigate: jest.fn(),
  goBack: jest.fn(),
  setParams: jest.fn(),
  dispatch: jest.fn(),
  // Reads the variable at the time of the call, so a change of `focused` needs no new handle.
  isFocused: () => focused,
  addListener: (type, listener) => {
    const set = listeners.get(type) ?? new Set();
    set.add(listener);
    listeners.set(type, set);
    return () => set.delete(listener);
  },
};

async function setFocused(next: boolean) {
  // Changed before the listeners run, so one that asks `isFocused` already gets the new answer.
  // `act` lets the resulting renders finish before the test goes on.
  focused = next;
  await act(async () => listeners.get(next ? 'focus' : 'blur')?.forEach((listener) => listener()));
}

/**
 * Built in place from a few bytes, so the test needs no movie file. Nothing here decodes it: the
 * player and the thumbnail maker are both replaced.
 */
const PICKED_MOVIE = `data:video/quicktime;base64,${Buffer.from('\0\0\0\x14ftypqt  \0\0\0\0').toString('base64')}`;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setSecureStoreForTests(createMemorySecureStore());
  setCameraPreviewForTests(ReadyPreview);
  setMediaLibraryForTests({ checkPermission: async () => 'granted', firstPhoto: async () => null });
  // The picked movie as a browser hands it over: its bytes at a data address, its name beside.
  setImagePickerForTests({
    pickPhotoOrVideo: async () => ({ path: PICKED_MOVIE, fileName: 'drive.MOV' }),
  });
  setVideoThumbnailForTests({ makeThumbnail: async () => 'file:///roll/drive.jpg' });
  // Created after the fakes are set, so whatever the store reads from the platform at creation
  // already meets them.
  store = createAppStore();
  focused = true;
});

afterEach(() => {
  store.close();
  [
    setSecureStoreForTests,
    setCameraPreviewForTests,
    setMediaLibraryForTests,
    setImagePickerForTests,
    setVideoThumbnailForTests,
  ].forEach((reset) => reset(null));
  jest.restoreAllMocks();
});

test('leaving the tab draws nothing and keeps the flow: back on the tab, the same video and caption wait', async () => {
  await render(
    <Provider store={store}>
      <ScreenContext.Provider value={{ navigation, setOptions: () => undefined }}>
        <CaptureScreen navigation={navigation} route={navigation.state} />
      </ScreenContext.Provider>
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('capture-capture')).toBeTruthy());
  // The library button is disabled until the preview has reported ready, so this press also relies
  // on the answer from `ReadyPreview`. The picked movie goes straight to the share view, with no
  // filter step.
  await act(async () => fireEvent.press(screen.getByTestId('camera-library')));
  await waitFor(() => expect(screen.getByTestId('capture-display')).toBeTruthy());
  await act(async () => fireEvent.changeText(screen.getByTestId('share-caption'), 'Coast road'));

  await setFocused(false);
  // The screen returns null out of focus but stays mounted, and with it the flow it holds in
  // state.
  expect(screen.toJSON()).toBeNull();

  await setFocused(true);
  await waitFor(() => expect(screen.getByTestId('capture-display')).toBeTruthy());
  // The input was unmounted and built anew, so its text can only have come back from the flow.
  expect(screen.getByTestId('share-caption').props.value).toBe('Coast road');
  expect(screen.getByTestId('share-video')).toBeTruthy();

  // Back from a video's share screen starts over in the camera.
  await act(async () => fireEvent.press(screen.getByTestId('capture-back')));
  await waitFor(() => expect(screen.getByTestId('capture-capture')).toBeTruthy());
});

/*
 * Drives CameraView with a scripted preview in place of the device's camera, and checks recording,
 * permissions, thumbnail, flash and flip through what the view draws, asks for and hands to its
 * callbacks. The scripted camera is one mutable object: the preview writes its newest props and a
 * log of requests into it, while a test sends statuses and recording results back through it. The
 * preview has to be set before the view renders. Replacements, the alert spy and any fake timers
 * are undone after each test, so nothing carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';
import { Alert, Platform, StyleSheet } from 'react-native';

import { CAPTURE_MODE, Colors, type CaptureMode } from '../../constants';
import { setCameraPreviewForTests } from '../../platform/camera';
import type { CameraPreviewProps, CameraStatus, RecordedVideo } from '../../platform/camera/types';
import { setMediaLibraryForTests } from '../../platform/mediaLibrary';
import type { LibraryPermission } from '../../platform/mediaLibrary/types';
import { CameraView } from './CameraView';

// The machine has no camera: a scripted preview reports what a test tells it and records
// what the view asks of it.
interface ScriptedCamera {
  /**
   * Null until the preview first renders, then the props of its latest render; tests read light
   * and facing here and send statuses through onStatus.
   */
  props: CameraPreviewProps | null;
  /**
   * Requests in the order they were made, so an exact comparison also catches extra or repeated
   * ones.
   */
  asked: string[];
  /**
   * Settles the recording started last. Before any record request this and failRecording do
   * nothing, so a test must start recording first.
   */
  finishRecording(video: RecordedVideo): void;
  failRecording(message: string): void;
}

function scriptedCamera(): ScriptedCamera {
  const camera: ScriptedCamera = {
    props: null,
    asked: [],
    finishRecording: () => undefined,
    failRecording: () => undefined,
  };
  function Preview(props: CameraPreviewProps) {
    // Overwritten on every render, so a status goes to the newest onStatus and not to one from an
    // earlier draw.
    camera.props = props;
    // Without a dependency list the handle is rebuilt on each render. The log and the two settlers
    // live on the outer object, so a rebuild in the middle of a recording loses neither.
    useImperativeHandle(props.ref, () => ({
      takePicture: async () => {
        camera.asked.push('picture');
        return { uri: 'file:///shot.jpg', width: 4, height: 3 };
      },
      record: (options) => {
        camera.asked.push(`record ${options.quality} ${options.maxDurationSeconds}s`);
        // Stays pending until the test settles it, which lets a test put a redraw, a stop or an
        // unmount before the result. Another record request replaces both settlers, and the
        // earlier promise can then no longer be reached.
        return new Promise<RecordedVideo>((resolve, reject) => {
          camera.finishRecording = resolve;
          camera.failRecording = (message) => reject(new Error(message));
        });
      },
      stopRecording: () => camera.asked.push('stop'),
      checkAuthorization: () => camera.asked.push('check'),
    }));
    return null;
  }
  setCameraPreviewForTests(Preview);
  return camera;
}

const READY: CameraStatus = { camera: 'READY', microphone: 'AUTHORIZED' };

let alertSpy: jest.SpyInstance;
// Library access is granted and the roll is empty by default, so a test that counts alerts sees
// just the ones its own camera status causes.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  setMediaLibraryForTests({ checkPermission: async () => 'granted', firstPhoto: async () => null });
});
afterEach(() => {
  setCameraPreviewForTests(null);
  setMediaLibraryForTests(null);
  alertSpy.mockRestore();
  // Done here and not at the end of a test, so a failed expectation cannot leave fake timers on
  // for the next one.
  jest.useRealTimers();
});

/**
 * The props are returned so that a test can spread them into a rerender and change one or two. The
 * callbacks are mocks: pressing a mode button does not change captureMode, a rerender does.
 */
async function renderCamera(captureMode: CaptureMode = CAPTURE_MODE.PHOTO) {
  const camera = scriptedCamera();
  const props = {
    title: 'CAPTURE',
    rightButton: null,
    captureMode,
    setCaptureMode: jest.fn(),
    pickMedia: jest.fn(),
    onPhotoTaken: jest.fn(),
    onVideoRecorded: jest.fn(),
    onError: jest.fn(),
  };
  const view = await render(<CameraView {...props} />);
  // Wrapped in act so that the state changes a status causes are drawn before the next
  // expectation.
  const report = async (status: CameraStatus) => {
    await act(async () => camera.props?.onStatus(status));
  };
  return { camera, props, view, report };
}

/**
 * Throws when no bar is drawn; tests that expect its absence query the test id instead.
 */
function bar() {
  return StyleSheet.flatten(screen.getByTestId('recording-bar').props.style) as {
    width: number;
    backgroundColor: string;
  };
}

function alertTitles(): string[] {
  return alertSpy.mock.calls.map((call: unknown[]) => call[0] as string);
}

describe('recording', () => {
  test('the bar fills over 30 s, turns red at 27 s, stops the camera by itself, and hands the video on 1 s after it arrives', async () => {
    jest.useFakeTimers();
    const { camera, props, report } = await renderCamera(CAPTURE_MODE.VIDEO);
    await report(READY);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    expect(camera.asked).toEqual(['check', 'record 480p 30s']);
    // The bar replaces flip and flash at once.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('camera-flip')).toBeNull();

    // The clock stands at 100 + 26800 = 26900 ms, just short of 27 s; the next 200 ms bring it to
    // 27100, past the colour change, and 3000 more to 30100, past the 30 s limit.
    await act(async () => jest.advanceTimersByTime(26800));
    expect(bar().backgroundColor).toBe(Colors.vantroYellow);
    await act(async () => jest.advanceTimersByTime(200));
    expect(bar().backgroundColor).toBe(Colors.errorRed);
    expect(camera.asked).not.toContain('stop');
    await act(async () => jest.advanceTimersByTime(3000));
    expect(camera.asked).toEqual(['check', 'record 480p 30s', 'stop']);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
    expect(screen.getByTestId('camera-flip')).toBeTruthy();

    await act(async () => camera.finishRecording({ uri: 'file:///clip.mp4' }));
    // The second is counted from the video's arrival, not from the stop: nothing at 999 ms, the
    // hand-over at 1000.
    await act(async () => jest.advanceTimersByTime(999));
    expect(props.onVideoRecorded).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(props.onVideoRecorded).toHaveBeenCalledWith({ uri: 'file:///clip.mp4' });
  });

  test('while recording the mode buttons do nothing; a stop press ends it; a failure reports and resets', async () => {
    const { camera, props, report } = await renderCamera(CAPTURE_MODE.VIDEO);
    await report(READY);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    await act(async () => fireEvent.press(screen.getByTestId('camera-mode-photo')));
    expect(props.setCaptureMode).not.toHaveBeenCalled();

    await act(async () => camera.failRecording('Disk full'));
    expect(props.onError).toHaveBeenCalledWith('Disk full');
    // The capture button was pressed once, yet the log holds a stop: a failed recording also ends
    // with a stop request.
    expect(camera.asked).toEqual(['check', 'record 480p 30s', 'stop']);
    await act(async () => fireEvent.press(screen.getByTestId('camera-mode-photo')));
    expect(props.setCaptureMode).toHaveBeenCalledWith(CAPTURE_MODE.PHOTO);
  });

  test('a recording that fails after the member stopped it reports and starts nothing new', async () => {
    const { camera, props, report } = await renderCamera(CAPTURE_MODE.VIDEO);
    await report(READY);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    // The second press on the same button is the stop. The exact log below then shows that the
    // later failure adds neither another stop nor a new recording.
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    await act(async () => camera.failRecording('Recording was too short'));
    expect(props.onError).toHaveBeenCalledWith('Recording was too short');
    expect(camera.asked).toEqual(['check', 'record 480p 30s', 'stop']);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });

  test('a recording and a failure that land after the owner drew again reach its newest callbacks', async () => {
    const { camera, props, report, view } = await renderCamera(CAPTURE_MODE.VIDEO);
    await report(READY);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    // Fresh mocks for both callbacks, so a call that went to the ones the recording started with
    // would show up on the old props.
    const newer = { ...props, onVideoRecorded: jest.fn(), onError: jest.fn() };
    await act(async () => view.rerender(<CameraView {...newer} />));
    await act(async () => camera.failRecording('Disk full'));
    expect(newer.onError).toHaveBeenCalledWith('Disk full');
    expect(props.onError).not.toHaveBeenCalled();

    // Switched on just for the second half, where the one-second hand-over delay has to be stepped
    // through.
    jest.useFakeTimers();
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    const newest = { ...newer, onVideoRecorded: jest.fn() };
    await act(async () => view.rerender(<CameraView {...newest} />));
    await act(async () => camera.finishRecording({ uri: 'file:///late.mp4' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(newest.onVideoRecorded).toHaveBeenCalledWith({ uri: 'file:///late.mp4' });
    expect(newer.onVideoRecorded).not.toHaveBeenCalled();
  });

  test('a recording running when the view closes is stopped and never handed on', async () => {
    jest.useFakeTimers();
    const { camera, props, report, view } = await renderCamera(CAPTURE_MODE.VIDEO);
    await report(READY);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    await act(async () => view.unmount());
    expect(camera.asked).toEqual(['check', 'record 480p 30s', 'stop']);
    await act(async () => camera.finishRecording({ uri: 'file:///cut.mp4' }));
    // Twice the usual one-second delay, so a hand-over that was merely late would be noticed.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(props.onVideoRecorded).not.toHaveBeenCalled();
  });
});

describe('readiness and permissions', () => {
  test('before the camera is ready the capture button does nothing; once ready a press takes the photo', async () => {
    const { camera, props, report } = await renderCamera();
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    // A press that got through would have added a picture entry after the check.
    expect(camera.asked).toEqual(['check']);
    expect(screen.getByTestId('camera-not-ready')).toBeTruthy();
    await report(READY);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    expect(props.onPhotoTaken).toHaveBeenCalledWith({ uri: 'file:///shot.jpg', width: 4, height: 3 });
    expect(screen.queryByTestId('camera-not-ready')).toBeNull();
  });

  // The last column is the full list of alert titles expected. In the second row the camera itself
  // is READY and the mode is photo, yet the refused microphone still blocks the picture.
  test.each<[string, CameraStatus, string[]]>([
    ['a refused camera', { camera: 'NOT_AUTHORIZED', microphone: 'AUTHORIZED' }, ['Camera Access Denied']],
    ['a refused microphone', { camera: 'READY', microphone: 'NOT_AUTHORIZED' }, ['Microphone Access Denied']],
  ])('%s shows its settings alert and keeps photos inert too', async (_name, status, titles) => {
    const { camera, report } = await renderCamera();
    await report(status);
    expect(alertTitles()).toEqual(titles);
    expect(alertSpy.mock.calls[0][1]).toBe('Please go to Settings and enable access for this app');
    expect(alertSpy.mock.calls[0][2].map((button: { text: string }) => button.text)).toEqual([
      'Cancel',
      'Open Settings',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('camera-capture')));
    expect(camera.asked).toEqual(['check']);
  });

  // A null in the second column marks a row whose outcome should not hang on asking; if the view
  // asks all the same, it is told 'unavailable'.
  test.each<[LibraryPermission, LibraryPermission | null, boolean]>([
    ['granted', null, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['blocked', null, false],
  ])('library checked %s, asked %s: thumbnail %s', async (check, request, shown) => {
    setMediaLibraryForTests({
      checkPermission: async () => check,
      requestPermission: async () => request ?? 'unavailable',
      firstPhoto: async () => ({ uri: 'file:///roll/newest.jpg' }),
    });
    const { report } = await renderCamera();
    await report(READY);
    expect(screen.queryByTestId('camera-roll-image') !== null).toBe(shown);
    const libraryTitle = Platform.OS === 'android' ? 'Storage Access Denied' : 'Photo Library Access Denied';
    expect(alertTitles()).toEqual(shown ? [] : [libraryTitle]);
  });
});

test('the flash lights the torch in video mode and is a flash again for photos', async () => {
  const { camera, report, view, props } = await renderCamera();
  await report(READY);
  await act(async () => fireEvent.press(screen.getByTestId('camera-flash')));
  expect(camera.props?.light).toBe('on');
  // The flash is pressed once in this test; from here the mode alone moves the light from on to
  // torch and back, so the member's choice has to survive the change.
  await act(async () => view.rerender(<CameraView {...props} captureMode={CAPTURE_MODE.VIDEO} />));
  expect(camera.props?.light).toBe('torch');
  await act(async () => view.rerender(<CameraView {...props} captureMode={CAPTURE_MODE.PHOTO} />));
  expect(camera.props?.light).toBe('on');
  await act(async () => fireEvent.press(screen.getByTestId('camera-flip')));
  expect(camera.props?.facing).toBe('front');
});

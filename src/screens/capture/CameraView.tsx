/*
 * Shows a square live preview with controls below it and turns presses into a photo or a video for
 * the owner's callbacks. The preview reports its state to `permissions`, which unlocks the
 * controls; a capture press then goes to `takePhoto` or `toggleRecording`. A recording starts in
 * two steps: the toggle flips a ref and raises `startRequest`, and an effect run after that render
 * starts the timer and calls `record`. The finished video arrives through the promise of `record`,
 * not from the stop. Refs carry what must survive renders, and late results check `closed` before
 * they reach the owner.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '@/components/Pressable';

import { CAPTURE_MODE, Colors, type CaptureMode } from '../../constants';
import { RemoteImage } from '../../components/RemoteImage';
import { alert } from '../../platform/alert';
import { camera } from '../../platform/camera';
import type {
  CameraFacing,
  CameraPreviewHandle,
  CameraStatus,
  RecordedVideo,
} from '../../platform/camera/types';
import { mediaLibrary } from '../../platform/mediaLibrary';
import type { LibraryPhoto } from '../../platform/mediaLibrary/types';
import type { MediaRecord } from './flow';
import { captureColors, captureType } from '../../components/captureTheme';
import { mediaSide } from './layout';
import { CaptureFrame } from './CaptureFrame';

/**
 * Used twice: the timer divides the elapsed time by it, and the camera gets it in seconds (30000 /
 * 1000 = 30) as its own maximum.
 */
export const RECORDING_LIMIT_MS = 30000;
/** From this share of the limit on (the last 3 seconds) the bar turns red. */
export const RECORDING_WARNING_SHARE = 0.9;
/** The camera's file is handed on this long after it arrived. */
export const HAND_OVER_DELAY_MS = 1000;
// Far below what any platform's timers give (browsers clamp to 4 ms, React Native to a frame),
// so it fires as often as the platform allows. Not below 1: a timer facility that takes a
// fraction as 0 would fire without end.
const PERCENTAGE_TIMER_PERIOD_MS = 1;

export const CAMERA_ACCESS_DENIED = 'Camera Access Denied';
export const MICROPHONE_ACCESS_DENIED = 'Microphone Access Denied';
/**
 * Chosen once, when the module loads. Every platform but Android, the web included, gets the photo
 * library wording.
 */
export const LIBRARY_ACCESS_DENIED =
  Platform.OS === 'android' ? 'Storage Access Denied' : 'Photo Library Access Denied';
export const SETTINGS_MESSAGE = 'Please go to Settings and enable access for this app';

/**
 * The owner holds the capture mode; the view only asks for a change through `setCaptureMode` and
 * draws whatever comes back as `captureMode`.
 */
export interface CameraViewProps {
  title: string;
  rightButton: ReactNode;
  captureMode: CaptureMode;
  setCaptureMode(mode: CaptureMode): void;
  pickMedia(): void;
  onPhotoTaken(photo: MediaRecord): void;
  onVideoRecorded(video: MediaRecord): void;
  /**
   * Gets plain text that is never empty, since failures pass through `messageOf` first. It is not
   * called once the view has closed.
   */
  onError(message: string): void;
}

/**
 * Anything can be thrown, so this always ends in a text worth showing. The string 'busy' stays
 * 'busy'; an Error with an empty message, an empty string, undefined or a plain object all give
 * the general text.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return typeof error === 'string' && error !== '' ? error : 'The camera failed';
}

/**
 * Handles its own failure because the alert button drops the promise with `void`: an error let
 * through here would become an unhandled rejection.
 */
async function openSettings(): Promise<void> {
  try {
    await camera.openSettings();
  } catch {
    console.warn('cannot open settings');
  }
}

export function showPermissionDeniedAlert(title: string): void {
  alert.show(title, SETTINGS_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: () => void openSettings() },
  ]);
}

/** Granted, or asked for and then granted; a blocked or unavailable library answers no without asking. */
async function isPhotoLibraryPermissionGranted(): Promise<boolean> {
  const state = await mediaLibrary.checkPermission();
  if (state === 'granted') return true;
  if (state !== 'denied') return false;
  return (await mediaLibrary.requestPermission()) === 'granted';
}

/**
 * The view of the flow's capture step: a square live preview, the capture button, photo and
 * video modes, flash and flip, and the library button with the newest photo on it.
 */
export function CameraView({
  title,
  rightButton,
  captureMode,
  setCaptureMode,
  pickMedia,
  onPhotoTaken,
  onVideoRecorded,
  onError,
}: CameraViewProps) {
  // Null until the preview has mounted, so the handlers that use it return early when it is not
  // there.
  const preview = useRef<CameraPreviewHandle>(null);
  // Gates the capture and library buttons and the spinner over the preview. Flip, flash and the
  // mode buttons do not wait for it.
  const [isViewReady, setViewReady] = useState(false);
  // A share of the limit, not a figure out of 100: 15 seconds in, it is 0.5. It can end slightly
  // above 1, so drawing caps it. Above 0 it also tells the render that a recording runs, which
  // swaps in the bar, the stop mark and the stop label.
  const [percentage, setPercentage] = useState(0);
  // Starts true, goes false once a recording has landed and true again on the next toggle. That is
  // why a later recording has to wait for a render before it begins.
  const [captureAudio, setCaptureAudio] = useState(true);
  const [cameraRollImage, setCameraRollImage] = useState<LibraryPhoto | null>(null);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [flashOn, setFlashOn] = useState(false);

  // The timer, the hand-over and the running recording outlive a render; the view's closing ends them.
  // Whether a recording runs is read only by handlers and the timer, so it is kept here alone.
  const recordingRef = useRef(false);
  // Null whenever no interval runs; `stopTimer` keeps it so.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  // Limits the library question to one per mounted view, because the preview may report a good
  // status more than once.
  const thumbnailAsked = useRef(false);
  // The owner's latest callbacks, for a picture or a recording that lands after a re-render.
  // Buttons call them too, so they live in a ref (kept up to date at every commit, before any
  // press or effect can read it) rather than in effect events.
  const latest = useRef({ onPhotoTaken, onVideoRecorded, onError });
  useLayoutEffect(() => {
    latest.current = { onPhotoTaken, onVideoRecorded, onError };
  });

  // Does nothing when no timer runs, so callers need not check. Its identity must stay fixed: the
  // mount effect depends on it, and a change would run that effect's cleanup, which stops a
  // running recording.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    // The refs outlive a cleanup when React runs effects twice, as Strict Mode does in
    // development. Without this reset every later photo or video would be dropped as if the view
    // had closed.
    closed.current = false;
    // Kept in a local because React may already have emptied the ref by the time the cleanup runs,
    // and the cleanup still needs the device to stop a recording.
    const device = preview.current;
    device?.checkAuthorization();
    return () => {
      // Set before the recording is stopped, so the video or error that the stop brings about
      // finds the view closed and is dropped.
      closed.current = true;
      if (recordingRef.current) device?.stopRecording();
      stopTimer();
      if (handOver.current !== null) clearTimeout(handOver.current);
    };
  }, [stopTimer]);

  const setupCameraRollThumbnail = useCallback(async () => {
    if (thumbnailAsked.current || !mediaLibrary.hasLibraryThumbnail()) return;
    // Set before the first wait. A second good status that arrives while the permission question
    // is open then returns above instead of asking again. It stays set after a refusal or a
    // failure too.
    thumbnailAsked.current = true;
    try {
      if (!(await isPhotoLibraryPermissionGranted())) {
        if (!closed.current) showPermissionDeniedAlert(LIBRARY_ACCESS_DENIED);
        return;
      }
      const first = await mediaLibrary.firstPhoto();
      if (first && !closed.current) setCameraRollImage(first);
    } catch (error) {
      // Only logged, not passed to `onError`: the thumbnail is decoration, and the library button
      // keeps its glyph and goes on working without it.
      console.warn(`The library thumbnail could not be loaded: ${messageOf(error)}`);
    }
  }, []);

  // Shows at most one alert per status. With both accesses refused the camera's comes first and
  // the microphone's is not shown; a ready camera with a refused microphone gives the microphone
  // alert and leaves the controls locked. Any other combination changes nothing.
  const permissions = useCallback(
    (status: CameraStatus) => {
      if (status.camera === 'READY' && status.microphone === 'AUTHORIZED') {
        setViewReady(true);
        void setupCameraRollThumbnail();
      } else if (status.camera === 'NOT_AUTHORIZED') {
        showPermissionDeniedAlert(CAMERA_ACCESS_DENIED);
      } else if (status.microphone === 'NOT_AUTHORIZED') {
        showPermissionDeniedAlert(MICROPHONE_ACCESS_DENIED);
      }
    },
    [setupCameraRollThumbnail],
  );

  // The try block covers the owner's callback as well as the camera, so an error thrown
  // synchronously by `onPhotoTaken` is also reported through `onError`.
  const takePhoto = useCallback(async () => {
    const device = preview.current;
    if (!device) return;
    try {
      const picture = await device.takePicture();
      if (!closed.current) latest.current.onPhotoTaken({ ...picture });
    } catch (error) {
      if (!closed.current) latest.current.onError(messageOf(error));
    }
  }, []);

  // Set when a start was asked for; the recording begins once that render has been committed,
  // so the preview already takes sound when the camera starts.
  const [startRequest, setStartRequest] = useState(0);

  // Starts or stops, depending on the ref rather than on rendered state. The ref flips at once, so
  // two presses before the next render count as a start and a stop, not as two starts.
  const toggleRecording = useCallback(() => {
    const device = preview.current;
    if (!device) return;
    const starting = !recordingRef.current;
    recordingRef.current = starting;
    setCaptureAudio(true);
    setPercentage(0);
    if (starting) {
      // A counter rather than a flag: each start gives a new value, so the effect below runs again
      // for the second and third recording as well.
      setStartRequest((count) => count + 1);
      return;
    }
    // Only ends the recording. The file comes later, when the promise that `record` returned
    // resolves in the effect below.
    device.stopRecording();
    stopTimer();
  }, [stopTimer]);

  useEffect(() => {
    const device = preview.current;
    // Zero means that no start was asked for yet, as on mount. The ref is checked again because a
    // quick second press may have cancelled the start before this effect ran; nothing is recorded
    // then.
    if (startRequest === 0 || !device || !recordingRef.current) return;
    const startedAt = Date.now();
    stopTimer();
    timer.current = setInterval(() => {
      if (!recordingRef.current) return;
      // Taken from the clock, not from a count of ticks, so late or skipped ticks do not stretch
      // the limit. After 27000 ms the share is 27000 / 30000 = 0.9, where the bar turns red.
      const share = (Date.now() - startedAt) / RECORDING_LIMIT_MS;
      setPercentage(share);
      // The ref was found true above, so this toggle is certain to be a stop. It also sets the
      // share back to 0, which brings the flip and flash buttons back.
      if (share >= 1) {
        stopTimer();
        toggleRecording();
      }
    }, PERCENTAGE_TIMER_PERIOD_MS);
    device.record({ quality: '480p', mirror: false, maxDurationSeconds: RECORDING_LIMIT_MS / 1000 }).then(
      (video: RecordedVideo) => {
        if (closed.current) return;
        setCaptureAudio(false);
        // Kept in a ref so that closing the view during the delay cancels the hand-over.
        handOver.current = setTimeout(() => {
          handOver.current = null;
          if (!closed.current) latest.current.onVideoRecorded({ ...video });
        }, HAND_OVER_DELAY_MS);
      },
      (error: unknown) => {
        if (closed.current) return;
        // The owner hears of the failure first, then the timer stops. If the recording still
        // counted as running, the toggle below clears the ref and the bar, so the next press
        // starts afresh.
        latest.current.onError(messageOf(error));
        stopTimer();
        // Back to idle; a failure that comes after the member stopped must not start another.
        if (recordingRef.current) toggleRecording();
      },
    );
  }, [startRequest, stopTimer, toggleRecording]);

  const _onPressCapture = () => {
    if (!isViewReady) return;
    if (captureMode === CAPTURE_MODE.PHOTO) void takePhoto();
    else toggleRecording();
  };

  const switchCaptureMode = () => {
    // The mode is locked while recording. If it changed to photo, the capture button would take a
    // picture instead of stopping the video.
    if (recordingRef.current) return;
    // A plain flip is enough for both mode buttons: the active one is disabled, so a press can
    // only come from the other.
    setCaptureMode(captureMode === CAPTURE_MODE.PHOTO ? CAPTURE_MODE.VIDEO : CAPTURE_MODE.PHOTO);
  };

  const side = mediaSide();
  // One switch drives two kinds of light. With the flash on, video mode gives 'torch' and photo
  // mode gives 'on'; with it off, both give 'off'.
  const light = flashOn ? (captureMode === CAPTURE_MODE.VIDEO ? 'torch' : 'on') : 'off';
  const isVideo = captureMode === CAPTURE_MODE.VIDEO;

  // The recording bar takes the place of the flip and flash buttons, so neither can be pressed
  // while it shows. Its width follows the share: with a side of 400 and a share of 0.5 it is 200
  // wide. The cap at 1 keeps a last tick at, say, 30010 ms from drawing past the edge.
  const top = (
    <View style={{ width: side, height: side }} testID="camera-view">
      <camera.Preview
        ref={preview}
        style={StyleSheet.absoluteFill}
        facing={facing}
        light={light}
        captureAudio={captureAudio}
        mode={isVideo ? 'video' : 'picture'}
        onStatus={permissions}
      />
      {isViewReady ? null : (
        <View style={styles.spinner} testID="camera-not-ready">
          <ActivityIndicator size="large" color={Colors.Capture.text} />
        </View>
      )}
      <View style={styles.bottomEdge}>
        {percentage > 0 ? (
          <View
            testID="recording-bar"
            accessibilityRole="progressbar"
            accessibilityLabel="Recording"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(percentage, 1) * 100) }}
            style={[
              styles.recordingBar,
              {
                width: side * Math.min(percentage, 1),
                backgroundColor: percentage < RECORDING_WARNING_SHARE ? Colors.vantroYellow : Colors.errorRed,
              },
            ]}
          />
        ) : (
          <View style={styles.buttonBar}>
            <RoundButton
              label={facing === 'back' ? 'Switch to the front camera' : 'Switch to the back camera'}
              testID="camera-flip"
              onPress={() => setFacing(facing === 'back' ? 'front' : 'back')}
              glyph={'\u21BB'}
            />
            <RoundButton
              label={flashOn ? 'Turn the flash off' : 'Turn the flash on'}
              testID="camera-flash"
              onPress={() => setFlashOn(!flashOn)}
              // The text form of the bolt: phones would draw the emoji form in its own colours, untinted.
              glyph={'\u26A1\uFE0E'}
              tint={flashOn ? Colors.vantroYellow : Colors.Capture.text}
              selected={flashOn}
            />
          </View>
        )}
      </View>
    </View>
  );

  // The label and the mark inside the capture button test the share before the mode. Right after a
  // start the share is still 0, so the record mark stays until the first tick that measures some
  // elapsed time.
  const bottom = (
    <View style={styles.controls}>
      <Pressable
        hover="onDark"
        onPress={_onPressCapture}
        disabled={!isViewReady}
        accessibilityRole="button"
        accessibilityLabel={percentage > 0 ? 'Stop recording' : isVideo ? 'Record a video' : 'Take a photo'}
        accessibilityState={{ disabled: !isViewReady }}
        testID="camera-capture"
        style={[styles.captureButton, isViewReady ? null : styles.inert]}
      >
        <View style={percentage > 0 ? styles.stopMark : isVideo ? styles.recordMark : styles.shutterMark} />
      </Pressable>
      <View style={styles.row}>
        <View style={styles.third}>
          <Pressable
            hover="onDark"
            onPress={pickMedia}
            disabled={!isViewReady}
            accessibilityRole="button"
            accessibilityLabel="Choose from the library"
            accessibilityState={{ disabled: !isViewReady }}
            testID="camera-library"
            style={[styles.libraryButton, isViewReady ? null : styles.inert]}
          >
            {cameraRollImage ? (
              <RemoteImage
                source={{ uri: cameraRollImage.uri }}
                allowLocal
                style={styles.libraryThumbnail}
                testID="camera-roll-image"
              />
            ) : (
              <Text style={styles.libraryGlyph}>{'\u25A6'}</Text>
            )}
          </Pressable>
        </View>
        <View style={styles.third}>
          <ModeButton
            label="PHOTO"
            active={!isVideo}
            testID="camera-mode-photo"
            onPress={switchCaptureMode}
          />
        </View>
        <View style={styles.third}>
          <ModeButton label="VIDEO" active={isVideo} testID="camera-mode-video" onPress={switchCaptureMode} />
        </View>
      </View>
    </View>
  );

  return <CaptureFrame title={title} rightButton={rightButton} topContainer={top} bottomContainer={bottom} />;
}

interface RoundButtonProps {
  label: string;
  testID: string;
  glyph: string;
  onPress(): void;
  tint?: string;
  /**
   * Leave it out for a plain action such as the flip. Given, even as false, it makes the button
   * report a selected state to screen readers, as the flash does.
   */
  selected?: boolean;
}

function RoundButton({
  label,
  testID,
  glyph,
  onPress,
  tint = Colors.Capture.text,
  selected,
}: RoundButtonProps) {
  return (
    <Pressable
      hover="onDark"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      style={styles.roundButton}
    >
      <Text style={[styles.roundGlyph, { color: tint }]}>{glyph}</Text>
    </Pressable>
  );
}

interface ModeButtonProps {
  label: string;
  active: boolean;
  testID: string;
  onPress(): void;
}

/** Each mode's button switches to it; the active one is lit and does nothing. */
function ModeButton({ label, active, testID, onPress }: ModeButtonProps) {
  return (
    <Pressable
      hover="onDark"
      onPress={onPress}
      disabled={active}
      accessibilityRole="button"
      accessibilityLabel={`${label.toLowerCase()} mode`}
      accessibilityState={{ selected: active, disabled: active }}
      testID={testID}
      style={styles.modeButton}
    >
      <Text style={[styles.modeText, active ? styles.modeActive : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The round shapes use half their size as radius, so change both together: 75 gives 37.5 and 57
 * gives 28.5. Inside the 4-point ring 67 points remain, which leaves a gap of 5 around the
 * 57-point mark.
 */
const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottomEdge: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  recordingBar: { height: 22 },
  buttonBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: captureColors.onPreview,
  },
  roundGlyph: { fontSize: captureType.previewGlyph },
  controls: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'space-evenly' },
  captureButton: {
    width: 75,
    height: 75,
    borderRadius: 37.5,
    borderWidth: 4,
    borderColor: Colors.Capture.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Controls that wait for the camera look it.
  inert: { opacity: 0.4 },
  shutterMark: { width: 57, height: 57, borderRadius: 28.5, backgroundColor: Colors.Capture.text },
  recordMark: { width: 57, height: 57, borderRadius: 28.5, backgroundColor: Colors.errorRed },
  stopMark: { width: 28, height: 28, borderRadius: 4, backgroundColor: Colors.errorRed },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  libraryButton: {
    width: 54,
    height: 54,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.Capture.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  libraryThumbnail: { position: 'absolute', left: 8, top: 8, width: 38, height: 38, borderRadius: 19 },
  libraryGlyph: { color: Colors.Capture.text, fontSize: captureType.libraryGlyph },
  modeButton: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  modeText: { color: Colors.Capture.captionText, fontSize: captureType.body, letterSpacing: 2 },
  modeActive: { color: Colors.vantroYellow },
});

import { useCallback, useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { withTestReplacement } from './camera.override';
import type {
  CameraFacility,
  CameraPreviewProps,
  CameraStatus,
  CapturedPicture,
  RecordedVideo,
} from './types';

export type * from './types';
export { setCameraPreviewForTests } from './camera.override';

// expo-camera's web build previews and takes stills but cannot record, so the browser's own
// interfaces serve the whole camera: getUserMedia for the preview, a canvas for stills and
// MediaRecorder for video.

// The formats a browser may record in, preferred first: the service stores mp4 as it is.
const RECORDING_TYPES = [
  'video/mp4;codecs=avc1,mp4a',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];
// "480p": 640 × 480 is what webcams and Chromium's test camera give at that quality.
const VIDEO_CONSTRAINTS = { width: { ideal: 640 }, height: { ideal: 480 } };

function recordingType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown';
}

function still(video: HTMLVideoElement): Promise<CapturedPicture> {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) return Promise.reject(new Error('The camera is not ready'));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('The picture could not be taken'));
  // Drawn as the camera sees it: a picture is never mirrored, from the front camera neither.
  context.drawImage(video, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) =>
        blob
          ? resolve({ uri: URL.createObjectURL(blob), width, height })
          : reject(new Error('The picture could not be taken')),
      'image/jpeg',
      0.92,
    );
  });
}

interface Recording {
  recorder: MediaRecorder;
  timer: ReturnType<typeof setTimeout>;
}

function BrowserCameraPreview({ ref, facing, light, captureAudio, onStatus, style }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const pictureStream = useRef<MediaStream | null>(null);
  const soundStream = useRef<MediaStream | null>(null);
  const recording = useRef<Recording | null>(null);
  const [status, setStatus] = useState<CameraStatus | null>(null);
  const [attempt, setAttempt] = useState(0);
  // The owner's latest callback, read when the camera settles.
  const report = useEffectEvent((settled: CameraStatus) => onStatus(settled));

  // Reported once the camera has settled: running, or refused.
  useEffect(() => {
    if (status && status.camera !== 'PENDING') report(status);
  }, [status]);

  // One attempt per facing and per authorisation check: a new one drops the old streams.
  useEffect(() => {
    if (attempt === 0) return undefined;
    let abandoned = false;
    void (async () => {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!media?.getUserMedia) {
        console.warn('This browser has no camera access');
        setStatus({ camera: 'NOT_AUTHORIZED', microphone: 'NOT_AUTHORIZED' });
        return;
      }
      let picture: MediaStream;
      try {
        picture = await media.getUserMedia({
          video: { ...VIDEO_CONSTRAINTS, facingMode: facing === 'front' ? 'user' : 'environment' },
        });
      } catch (error) {
        console.warn(`The camera could not be opened: ${messageOf(error)}`);
        if (!abandoned) setStatus({ camera: 'NOT_AUTHORIZED', microphone: 'PENDING' });
        return;
      }
      let sound: MediaStream | null = null;
      try {
        sound = await media.getUserMedia({ audio: true });
      } catch (error) {
        console.warn(`The microphone could not be opened: ${messageOf(error)}`);
      }
      if (abandoned) {
        stopTracks(picture);
        stopTracks(sound);
        return;
      }
      pictureStream.current = picture;
      soundStream.current = sound;
      const element = video.current;
      if (element) {
        element.srcObject = picture;
        element.onloadeddata = () =>
          setStatus({ camera: 'READY', microphone: sound ? 'AUTHORIZED' : 'NOT_AUTHORIZED' });
        void element.play().catch(() => undefined);
      }
    })();
    return () => {
      abandoned = true;
      const running = recording.current;
      if (running) {
        clearTimeout(running.timer);
        if (running.recorder.state !== 'inactive') running.recorder.stop();
      }
      stopTracks(pictureStream.current);
      stopTracks(soundStream.current);
      pictureStream.current = null;
      soundStream.current = null;
    };
  }, [attempt, facing]);

  // The torch where the browser offers it (phones' back cameras); a desk camera has none.
  useEffect(() => {
    const track = pictureStream.current?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities.torch) return;
    track
      .applyConstraints({ advanced: [{ torch: light === 'torch' } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }, [light, status]);

  const checkAuthorization = useCallback(() => setAttempt((n) => n + 1), []);

  useImperativeHandle(
    ref,
    () => ({
      takePicture() {
        const element = video.current;
        return element ? still(element) : Promise.reject(new Error('The camera is not ready'));
      },
      record({ maxDurationSeconds }) {
        const picture = pictureStream.current;
        if (!picture) return Promise.reject(new Error('The camera is not ready'));
        if (typeof MediaRecorder === 'undefined') {
          return Promise.reject(new Error('This browser cannot record video'));
        }
        const tracks = [...picture.getVideoTracks()];
        if (captureAudio && soundStream.current) tracks.push(...soundStream.current.getAudioTracks());
        const mimeType = recordingType();
        const recorder = new MediaRecorder(new MediaStream(tracks), mimeType ? { mimeType } : undefined);
        const chunks: Blob[] = [];
        return new Promise<RecordedVideo>((resolve, reject) => {
          recorder.ondataavailable = (event) => {
            if (event.data.size > 0) chunks.push(event.data);
          };
          recorder.onerror = () => reject(new Error('The recording failed'));
          recorder.onstop = () => {
            clearTimeout(timer);
            recording.current = null;
            const type = (recorder.mimeType || mimeType || 'video/webm').split(';')[0];
            if (chunks.length === 0) {
              reject(new Error('The recording is empty'));
              return;
            }
            resolve({ uri: URL.createObjectURL(new Blob(chunks, { type })), mimeType: type });
          };
          const timer = setTimeout(() => {
            if (recorder.state !== 'inactive') recorder.stop();
          }, maxDurationSeconds * 1000);
          recording.current = { recorder, timer };
          // Chunks every second, so a stop never waits for one large buffer.
          recorder.start(1000);
        });
      },
      stopRecording() {
        const running = recording.current;
        if (running && running.recorder.state !== 'inactive') running.recorder.stop();
      },
      checkAuthorization,
    }),
    [captureAudio, checkAuthorization],
  );

  return (
    <View style={[styles.frame, style]}>
      <video ref={video} autoPlay muted playsInline style={videoStyle} data-testid="camera-preview-video" />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: 'black' },
});

export const camera = {
  Preview: withTestReplacement(BrowserCameraPreview),
  // A web page cannot open the browser's site settings for the member.
  openSettings: () => Promise.reject(new Error('The browser settings cannot be opened from the app')),
} satisfies CameraFacility;

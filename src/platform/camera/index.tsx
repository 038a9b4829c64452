import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { withTestReplacement } from './camera.override';
import type { CameraFacility, CameraPreviewProps, CameraStatus, MicrophoneAuthorization } from './types';

export type * from './types';
export { setCameraPreviewForTests } from './camera.override';

async function ensure(
  read: () => Promise<PermissionResponse>,
  ask: () => Promise<PermissionResponse>,
): Promise<boolean> {
  let response = await read();
  if (!response.granted && response.canAskAgain) response = await ask();
  return response.granted;
}

function ExpoCameraPreview({ ref, facing, light, captureAudio, mode, onStatus, style }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  const [allowed, setAllowed] = useState<{ camera: boolean; microphone: MicrophoneAuthorization } | null>(
    null,
  );
  const [ready, setReady] = useState(false);
  // The owner's latest callback, read when the camera settles.
  const report = useEffectEvent((status: CameraStatus) => onStatus(status));

  const checkAuthorization = useCallback(() => {
    void (async () => {
      try {
        const cameraGranted = await ensure(
          Camera.getCameraPermissionsAsync,
          Camera.requestCameraPermissionsAsync,
        );
        const microphoneGranted = await ensure(
          Camera.getMicrophonePermissionsAsync,
          Camera.requestMicrophonePermissionsAsync,
        );
        setAllowed({
          camera: cameraGranted,
          microphone: microphoneGranted ? 'AUTHORIZED' : 'NOT_AUTHORIZED',
        });
      } catch (error) {
        console.warn(
          `Camera permissions could not be read: ${error instanceof Error ? error.message : 'unknown'}`,
        );
        setAllowed({ camera: false, microphone: 'NOT_AUTHORIZED' });
      }
    })();
  }, []);

  useEffect(() => {
    // Reported once the camera has settled: running, or refused.
    if (allowed === null || (allowed.camera && !ready)) return;
    const status: CameraStatus = {
      camera: allowed.camera ? 'READY' : 'NOT_AUTHORIZED',
      microphone: allowed.microphone,
    };
    report(status);
  }, [allowed, ready]);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const view = camera.current;
        if (!view) throw new Error('The camera is not ready');
        const picture = await view.takePictureAsync({ quality: 1, exif: false });
        return { uri: picture.uri, width: picture.width, height: picture.height };
      },
      async record({ maxDurationSeconds }) {
        const view = camera.current;
        if (!view) throw new Error('The camera is not ready');
        const video = await view.recordAsync({ maxDuration: maxDurationSeconds });
        if (!video?.uri) throw new Error('The camera gave no video');
        return {
          uri: video.uri,
          mimeType: video.uri.toLowerCase().endsWith('.mov') ? 'video/quicktime' : 'video/mp4',
        };
      },
      stopRecording() {
        camera.current?.stopRecording();
      },
      checkAuthorization,
    }),
    [checkAuthorization],
  );

  if (!allowed?.camera) return null;
  return (
    <CameraView
      ref={camera}
      style={style}
      facing={facing}
      flash={light === 'on' ? 'on' : 'off'}
      enableTorch={light === 'torch'}
      mode={mode}
      mute={!captureAudio || allowed.microphone !== 'AUTHORIZED'}
      mirror={false}
      videoQuality="480p"
      onCameraReady={() => setReady(true)}
      onMountError={({ message }) => {
        console.warn(`The camera could not start: ${message}`);
        setReady(false);
      }}
    />
  );
}

export const camera = {
  Preview: withTestReplacement(ExpoCameraPreview),
  openSettings: () => Linking.openSettings(),
} satisfies CameraFacility;

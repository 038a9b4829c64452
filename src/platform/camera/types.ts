import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'back' | 'front';
/** `torch` keeps the light on while a video is recorded. */
export type CameraLight = 'off' | 'on' | 'torch';

/** `READY` once the preview runs; `NOT_AUTHORIZED` when the camera is refused. */
export type CameraAuthorization = 'PENDING' | 'READY' | 'NOT_AUTHORIZED';
export type MicrophoneAuthorization = 'PENDING' | 'AUTHORIZED' | 'NOT_AUTHORIZED';

/** What the preview reports once the camera has settled (running or refused), and after each new check. */
export interface CameraStatus {
  camera: CameraAuthorization;
  microphone: MicrophoneAuthorization;
}

export interface CapturedPicture {
  uri: string;
  width?: number;
  height?: number;
}

export interface RecordedVideo {
  uri: string;
  /** The container the recording was made in, where the platform says ("video/mp4"). */
  mimeType?: string;
}

export interface RecordingOptions {
  /** "480p": what that means in pixels is the camera's. */
  quality: '480p';
  mirror: boolean;
  maxDurationSeconds: number;
}

/** What the camera view asks of the preview it draws. */
export interface CameraPreviewHandle {
  /** A picture turned upright and never mirrored, the front camera included. */
  takePicture(): Promise<CapturedPicture>;
  /** Starts recording; resolves with the video once it is stopped (or reaches its limit). */
  record(options: RecordingOptions): Promise<RecordedVideo>;
  stopRecording(): void;
  /** Checks the camera and microphone permissions again, asking where still allowed, and reports. */
  checkAuthorization(): void;
}

export interface CameraPreviewProps {
  ref?: Ref<CameraPreviewHandle>;
  facing: CameraFacing;
  light: CameraLight;
  /** Whether a recording takes sound. */
  captureAudio: boolean;
  /** Phones set their camera up differently for stills and for video. */
  mode: 'picture' | 'video';
  onStatus(status: CameraStatus): void;
  style?: StyleProp<ViewStyle>;
}

export interface CameraFacility {
  Preview: ComponentType<CameraPreviewProps>;
  /** Opens this app's page of the system settings; rejects when that cannot be done. */
  openSettings(): Promise<void>;
}

/** What the camera records: a still photo or a short video. */
export const CAPTURE_MODE = {
  PHOTO: 0,
  VIDEO: 1,
} as const;

export type CaptureMode = (typeof CAPTURE_MODE)[keyof typeof CAPTURE_MODE];

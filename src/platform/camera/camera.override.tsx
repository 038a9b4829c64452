import type { ComponentType } from 'react';

import type { CameraPreviewProps } from './types';

// This machine has no camera hardware for the view tests; they hand in a scripted preview.
// Shared by the native and web adapters so either can be resolved.
let replacement: ComponentType<CameraPreviewProps> | null = null;

export function setCameraPreviewForTests(preview: ComponentType<CameraPreviewProps> | null): void {
  replacement = preview;
}

/** The platform's preview, unless a test has handed in a stand-in. */
export function withTestReplacement(platform: ComponentType<CameraPreviewProps>) {
  return function CameraPreview(props: CameraPreviewProps) {
    const Preview = replacement ?? platform;
    return <Preview {...props} />;
  };
}

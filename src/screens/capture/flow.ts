import { CAPTURE_MODE, Strings, type CaptureMode } from '../../constants';
import type { CreatePostRecord } from '../../api/ApiClient';
import type { EntityId } from '../../models';
import type { LocationRecord } from '../../state/camera';
import { placeName } from '../../state/camera';
import type { PickedMedia } from '../../platform/imagePicker/types';

export type FlowMode = 'CAPTURE' | 'CUSTOMIZE' | 'DISPLAY';

/** A picture or video as the camera, the picker or the filter editor made it. */
export interface MediaRecord {
  uri: string;
  [field: string]: unknown;
}

export type Network = 'Facebook' | 'Twitter' | 'Instagram';

/** The media, caption and share flags of the post being made; lives as long as the screen. */
export interface FlowState {
  mode: FlowMode;
  captureMode: CaptureMode;
  photo: MediaRecord | null;
  editedPhoto: MediaRecord | null;
  video: MediaRecord | null;
  videoThumbnail: MediaRecord | null;
  comment: string;
  /** the filter the edited photo was drawn through, by name (kept with a draft) */
  filterName: string | null;
  didShareOnFacebook: boolean;
  didShareOnTwitter: boolean;
  didShareOnInstagram: boolean;
}

export const initialFlowState: FlowState = Object.freeze({
  mode: 'CAPTURE',
  captureMode: CAPTURE_MODE.PHOTO,
  photo: null,
  editedPhoto: null,
  video: null,
  videoThumbnail: null,
  comment: '',
  filterName: null,
  didShareOnFacebook: false,
  didShareOnTwitter: false,
  didShareOnInstagram: false,
});

export const FLAG_OF: Readonly<
  Record<Network, 'didShareOnFacebook' | 'didShareOnTwitter' | 'didShareOnInstagram'>
> = {
  Facebook: 'didShareOnFacebook',
  Twitter: 'didShareOnTwitter',
  Instagram: 'didShareOnInstagram',
};

/** Where the back button of each mode leads: from a photo's share screen back to its filters. */
export function afterBack(state: FlowState): FlowState {
  if (state.mode === 'DISPLAY' && state.captureMode === CAPTURE_MODE.PHOTO) {
    return { ...state, mode: 'CUSTOMIZE' };
  }
  return initialFlowState;
}

// ---------------------------------------------------------------------------------------------
// What a picked file is

export type PickedKind = 'photo' | 'video' | 'unsupported';

const BY_EXTENSION: Readonly<Record<string, PickedKind>> = {
  mov: 'video',
  mp4: 'video',
  jpg: 'photo',
  png: 'photo',
  jpeg: 'photo',
};

const BY_MIME_TYPE: Readonly<Record<string, PickedKind>> = {
  'video/quicktime': 'video',
  'video/mp4': 'video',
  'image/jpeg': 'photo',
  'image/png': 'photo',
};

/** The text after the last "." of the last path segment, lower-cased; the whole segment without one. */
function extensionOf(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1).toLowerCase();
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? segment : segment.slice(dot + 1);
}

/** A MIME type without its parameters, lower-cased: "video/webm;codecs=vp9" is "video/webm". */
export function mimeEssence(mimeType: unknown): string {
  return typeof mimeType === 'string' ? mimeType.split(';')[0].trim().toLowerCase() : '';
}

function isOpaqueAddress(path: string): boolean {
  return /^(blob|data):/i.test(path);
}

/**
 * Photo, video or neither, by the extension of the file's path. A browser hands picked files
 * over at blob: or data: addresses that carry no name, so there the name the picker reports
 * counts, and without one the MIME type. (A phone's path is what counts there: iOS reports a
 * HEIC photo's own name while it hands over the JPEG it converted it to.)
 */
export function pickedKind(picked: Pick<PickedMedia, 'path' | 'fileName' | 'mimeType'>): PickedKind {
  const name = !isOpaqueAddress(picked.path) ? picked.path : picked.fileName ? picked.fileName : null;
  if (name !== null) return BY_EXTENSION[extensionOf(name)] ?? 'unsupported';
  return BY_MIME_TYPE[mimeEssence(picked.mimeType)] ?? 'unsupported';
}

// ---------------------------------------------------------------------------------------------
// The new post

/** The place name the post carries: as shown, else the formatted address as it was stored. */
export function postLocation(location: LocationRecord): string {
  const named = placeName(location.geocoded);
  if (named !== '') return named;
  const stored: unknown = location.geocoded.formattedAddress;
  return typeof stored === 'string' ? stored : '';
}

/** The body of the new post from what SHARE saw and the uploaded files' ids. */
export function postBody(
  comment: string,
  location: LocationRecord,
  image: EntityId,
  video: EntityId | null,
): CreatePostRecord {
  return {
    caption: comment,
    location: postLocation(location),
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    image,
    video,
  };
}

export const CAPTION_FALLBACK = Strings.Display.caption;

/** The message of the share sheet: the caption, or the caption placeholder when empty. */
export function shareMessage(comment: string): string {
  return comment !== '' ? comment : CAPTION_FALLBACK;
}

/**
 * The share sheet wants a file address: a bare path gets the file: scheme. An address that
 * already has a scheme (the browser's blob:, a content: uri) is kept as it is.
 */
export function sharedFileAddress(uri: string): string {
  if (uri.includes('file://') || /^[a-z][a-z0-9+.-]*:/i.test(uri)) return uri;
  return `file://${uri}`;
}

/** A video may run this long; 31 rather than 30 leaves room for a recorder's rounding. */
export const LONGEST_VIDEO_SECONDS = 31;

export function isTooLong(durationSeconds: number): boolean {
  return durationSeconds > LONGEST_VIDEO_SECONDS;
}

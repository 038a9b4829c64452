/** One photo or video the member picked from the library. */
export interface PickedMedia {
  /** Where the picked file's bytes are read from: a file path or address, or a blob:/data: address. */
  path: string;
  /** The file's own name as the library or the browser reports it, when it reports one. */
  fileName?: string;
  /** The file's MIME type when the picker knows it. */
  mimeType?: string;
  width?: number;
  height?: number;
  /** Length of a video in seconds, when the picker reports it. */
  duration?: number;
}

/** Thrown (as the rejection) when the member closes the picker without choosing. */
export const PICK_CANCELLED = 'The picker was closed without a choice';

export interface ImagePickerFacility {
  /**
   * Opens the library for photos and videos alike, photos delivered as JPEG where the system
   * can convert them. Rejects with PICK_CANCELLED when closed without a choice, or with the
   * picker's own failure.
   */
  pickPhotoOrVideo(): Promise<PickedMedia>;
}

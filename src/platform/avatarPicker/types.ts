/** A square picture the member chose for their profile. */
export interface PickedAvatar {
  /** Where the picture's bytes are read from: a file path, or a blob:/data: address on the web. */
  path: string;
  /** The MIME type as the picker reports it, when it does. */
  mimeType?: string;
  width?: number;
  height?: number;
  /** The file's size in bytes, when the picker reports it. */
  fileSize?: number;
}

/** Thrown (as the rejection's message) when the member closes the picker without choosing. */
export const AVATAR_PICK_CANCELLED = 'The avatar picker was closed without a choice';

export interface AvatarPickerFacility {
  /**
   * Lets the member choose one photo from the library (the browser's file chooser on the web),
   * cropped to a square where the system offers a cropper. Rejects with AVATAR_PICK_CANCELLED
   * when closed without a choice.
   */
  pickAvatar(): Promise<PickedAvatar>;
}
